/**
 * How many calls a member may place. Each unanswered call leaves the callee a notice and pushes,
 * so a caller gets a few a minute, and a few an hour to any one member. The counts live in the
 * caller's `CallLimits/{uid}` document (no member reads or writes it), so every instance of the
 * hosted functions counts the same calls.
 */
import type { DocumentData } from '../../protocol/firestore/document_data';

export const invitationLimits = { perCallerPerMinute: 5, perPairPerHour: 10 };

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;

export function callLimitsPath(uid: string): string {
  return `CallLimits/${uid}`;
}

export interface CallCounts {
  /** The time in the caller's last call id: a new one must be later, so no press is taken twice. */
  last: number;
  /** The calls placed within the last hour. */
  placed: { to: string; at: number }[];
}

export function readCounts(data: DocumentData | null, now: number): CallCounts {
  const last = typeof data?.last === 'number' ? data.last : 0;
  const placed = Array.isArray(data?.placed) ? data.placed : [];
  return {
    last,
    placed: placed.flatMap((entry: unknown) => {
      if (typeof entry !== 'object' || entry === null) return [];
      const { to, at } = entry as Record<string, unknown>;
      return typeof to === 'string' && typeof at === 'number' && now - at < hourMs ? [{ to, at }] : [];
    }),
  };
}

/** Whether one more call from the caller to `callee` now would go over a limit. */
export function overLimit(counts: CallCounts, callee: string, now: number): boolean {
  const lastMinute = counts.placed.filter(({ at }) => now - at < minuteMs).length;
  const toCallee = counts.placed.filter(({ to }) => to === callee).length;
  return lastMinute >= invitationLimits.perCallerPerMinute || toCallee >= invitationLimits.perPairPerHour;
}

export function countsData(counts: CallCounts): DocumentData {
  return { last: counts.last, placed: counts.placed };
}
