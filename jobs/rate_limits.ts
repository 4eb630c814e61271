/**
 * Per-key counts of recent events within sliding windows (pushes a member sent, codes asked for,
 * e-mails queued), kept as documents `ServerLimits/{key}` so that every instance of a function, and
 * every restart of the local cloud, counts the same events. Only jobs write them; the access rules
 * give members no access.
 */
import type { JobStore, JobTransaction } from './job_store';

export interface RateWindow {
  millis: number;
  /** Events a key may have within the window. */
  most: number;
}

export const limitsCollection = 'ServerLimits';

/** The times (ms) of the key's events within `keepMillis` before `now`, oldest first. */
export async function recentTimes(
  transaction: JobTransaction,
  key: string,
  keepMillis: number,
  now: number,
): Promise<number[]> {
  const times = (await transaction.get(limitPath(key)))?.times;
  return Array.isArray(times)
    ? times.filter((time): time is number => typeof time === 'number' && now - time < keepMillis)
    : [];
}

/** The first window the times leave no room in, or null. */
export function fullWindow(
  times: readonly number[],
  windows: readonly RateWindow[],
  now: number,
): RateWindow | null {
  return (
    windows.find((window) => times.filter((time) => now - time < window.millis).length >= window.most) ?? null
  );
}

/** Writes the key's kept times with one more event at `now`. */
export function noteTime(
  transaction: JobTransaction,
  key: string,
  times: readonly number[],
  now: number,
): void {
  transaction.write({ kind: 'set', path: limitPath(key), data: { times: [...times, now] } });
}

/**
 * Counts one event for every key when each has room in every window; else counts none and answers
 * the window that was full.
 */
export function takeRate(
  store: JobStore,
  keys: readonly string[],
  windows: readonly RateWindow[],
  now: number,
): Promise<RateWindow | null> {
  const keep = Math.max(0, ...windows.map((window) => window.millis));
  return store.transaction(async (transaction) => {
    const kept = await Promise.all(keys.map((key) => recentTimes(transaction, key, keep, now)));
    for (const times of kept) {
      const full = fullWindow(times, windows, now);
      if (full !== null) return full;
    }
    for (const [i, key] of keys.entries()) noteTime(transaction, key, kept[i] ?? [], now);
    return null;
  });
}

function limitPath(key: string): string {
  // A key is any text; a slash would make it a path, so it is escaped.
  return `${limitsCollection}/${encodeURIComponent(key)}`;
}
