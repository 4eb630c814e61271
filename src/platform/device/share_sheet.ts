/** The device's share sheet: hands a text to another app chosen by the member. */

/** How a share ended: handed to another app, copied for pasting, or dismissed by the member. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

/**
 * The browser's share sheet where it has one; elsewhere the text goes to the clipboard, which the
 * caller tells the member about. A dismissed sheet is not a failure.
 */
export function browserShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      if (typeof navigator.share === 'function' && navigator.canShare?.({ text }) !== false) {
        try {
          await navigator.share({ text });
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
          // A sheet refused by the browser (no user gesture left, no permission) falls back to copying.
          if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
        }
      }
      await navigator.clipboard.writeText(text);
      return 'copied';
    },
  };
}

let active: ShareSheet | null = null;

export function getShareSheet(): ShareSheet {
  active ??= browserShareSheet();
  return active;
}

export function setShareSheet(sheet: ShareSheet): void {
  active = sheet;
}
