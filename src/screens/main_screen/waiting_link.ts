import type { LinkData } from '../../platform/links';

/**
 * A share link opened while nobody was signed in, or before the member had finished sign-up. It
 * outlives the gate that heard it, so the gate that a sign-in opens can still show it.
 */
let waiting: LinkData | null = null;

export const waitingLink = {
  hold(data: LinkData): void {
    waiting = data;
  },

  /** Hands the waiting link over once; null when none waits. */
  take(): LinkData | null {
    const data = waiting;
    waiting = null;
    return data;
  },

  get isWaiting(): boolean {
    return waiting !== null;
  },
};
