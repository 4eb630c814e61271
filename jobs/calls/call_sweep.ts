/**
 * Calls nobody is left to end: a scheduled sweep ends those that rang their time (both tabs closed,
 * say), those a side of which stopped its heartbeat (document signalling) and those that ran past
 * the longest call; the local cloud ends at start every call its last run left, since no browser
 * can rejoin them.
 */
import { type CallEndReason, heartbeat } from '../../protocol/calls';
import { Timestamp } from '../../protocol/firestore/values';
import { isId } from '../../protocol/ids';
import type { JobDoc } from '../job_store';
import { heldCall } from './call_documents';
import type { CallJobs } from './call_jobs';
import { type CallSides, endCall, rangOut } from './end_call';

/**
 * A running call whose two sides both vanished and that has no heartbeats (signalled through the
 * call service, whose lost connections end it, or a side whose beats never started) tells nobody;
 * it is taken for lost after this long, so that neither member stays busy for good.
 */
export const longestCallMs = 4 * 60 * 60_000;

interface HeldSides {
  sides: CallSides;
  ringing: boolean;
  created: number | null;
  alive: number | null;
}

/** The call a document holds, its owner filling the side a broken writer left out. */
function sidesOf(doc: JobDoc): HeldSides {
  const held = heldCall(doc.data);
  const ringing = held?.isMade === false;
  const owner = doc.id;
  return {
    sides: {
      callId: held?.callId ?? '',
      callerId: held?.callerId || (ringing ? '' : owner),
      calleeId: held?.calleeId || (ringing ? owner : ''),
    },
    ringing,
    created: held?.created ?? null,
    alive: held?.alive ?? null,
  };
}

/** Ends each call the documents hold once, with the reason `reasonOf` gives (null: leave it). */
async function endEach(
  jobs: CallJobs,
  docs: JobDoc[],
  reasonOf: (call: HeldSides) => CallEndReason | null,
): Promise<number> {
  const seen = new Set<string>();
  let ended = 0;
  for (const doc of docs) {
    const call = sidesOf(doc);
    const { callId, callerId, calleeId } = call.sides;
    try {
      // A document naming no call, or a call of two other members, is no call of its owner's.
      if (!isId(callId) || ![callerId, calleeId].includes(doc.id)) {
        await jobs.store.commit([{ kind: 'delete', path: doc.path }]);
        continue;
      }
      const reason = reasonOf(call);
      if (reason === null || seen.has(callId)) continue;
      seen.add(callId);
      if (await endCall(jobs, call.sides, reason)) ended += 1;
    } catch (error) {
      console.error(`Calls: ending ${callId} failed`, error);
    }
  }
  return ended;
}

/**
 * Ends the calls that rang their time unanswered, those one side of which is gone (a decline that
 * removed only the callee's document) once they would have rung out, those a side of which has not
 * beaten for `heartbeat.lostAfterSeconds`, and those that ran past the longest call.
 */
export async function sweepCalls(jobs: CallJobs): Promise<number> {
  const now = jobs.now();
  const docs = await jobs.store.query({
    collection: 'Calls',
    filters: [{ field: 'created', op: '<=', value: Timestamp.fromMillis(now) }],
  });
  const byCall = new Map<string, HeldSides[]>();
  for (const doc of docs) {
    const call = sidesOf(doc);
    byCall.set(call.sides.callId, [...(byCall.get(call.sides.callId) ?? []), call]);
  }
  return endEach(jobs, docs, (call) => {
    const group = byCall.get(call.sides.callId) ?? [];
    const bothSides = group.length >= 2;
    if (rangOut(call.created, now) && group.some((side) => side.ringing)) return 'timeout';
    if (rangOut(call.created, now) && !bothSides) return 'hangup';
    if (group.some((side) => side.alive !== null && now - side.alive >= heartbeat.lostAfterSeconds * 1000))
      return 'lost';
    return call.created !== null && now - call.created >= longestCallMs ? 'lost' : null;
  });
}

/** Ends every call the documents hold (the local cloud at start); returns how many documents there were. */
export async function endEveryCall(jobs: CallJobs): Promise<{ documents: number; ended: number }> {
  const docs = await jobs.store.query({ collection: 'Calls' });
  return { documents: docs.length, ended: await endEach(jobs, docs, () => 'lost') };
}
