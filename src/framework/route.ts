import type { ReactNode } from 'react';
import type { BuildContext } from './build_context';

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

export function pageRoute<T = unknown>(builder: RouteBuilder, options: { name?: string } = {}): Route<T> {
  return new Route<T>('page', builder, options);
}

export function dialogRoute<T = unknown>(
  builder: RouteBuilder,
  options: { name?: string; dismissible?: boolean } = {},
): Route<T> {
  return new Route<T>('dialog', builder, options);
}

export function sheetRoute<T = unknown>(
  builder: RouteBuilder,
  options: { name?: string; dismissible?: boolean; heightFactor?: number } = {},
): Route<T> {
  return new Route<T>('sheet', builder, options);
}
