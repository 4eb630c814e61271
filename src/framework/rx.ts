import { useSyncExternalStore } from 'react';

/** An observable value: setting a different value notifies every listener. */
export class Rx<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Calls `listener` with each new value until the returned function is called. */
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  readonly subscribe = (onChange: () => void): (() => void) => this.listen(onChange);

  readonly getSnapshot = (): T => this.current;
}

/** The observable's value, rebuilding the calling view whenever it changes. */
export function useRx<T>(rx: Rx<T>): T {
  return useSyncExternalStore(rx.subscribe, rx.getSnapshot);
}
