/**
 * How a call goes on and ends: the callee's accept, and every end (cancel, decline, hang-up,
 * time-out, a lost side), with the missed-call notice and its push for a callee whose call rang
 * and was not declined. Each reads the call documents in a transaction, so an end that finds the
 * call already over writes nothing and no notice is ever written twice.
 */
import { type CallEndReason, heartbeat, maxRingSeconds, signalsPath } from '../../protocol/calls';
import type { DocumentData } from '../../protocol/firestore/document_data';
import { Timestamp } from '../../protocol/firestore/values';
import { isId } from '../../protocol/ids';
import type { JobWrite } from '../job_store';
import {
  callDocPath,
  callLogPath,
  callMember,
  type HeldCall,
  heldCall,
  logStatus,
  type MissedCallTexts,
  missedCallNotice,
  userPath,
} from './call_documents';
import { type CallJobs, pushTo } from './call_jobs';

/** A call's id and its two sides; a side left "" is unknown (a document a broken writer left) and skipped. */
export interface CallSides {
  callId: string;
  callerId: string;
  calleeId: string;
}

/** Writes are committed a few calls at a time on the hosted store: at most 500 a commit. */
const deletesPerCommit = 400;

/**
 * The callee joins: the call no longer rings, both logs say talking. False when it no longer rings.
 * A call signalled through documents (`heartbeats`) starts both sides' heartbeats at the accept, so
 * that a side whose tab is gone before its first beat is missed all the same.
 */
export async function acceptCall(
  jobs: CallJobs,
  calleeId: string,
  callId: string,
  { heartbeats = false } = {},
): Promise<boolean> {
  return jobs.store.transaction(async (transaction) => {
    const held = heldCall(await transaction.get(callDocPath(calleeId)));
    if (held === null || held.callId !== callId || held.calleeId !== calleeId || held.isMade) return false;
    const logs = [calleeId, held.callerId].filter(isId).map((uid) => callLogPath(uid, callId));
    const existing: string[] = [];
    for (const path of logs) if ((await transaction.get(path)) !== null) existing.push(path);
    const writes: JobWrite[] = existing.map((path) => ({
      kind: 'update',
      path,
      data: { status: logStatus.talking },
    }));
    const beat = heartbeats ? { [heartbeat.field]: Timestamp.fromMillis(jobs.now()) } : {};
    writes.push({ kind: 'update', path: callDocPath(calleeId), data: { isMade: true, ...beat } });
    const caller = callDocPath(held.callerId);
    if (heartbeats && isId(held.callerId) && heldCall(await transaction.get(caller))?.callId === callId)
      writes.push({ kind: 'update', path: caller, data: beat });
    transaction.write(...writes);
    return true;
  });
}

/**
 * Ends a call: each side's call document goes while it still holds this call (a newer call of
 * that member stays), each log entry that exists and has not ended is marked ended, and the
 * signals left for either side are removed. Returns whether the call was still going.
 */
export async function endCall(jobs: CallJobs, sides: CallSides, reason: CallEndReason): Promise<boolean> {
  const { callId } = sides;
  const members = [sides.calleeId, sides.callerId].filter(isId);
  const now = jobs.now();
  const outcome = await jobs.store.transaction(async (transaction) => {
    const writes: JobWrite[] = [];
    let ringing: HeldCall | null = null;
    for (const uid of members) {
      const held = heldCall(await transaction.get(callDocPath(uid)));
      if (held?.callId !== callId) continue;
      writes.push({ kind: 'delete', path: callDocPath(uid) });
      if (uid === sides.calleeId && !held.isMade) ringing = held;
    }
    const going = writes.length > 0;
    for (const uid of members) {
      const log = callLogPath(uid, callId);
      const entry = await transaction.get(log);
      // An entry already ended keeps the time it ended at.
      if (entry !== null && entry.status !== logStatus.ended)
        writes.push({
          kind: 'update',
          path: log,
          data: { status: logStatus.ended, ended: Timestamp.fromMillis(now) },
        });
    }
    let missed: MissedCallTexts | null = null;
    if (ringing !== null && reason !== 'declined' && isId(ringing.callerId)) {
      const notice = missedCallNotice(jobs.store.newId(), { ...ringing, calleeId: sides.calleeId }, now);
      writes.push(notice.write);
      missed = notice.texts;
    }
    transaction.write(...writes);
    return { going, missed };
  });
  await removeSignals(jobs, members, callId);
  if (outcome.missed !== null) {
    const callee = callMember(sides.calleeId, await jobs.store.get(userPath(sides.calleeId)));
    await pushTo(jobs, callee?.token ?? '', {
      notification: outcome.missed,
      data: { type: '5', userid: sides.callerId, peerid: sides.calleeId, callid: callId },
    });
  }
  if (outcome.going) console.log(`Calls: ${callId} ended: ${reason}`);
  return outcome.going;
}

