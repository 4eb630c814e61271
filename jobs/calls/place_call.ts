/**
 * An invitation: every check a call must pass before it rings, then its documents and the callee's
 * push. The checks and the writes run in one transaction, so two invitations at once (from two
 * instances of the hosted functions, say) cannot both find a member free.
 */
import { callIdPattern, type InvitationResult, invitationResult } from '../../protocol/calls';
import { isId } from '../../protocol/ids';
import { blocks, type CallParties, callDocPath, callMember, newCallWrites, userPath } from './call_documents';
import { type CallJobs, pushTo } from './call_jobs';
import { lastPress, noteCall, notePress, overLimit, readCounts } from './call_limits';

export interface CallRequest {
  callerId: string;
  /** "call_", the caller's id, "_" and the milliseconds of the press. */
  callId: string;
  calleeId: string;
  video: boolean;
}

export interface PlacedCall {
  result: InvitationResult;
  /** The call that now rings; null when refused. */
  parties: CallParties | null;
}

const refused = (result: InvitationResult): PlacedCall => ({ result, parties: null });

export async function placeCall(jobs: CallJobs, request: CallRequest): Promise<PlacedCall> {
  const { callerId, calleeId } = request;
  const match = callIdPattern(callerId).exec(request.callId);
  const pressed = match ? Number(match[1]) : Number.NaN;
  if (!Number.isSafeInteger(pressed)) return refused(invitationResult('invalid', []));
  if (!isId(calleeId) || calleeId === callerId) return refused(invitationResult('invalid', [calleeId]));
  const now = jobs.now();
  const placed = await jobs.store.transaction(async (transaction) => {
    if (pressed <= (await lastPress(transaction, callerId))) return refused(invitationResult('invalid', []));
    const counts = await readCounts(transaction, callerId, calleeId, now);
    const callerRecord = await transaction.get(userPath(callerId));
    const calleeRecord = await transaction.get(userPath(calleeId));
    const busy =
      (await transaction.get(callDocPath(callerId))) !== null ||
      (await transaction.get(callDocPath(calleeId))) !== null;
    // The press is used up whatever the answer, so that a refused id is never tried again.
    notePress(transaction, callerId, pressed);
    const caller = callMember(callerId, callerRecord);
    const callee = callMember(calleeId, calleeRecord);
    if (caller === null) return refused(invitationResult('notFound', []));
    if (callee === null) return refused(invitationResult('notFound', [calleeId]));
    if (blocks(callerRecord, calleeId) || blocks(calleeRecord, callerId))
      return refused(invitationResult('blocked', [calleeId]));
    if (busy) return refused(invitationResult('busy', [calleeId]));
    if (overLimit(counts, now)) return refused(invitationResult('tooMany', [calleeId]));
    const parties: CallParties = { callId: request.callId, video: request.video, caller, callee };
    noteCall(transaction, counts, callerId, calleeId, now);
    transaction.write(...newCallWrites(parties, now));
    return { result: invitationResult('none', []), parties };
  });
  const { parties } = placed;
  if (parties !== null) {
    await pushTo(jobs, parties.callee.token, {
      notification: {
        title: parties.video ? 'Incoming video call' : 'Incoming voice call',
        body: `${parties.caller.name} is calling you`,
      },
      data: { type: '-1', userid: parties.caller.id, peerid: parties.callee.id, callid: parties.callId },
    });
    console.log(`Calls: ${parties.callId} rings`);
  }
  return placed;
}
