/**
 * The page that holds the signed-in app (the gate, `MainScreen`). The screen module registers how
 * its route is built at start-up, so that the controllers that enter the app need not import the
 * screens.
 */
import type { Route } from '../framework';

export interface MainScreenOptions {
  index: number;
  accountDisabled?: boolean;
  accountDeleted?: boolean;
}

export type MainScreenRouteFactory = (options: MainScreenOptions) => Route<unknown>;

let factory: MainScreenRouteFactory | null = null;

export function setMainScreenRoute(next: MainScreenRouteFactory | null): void {
  factory = next;
}

/** A new route to `MainScreen`; asking before the screen registered its route is a programming error. */
export function mainScreenRoute(options: MainScreenOptions): Route<unknown> {
  if (!factory) throw new Error('No MainScreen route is registered: setMainScreenRoute(...) first');
  return factory(options);
}