async function removeSignals(jobs: CallJobs, members: string[], callId: string): Promise<void> {
  for (const uid of members) {
    const signals = await jobs.store.query({
      collection: signalsPath(uid),
      filters: [{ field: 'callId', op: '==', value: callId }],
    });
    for (let start = 0; start < signals.length; start += deletesPerCommit)
      await jobs.store.commit(
        signals
          .slice(start, start + deletesPerCommit)
          .map((doc): JobWrite => ({ kind: 'delete', path: doc.path })),
      );
  }
}

/** The call the member's own call document holds, when it is `callId`. */
async function ownCall(jobs: CallJobs, uid: string, callId: string): Promise<HeldCall | null> {
  const held = heldCall(await jobs.store.get(callDocPath(uid)));
  return held?.callId === callId && (held.callerId === uid || held.calleeId === uid) ? held : null;
}

/** Whether the callee's document still rings with this call. */
async function stillRings(jobs: CallJobs, held: HeldCall, uid: string): Promise<boolean> {
  const callee = uid === held.calleeId ? held : heldCall(await jobs.store.get(callDocPath(held.calleeId)));
  return callee?.callId === held.callId && !callee.isMade;
}

/**
 * A member leaves a call: the caller cancels it while it rings, the callee declines it, either
 * ends it once it runs. False when the member's document no longer holds the call.
 */
export async function hangUpCall(jobs: CallJobs, uid: string, callId: string): Promise<boolean> {
  const held = await ownCall(jobs, uid, callId);
  if (held === null) {
    // Gone already (the callee's decline removes the documents itself): only its signals are left.
    await removeSignals(jobs, [uid], callId);
    return false;
  }
  const reason: CallEndReason = !(await stillRings(jobs, held, uid))
    ? 'hangup'
    : uid === held.callerId
      ? 'cancelled'
      : 'declined';
  return endCall(jobs, held, reason);
}

/** Whether a call placed at `created` has rung its time by `now`. */
export function rangOut(created: number | null, now: number): boolean {
  return created !== null && now - created >= maxRingSeconds * 1000;
}

/** Ends a call that rang its time unanswered (asked by either side when its time is up). */
export async function expireCall(jobs: CallJobs, uid: string, callId: string): Promise<boolean> {
  const held = await ownCall(jobs, uid, callId);
  if (held === null || !rangOut(held.created, jobs.now()) || !(await stillRings(jobs, held, uid)))
    return false;
  return endCall(jobs, held, 'timeout');
}

/**
 * A member's call document was removed by someone else than the jobs (the callee's decline in the
 * app removes it itself): the call it held ends, as a decline while it rang for the callee, else
 * as the other side's end. Nothing is left to do when the jobs removed it.
 */
export async function callDocumentRemoved(
  jobs: CallJobs,
  uid: string,
  removed: DocumentData,
): Promise<boolean> {
  const held = heldCall(removed);
  if (held === null || !isId(held.callId) || (uid !== held.callerId && uid !== held.calleeId)) return false;
  const reason: CallEndReason =
    uid === held.calleeId
      ? held.isMade
        ? 'hangup'
        : 'declined'
      : (await stillRings(jobs, held, uid))
        ? 'cancelled'
        : 'hangup';
  return endCall(jobs, held, reason);
}
