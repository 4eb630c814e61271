import { useSyncExternalStore } from 'react';
import { find, type Type } from './registry';

/**
 * Base of the app's controllers: plain objects holding state, registered by type. `update()` rebuilds
 * every view bound to the controller with `useController`.
 */
export class Controller {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Start hook, run by `put` without being awaited. */
  onInit(): void | Promise<void> {}

  update(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;
}

/** Binds the calling view to the registered controller of a type: it rebuilds on every `update()`. */
export function useController<T extends Controller>(type: Type<T>): T {
  const controller = find(type);
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  return controller;
}
