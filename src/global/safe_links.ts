/**
 * Links handed to the device's opener come from settings documents and from what members typed, so
 * only web pages and mail addresses are opened: a "javascript:" or "data:" address is never run.
 */
import { getLauncher } from '../platform/device/launcher';

const allowedSchemes = new Set(['http:', 'https:', 'mailto:']);

export function isSafeLink(url: string): boolean {
  try {
    return allowedSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens a safe link outside the app; anything else, or a link the device cannot open, does nothing visible. */
export function openSafeLink(url: string): void {
  if (!isSafeLink(url)) {
    console.log(`Error: refused to open ${url.slice(0, 40)}`);
    return;
  }
  getLauncher()
    .openExternal(url)
    .catch((error: unknown) => console.error('Error: ', error));
}
