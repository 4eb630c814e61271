/**
 * The dialog a like or a pass shows while the member is in a golden match. The dialog module
 * registers it at start-up, so that the controller need not import widgets.
 */
import type { BuildContext } from '../framework';

export type ContextDialog = (context: BuildContext) => void;

let dialog: ContextDialog | null = null;

export function setGoldenMatchFoundDialog(next: ContextDialog | null): void {
  dialog = next;
}

/** Opens the dialog; asking before one was registered is a programming error. */
export function showGoldenMatchFound(context: BuildContext): void {
  if (!dialog) throw new Error('No golden match dialog is registered: setGoldenMatchFoundDialog(...) first');
  dialog(context);
}
