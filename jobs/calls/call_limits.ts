/**
 * How many calls a member may place. Each unanswered call leaves the callee a notice and pushes,
 * so a caller gets a few a minute, and a few an hour to any one member. The counts are the shared
 * rate documents (`ServerLimits/`), and the time in the caller's last call id `CallPresses/{uid}`;
 * no member reads or writes either, and every instance of the hosted functions sees the same.
 */
import type { JobTransaction } from '../job_store';
import { fullWindow, noteTime, type RateWindow, recentTimes } from '../rate_limits';

export const invitationLimits = { perCallerPerMinute: 5, perPairPerHour: 10 };

const perCaller: RateWindow = { millis: 60_000, most: invitationLimits.perCallerPerMinute };
const perPair: RateWindow = { millis: 60 * 60_000, most: invitationLimits.perPairPerHour };

export function callPressPath(uid: string): string {
  return `CallPresses/${uid}`;
}

/** The time in the caller's last call id: a new one must be later, so no press is taken twice. */
export async function lastPress(transaction: JobTransaction, callerId: string): Promise<number> {
  const last = (await transaction.get(callPressPath(callerId)))?.last;
  return typeof last === 'number' ? last : 0;
}

export function notePress(transaction: JobTransaction, callerId: string, pressed: number): void {
  transaction.write({ kind: 'set', path: callPressPath(callerId), data: { last: pressed } });
}

export interface CallCounts {
  caller: number[];
  pair: number[];
}

const callerKey = (callerId: string) => `calls:${callerId}`;
const pairKey = (callerId: string, calleeId: string) => `calls:${callerId}>${calleeId}`;

export async function readCounts(
  transaction: JobTransaction,
  callerId: string,
  calleeId: string,
  now: number,
): Promise<CallCounts> {
  return {
    caller: await recentTimes(transaction, callerKey(callerId), perCaller.millis, now),
    pair: await recentTimes(transaction, pairKey(callerId, calleeId), perPair.millis, now),
  };
}

/** Whether one more call from the caller to the callee now would go over a limit. */
export function overLimit(counts: CallCounts, now: number): boolean {
  return (
    fullWindow(counts.caller, [perCaller], now) !== null || fullWindow(counts.pair, [perPair], now) !== null
  );
}

/** Counts the call placed now. */
export function noteCall(
  transaction: JobTransaction,
  counts: CallCounts,
  callerId: string,
  calleeId: string,
  now: number,
): void {
  noteTime(transaction, callerKey(callerId), counts.caller, now);
  noteTime(transaction, pairKey(callerId, calleeId), counts.pair, now);
}
