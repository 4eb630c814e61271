/*
 * Builds page, dialog and sheet routes, each function fixing the kind and accepting only the
 * options meant for it, and passes on the navigator's route types so callers can import both from
 * here.
 */
import { Route, type RouteBuilder } from './navigator';

export { Route, type RouteBuilder, type RouteKind, type RouteOptions } from './navigator';

export function pageRoute<T = unknown>(builder: RouteBuilder, options: { name?: string } = {}): Route<T> {
  return new Route<T>('page', builder, options);
}

export function dialogRoute<T = unknown>(
  builder: RouteBuilder,
  options: { name?: string; dismissible?: boolean } = {},
): Route<T> {
  return new Route<T>('dialog', builder, options);
}

/**
 * heightFactor is a share of the height: 0.85 is drawn as 85%.
 */
export function sheetRoute<T = unknown>(
  builder: RouteBuilder,
  options: { name?: string; dismissible?: boolean; heightFactor?: number } = {},
): Route<T> {
  return new Route<T>('sheet', builder, options);
}
