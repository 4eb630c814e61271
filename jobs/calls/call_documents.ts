/**
 * The documents a call keeps while it lasts, as both deployments write them: `Calls/{member}` for
 * each side, one entry in each member's "Call Logs", and the callee's missed-call notice. Only the
 * call jobs write them, but for the app's decline (which removes the call documents and ends the
 * log entries).
 */
import { heartbeat } from '../../protocol/calls';
import type { DocumentData } from '../../protocol/firestore/document_data';
import { Timestamp } from '../../protocol/firestore/values';
import type { JobWrite } from '../job_store';

/** A member as a call shows them: the stored name and a picture the app can show. */
export interface CallMember {
  id: string;
  name: string;
  /** A https picture, a download address of the local cloud or a shipped one, else the picture shipped for callers without one. */
  image: string;
  /** The member's device token for pushes, "" when none. */
  token: string;
}

export interface CallParties {
  callId: string;
  video: boolean;
  caller: CallMember;
  callee: CallMember;
}

/** Log entry status: ringing, talking, ended. */
export const logStatus = { ringing: 0, talking: 1, ended: 2 } as const;

/**
 * Shown for a member whose first photo is neither a https address, a download address of the local
 * cloud nor a picture shipped with the app: the app takes every other text for an asset path.
 */
export const defaultCallerImage = 'assets/icons/caller.svg';

/**
 * A file of the local cloud's storage, as the app stores its download address: plain http when the
 * cloud runs without a certificate, on whichever address the member's browser reached it.
 */
function isOwnDownload(photo: string): boolean {
  try {
    const url = new URL(photo);
    return url.protocol === 'http:' && url.pathname.startsWith('/api/storage/o/') && url.username === '';
  } catch {
    return false;
  }
}

function callerImage(photo: string): string {
  if (photo.includes('https') || photo.startsWith('assets/') || isOwnDownload(photo)) return photo;
  return defaultCallerImage;
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function callDocPath(uid: string): string {
  return `Calls/${uid}`;
}

export function callLogPath(uid: string, callId: string): string {
  return `Users/${uid}/Call Logs/${callId}`;
}

export function userPath(uid: string): string {
  return `Users/${uid}`;
}

/** The stored member, or null when there is none or the account is deleted. */
export function callMember(uid: string, record: DocumentData | null): CallMember | null {
  if (record === null || record.deleted === true) return null;
  const photos = Array.isArray(record.photos) ? record.photos : [];
  return {
    id: uid,
    name: text(record.display),
    image: callerImage(text(photos[0])),
    token: text(record.token),
  };
}

/** Whether the record's owner has blocked `other`. */
export function blocks(record: DocumentData | null, other: string): boolean {
  const list = record?.blocked;
  return Array.isArray(list) && list.includes(other);
}

/** The call a member's call document holds: its id, its two sides, whether it still rings for the callee. */
export interface HeldCall {
  callId: string;
  callerId: string;
  callerName: string;
  calleeId: string;
  video: boolean;
  /** "isMade": false only on the callee's document while the call rings. */
  isMade: boolean;
  created: number | null;
  /** When the owner's side last told it still takes part (document signalling only), else null. */
  alive: number | null;
}

const millisOf = (value: unknown): number | null => (value instanceof Timestamp ? value.toMillis() : null);

export function heldCall(data: DocumentData | null): HeldCall | null {
  if (data === null) return null;
  return {
    callId: text(data.callid),
    callerId: text(data.sender_id),
    callerName: text(data.sender_name),
    calleeId: text(data.receiver_id),
    video: data.video === true,
    isMade: data.isMade !== false,
    created: millisOf(data.created),
    alive: millisOf(data[heartbeat.field]),
  };
}

function callDoc(parties: CallParties, created: Timestamp, isMade: boolean): DocumentData {
  const { caller, callee } = parties;
  return {
    video: parties.video,
    id: parties.callId,
    callid: parties.callId,
    created,
    receiver_image: callee.image,
    receiver_name: callee.name,
    receiver_id: callee.id,
    sender_image: caller.image,
    sender_name: caller.name,
    sender_id: caller.id,
    isMade,
  };
}

function logEntry(parties: CallParties, created: Timestamp): DocumentData {
  const { caller, callee } = parties;
  return {
    created,
    ended: created,
    id: parties.callId,
    receiverid: callee.id,
    receiverImage: callee.image,
    status: logStatus.ringing,
    receivername: callee.name,
    video: parties.video,
    callerid: caller.id,
    callerimage: caller.image,
    callername: caller.name,
  };
}

/** A new call: the callee's document rings ("isMade" false), the caller's does not; both logs list it. */
export function newCallWrites(parties: CallParties, now: number): JobWrite[] {
  const created = Timestamp.fromMillis(now);
  return [
    { kind: 'set', path: callDocPath(parties.callee.id), data: callDoc(parties, created, false) },
    { kind: 'set', path: callDocPath(parties.caller.id), data: callDoc(parties, created, true) },
    { kind: 'set', path: callLogPath(parties.callee.id, parties.callId), data: logEntry(parties, created) },
    { kind: 'set', path: callLogPath(parties.caller.id, parties.callId), data: logEntry(parties, created) },
  ];
}

/** The texts of a missed-call notice, for the notice and its push. */
export interface MissedCallTexts {
  title: string;
  body: string;
}

/** The callee's in-app notice of a call they did not answer (type 5). */
export function missedCallNotice(
  id: string,
  call: Pick<HeldCall, 'calleeId' | 'callerId' | 'callerName' | 'video'>,
  now: number,
): { write: JobWrite; texts: MissedCallTexts } {
  const title = 'Missed Call';
  const body = `You missed a ${call.video ? 'video' : 'voice'} call from ${call.callerName}`;
  const write: JobWrite = {
    kind: 'set',
    path: `Users/${call.calleeId}/Notifications/${id}`,
    data: {
      component: call.callerId,
      create: Timestamp.fromMillis(now),
      id,
      read: false,
      sender: call.callerId,
      subtitle: body,
      title,
      type: 5,
    },
  };
  return { write, texts: { title, body } };
}
