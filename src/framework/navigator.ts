import type { Route } from './route';
import { closeSnackbar, isSnackbarOpen } from './snackbar';

/**
 * The app's route stack. Pages, dialogs and sheets are all routes, so popping closes whatever is on
 * top. Usable from controllers and helpers as well as from views.
 */
export class Navigator {
  private stack: readonly Route[] = [];
  private readonly listeners = new Set<() => void>();

  get routes(): readonly Route[] {
    return this.stack;
  }

  /** The stack as one value that changes identity on every change (for view bindings). */
  readonly getRoutes = (): readonly Route[] => this.stack;

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Puts a route on top; settles with the value the route is popped with. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    this.accept(route);
    this.change([...this.stack, route]);
    return route.result;
  }

  /** Puts a route in place of the top one, which leaves with no result. */
  replace<T>(route: Route<T>): Promise<T | undefined> {
    this.accept(route);
    const old = this.top;
    this.change([...this.stack.slice(0, -1), route]);
    old?.complete(undefined);
    return route.result;
  }

  /** Makes a route the only one on the stack; every other route leaves with no result. */
  replaceAll<T>(route: Route<T>): Promise<T | undefined> {
    this.accept(route);
    const old = this.stack;
    this.change([route]);
    for (const gone of old) gone.complete(undefined);
    return route.result;
  }

  /**
   * The app's back step: closes a showing snackbar first; otherwise closes the top route with the
   * result when another route lies beneath it, and does nothing on the only route.
   */
  pop(result?: unknown): void {
    if (isSnackbarOpen()) {
      closeSnackbar();
      return;
    }
    const top = this.top;
    if (!top || !this.canPop()) return;
    this.change(this.stack.slice(0, -1));
    top.complete(result);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Takes a route out wherever it stands (it leaves with no result); the last route is kept. */
  removeRoute(route: Route): void {
    if (!this.stack.includes(route) || this.stack.length === 1) return;
    this.change(this.stack.filter((r) => r !== route));
    route.complete(undefined);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private accept(route: Route): void {
    if (this.stack.includes(route) || route.isSettled) {
      throw new Error(`Route ${route.name} was already shown; build a new route to show it again`);
    }
  }

  private change(next: readonly Route[]): void {
    this.stack = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one navigator of the app. */
export const navigator = new Navigator();
