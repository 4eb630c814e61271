import type { BuildContext } from './build_context';
import { dialogRoute, type RouteBuilder, sheetRoute } from './route';

/** Opens a dialog over the caller's screen; settles with the dialog's pop result. */
export function showDialog<T = unknown>(
  context: BuildContext,
  builder: RouteBuilder,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return context.navigator.push(dialogRoute<T>(builder, options));
}

/** Opens a bottom sheet over the caller's screen; settles with the sheet's pop result. */
export function showModalBottomSheet<T = unknown>(
  context: BuildContext,
  builder: RouteBuilder,
  options: { dismissible?: boolean; heightFactor?: number } = {},
): Promise<T | undefined> {
  return context.navigator.push(sheetRoute<T>(builder, options));
}
