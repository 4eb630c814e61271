/**
 * The call documents' rules: the members' own call documents and log entries, and the signals the
 * two sides of a call write each other when signalling goes through documents. The call jobs write
 * everything else, past the rules.
 */
import { heartbeat } from '../../protocol/calls';
import type { WriteRequest } from './access_request';
import { changedKeys, mapOf, onlyKeys, textOf } from './access_values';
import type { MapValue } from './values';

export function callParty(doc: MapValue | null, uid: string, keys: [string, string]): boolean {
  return textOf(doc, keys[0]) === uid || textOf(doc, keys[1]) === uid;
}

/** Whether the two members are the two parties of the call the document holds. */
export function inCallWith(call: MapValue | null, uid: string, other: string): boolean {
  return (
    callParty(call, uid, ['sender_id', 'receiver_id']) && callParty(call, other, ['sender_id', 'receiver_id'])
  );
}

/**
 * The heartbeat of a running call: the member sets "alive" on their own call document, once it no
 * longer rings for them, to the server's time (a time of their own would keep a closed tab alive),
 * and changes nothing else.
 */
function heartbeatWrite(r: WriteRequest): boolean {
  const { before, after } = r;
  if (before === null || after === null || r.params.uid !== r.uid || before.isMade !== true) return false;
  const [beat, ...more] = r.transforms;
  return (
    more.length === 0 &&
    beat?.field === heartbeat.field &&
    beat.transform.transform === 'serverTime' &&
    onlyKeys(changedKeys(before, after), [heartbeat.field])
  );
}

/** A call document: deleted by its member, or by the other party of the call it holds; its heartbeat. */
export function callWrite(r: WriteRequest): boolean {
  if (r.after !== null) return heartbeatWrite(r);
  if (r.before === null) return false;
  const { before, uid } = r;
  return r.params.uid === uid || textOf(before, 'sender_id') === uid || textOf(before, 'receiver_id') === uid;
}

/** A call log entry: either party marks it ended; nothing else changes. */
export function callLogWrite(r: WriteRequest): boolean {
  const { before, after, uid } = r;
  if (before === null || after === null) return false;
  if (r.params.uid !== uid && !callParty(before, uid, ['callerid', 'receiverid'])) return false;
  return onlyKeys(changedKeys(before, after), ['status', 'ended']);
}

const signalKinds = ['offer', 'answer', 'candidate'];
const signalFields = ['kind', 'sdp', 'candidate', 'sdpMid', 'sdpMLineIndex', 'usernameFragment'];

/**
 * A signal for the member `uid`: created once, never changed, by the other side of the call the
 * member's call document holds, whose own call document holds the same call and no longer rings
 * (a callee only once they have accepted); it names its sender and its call and holds one
 * description or candidate.
 */
export function signalWrite(r: WriteRequest): boolean {
  const { before, after, uid } = r;
  const recipient = r.params.uid ?? '';
  if (before !== null || after === null || uid === recipient) return false;
  if (!onlyKeys(new Set(Object.keys(after)), ['callId', 'from', 'signal'])) return false;
  const signal = mapOf(after, 'signal');
  if (textOf(after, 'from') !== uid || signal === null) return false;
  if (!onlyKeys(new Set(Object.keys(signal)), signalFields) || !signalKinds.includes(textOf(signal, 'kind')))
    return false;
  const callId = textOf(after, 'callId');
  const theirs = r.readAfter(`Calls/${recipient}`);
  const mine = r.readAfter(`Calls/${uid}`);
  return (
    callId !== '' &&
    textOf(theirs, 'callid') === callId &&
    textOf(mine, 'callid') === callId &&
    inCallWith(theirs, uid, recipient) &&
    mine?.isMade === true
  );
}
