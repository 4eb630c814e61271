/**
 * The documents a call keeps while it lasts: `Calls/{member}` for each side and one entry in each
 * member's "Call Logs", plus the missed-call notice. The cloud is their only writer besides the
 * app's decline, so each write here reads the engine first and commits in the same turn.
 */

import type { WireWrite } from '../../protocol/documents';
import { checkId, getRandomString } from '../../src/global/ids';
import type { DocumentData } from '../../src/platform/firestore/backend';
import { decodeData, encodeData } from '../../src/platform/firestore/local/wire_codec';
import { Timestamp } from '../../src/platform/firestore/values';
import { commitInChunks } from '../docs/chunked_commit';
import type { DocumentEngine } from '../docs/engine';

/** A member as a call shows them: the stored name and a picture the app can show. */
export interface CallMember {
  id: string;
  name: string;
  /** A https picture, a download address of this cloud or a shipped one, else the picture shipped for callers without one. */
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
 * Shown for a member whose first photo is neither a https address, a download address of this cloud
 * nor a picture shipped with the app: the app takes every other text for an asset path.
 */
export const defaultCallerImage = 'assets/icons/caller.svg';

/**
 * A file of this cloud's storage, as the app stores its download address: plain http when the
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

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function callDocPath(uid: string): string {
  return `Calls/${uid}`;
}

export function callLogPath(uid: string, callId: string): string {
  return `Users/${uid}/Call Logs/${callId}`;
}

function read(engine: DocumentEngine, path: string): DocumentData | null {
  const doc = engine.get(path);
  return doc ? decodeData(doc.data) : null;
}

/** The stored member, or null when there is none or the account is deleted. */
export function readMember(engine: DocumentEngine, uid: string): CallMember | null {
  const data = read(engine, `Users/${uid}`);
  if (data === null || data.deleted === true) return null;
  const photos = Array.isArray(data.photos) ? data.photos : [];
  const photo = text(photos[0]);
  return {
    id: uid,
    name: text(data.display),
    image: callerImage(photo),
    token: text(data.token),
  };
}

/** Whether either member has blocked the other. */
export function blockedBetween(engine: DocumentEngine, one: string, other: string): boolean {
  const blocks = (uid: string, blocked: string) => {
    const list = read(engine, `Users/${uid}`)?.blocked;
    return Array.isArray(list) && list.includes(blocked);
  };
  return blocks(one, other) || blocks(other, one);
}

/** Whether the member has a call document, i.e. a call rings or runs for them. */
export function hasCallDoc(engine: DocumentEngine, uid: string): boolean {
  return engine.get(callDocPath(uid)) !== null;
}

/** The call id held by the member's call document, null when there is none. */
export function callIdOf(engine: DocumentEngine, uid: string): string | null {
  const data = read(engine, callDocPath(uid));
  return data === null ? null : text(data.callid);
}

function isId(value: string): boolean {
  try {
    checkId(value);
    return true;
  } catch {
    return false;
  }
}

function set(path: string, data: DocumentData): WireWrite {
  return { kind: 'set', path, data: encodeData(data, path), merge: false };
}

function update(path: string, data: DocumentData): WireWrite {
  return { kind: 'update', path, data: encodeData(data, path) };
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
export function writeNewCall(engine: DocumentEngine, parties: CallParties, now: number): void {
  const created = Timestamp.fromMillis(now);
  engine.commit([
    set(callDocPath(parties.callee.id), callDoc(parties, created, false)),
    set(callDocPath(parties.caller.id), callDoc(parties, created, true)),
    set(callLogPath(parties.callee.id, parties.callId), logEntry(parties, created)),
    set(callLogPath(parties.caller.id, parties.callId), logEntry(parties, created)),
  ]);
}

/** The callee joined: the call no longer rings, both logs say talking. Writes only what still exists. */
export function writeAccepted(engine: DocumentEngine, parties: CallParties): void {
  const writes: WireWrite[] = [];
  if (callIdOf(engine, parties.callee.id) === parties.callId)
    writes.push(update(callDocPath(parties.callee.id), { isMade: true }));
  for (const uid of [parties.caller.id, parties.callee.id]) {
    const path = callLogPath(uid, parties.callId);
    if (engine.get(path)) writes.push(update(path, { status: logStatus.talking }));
  }
  if (writes.length > 0) engine.commit(writes);
}

/**
 * The end of a call: each side's call document goes when it still holds this call (a newer call
 * of that member stays), and each log entry that exists is marked ended.
 */
export function writeEnded(engine: DocumentEngine, parties: CallParties, now: number): void {
  const ended = Timestamp.fromMillis(now);
  const writes: WireWrite[] = [];
  for (const uid of [parties.callee.id, parties.caller.id]) {
    if (callIdOf(engine, uid) === parties.callId) writes.push({ kind: 'delete', path: callDocPath(uid) });
    const log = callLogPath(uid, parties.callId);
    if (engine.get(log)) writes.push(update(log, { status: logStatus.ended, ended }));
  }
  if (writes.length > 0) engine.commit(writes);
}

/** The callee's in-app notice of a call they did not answer (type 5), with its texts for the push. */
function missedCallNotice(
  callee: string,
  caller: { id: string; name: string },
  video: boolean,
  now: number,
): { write: WireWrite; title: string; body: string } {
  const id = getRandomString();
  const title = 'Missed Call';
  const body = `You missed a ${video ? 'video' : 'voice'} call from ${caller.name}`;
  const write = set(`Users/${callee}/Notifications/${id}`, {
    component: caller.id,
    create: Timestamp.fromMillis(now),
    id,
    read: false,
    sender: caller.id,
    subtitle: body,
    title,
    type: 5,
  });
  return { write, title, body };
}

/** Writes the callee's notice of a call they did not answer; returns its texts for the push. */
export function writeMissedCall(
  engine: DocumentEngine,
  parties: CallParties,
  now: number,
): { title: string; body: string } {
  const { write, title, body } = missedCallNotice(parties.callee.id, parties.caller, parties.video, now);
  engine.commit([write]);
  return { title, body };
}

/** A call that still rang when the last run ended: the callee missed it. */
export interface MissedCall {
  callId: string;
  callee: string;
  callerId: string;
  title: string;
  body: string;
}

/**
 * Calls left from the last run can no longer be joined: their documents go and their log entries
 * are marked ended, and a callee whose call still rang gets the missed-call notice in the same
 * commit, so a crash neither loses nor repeats it. Returns how many call documents were removed
 * and the calls missed, for their pushes.
 */
export function clearStaleCalls(
  engine: DocumentEngine,
  now: number,
): { removed: number; missed: MissedCall[] } {
  const docs = engine.query({ collection: 'Calls', filters: [], orderBy: [], limit: null });
  const ended = Timestamp.fromMillis(now);
  const missed: MissedCall[] = [];
  const groups = docs.map((doc): WireWrite[] => {
    const writes: WireWrite[] = [{ kind: 'delete', path: doc.path }];
    const data = decodeData(doc.data);
    const uid = doc.path.slice('Calls/'.length);
    const callId = text(data.callid);
    if (!isId(callId)) return writes;
    const log = callLogPath(uid, callId);
    if (engine.get(log)) writes.push(update(log, { status: logStatus.ended, ended }));
    const callerId = text(data.sender_id);
    if (data.isMade === false && text(data.receiver_id) === uid && isId(callerId)) {
      const notice = missedCallNotice(
        uid,
        { id: callerId, name: text(data.sender_name) },
        data.video === true,
        now,
      );
      writes.push(notice.write);
      missed.push({ callId, callee: uid, callerId, title: notice.title, body: notice.body });
    }
    return writes;
  });
  commitInChunks(engine, groups);
  return { removed: docs.length, missed };
}
