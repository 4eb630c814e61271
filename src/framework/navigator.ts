import type { ReactNode } from 'react';
import { closeSnackbar, isSnackbarOpen } from './snackbar';

// A route, the context its content is handed and the navigator refer to each other, so they live together.

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Draws a route's content; the context names the route and the navigator it lives on. */
export type RouteBuilder = (context: BuildContext) => ReactNode;

export interface RouteOptions {
  /** A name for logs and tests. */
  name?: string;
  /** Dialogs and sheets: a tap outside (and, for a sheet, a drag down) closes the route. */
  dismissible?: boolean;
  /** Sheets: the sheet's height as a fraction of the screen's; without it the sheet fits its content. */
  heightFactor?: number;
}

let nextId = 1;

/**
 * One entry of the route stack: a page, a dialog or a bottom sheet. `result` settles when the route
 * leaves the stack, with the value it was popped with (undefined when it was removed or replaced).
 */
export class Route<T = unknown> {
  readonly id = nextId++;
  readonly name: string;
  readonly dismissible: boolean;
  readonly heightFactor: number | null;
  readonly result: Promise<T | undefined>;
  private settle: (value: unknown) => void = () => {};
  private settled = false;

  constructor(
    readonly kind: RouteKind,
    readonly builder: RouteBuilder,
    options: RouteOptions = {},
  ) {
    this.name = options.name ?? `${kind}-${this.id}`;
    this.dismissible = options.dismissible ?? true;
    this.heightFactor = options.heightFactor ?? null;
    this.result = new Promise<T | undefined>((resolve) => {
      this.settle = (value) => resolve(value as T | undefined);
    });
  }

  get isSettled(): boolean {
    return this.settled;
  }

  /** Ends the route's life with a result; called by the navigator when the route leaves the stack. */
  complete(value: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(value);
  }
}

/** What a routine that opens dialogs or pages is handed: the caller's route and the navigator. */
export class BuildContext {
  constructor(
    readonly route: Route,
    readonly navigator: Navigator,
  ) {}
}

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
