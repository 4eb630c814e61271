/**
 * The relation lists of member records: who may put an id into which list of whose record. Each
 * cross write follows from something the record's owner did first (a like, a request, a pairing)
 * and, for the requests, only while neither member has blocked the other.
 */
import type { WriteRequest } from './access_request';
import { changedKeys, idsOf, listDiff, onlyKeys, textOf } from './access_values';
import type { ReadAfter } from './engine';

/** The lists another member writes on a member's record, always with their own id only. */
export const crossLists = [
  'received',
  'matched',
  'ungolden',
  'golden_requests',
  'golden_sent',
  'istekhara_requests',
  'istekhara_sent',
  'istekhara_declines',
] as const;

/** Lists of what others did to the owner: the owner only ever takes ids out of them. */
export const receivedLists = ['received', 'golden_requests', 'istekhara_requests', 'istekhara_declines'];

type CrossList = (typeof crossLists)[number];

const record = (read: ReadAfter, uid: string) => read(`Users/${uid}`);

/** Whether either member has blocked the other, as the database will be. */
export function blockedBetween(read: ReadAfter, first: string, second: string): boolean {
  return (
    idsOf(record(read, first), 'blocked').includes(second) ||
    idsOf(record(read, second), 'blocked').includes(first)
  );
}

/**
 * Whether the caller may add their own id to the owner's list: a like and the requests while
 * neither blocked the other, a match once the owner's like is on the caller's record, a decline of
 * the owner's open istekhara request, a break of the pair's golden match. Nobody adds to the
 * owner's "sent" lists but the owner.
 */
function mayAdd(r: WriteRequest, key: CrossList): boolean {
  const { uid } = r;
  const owner = r.params.uid ?? '';
  const mine = record(r.readBefore, uid);
  switch (key) {
    case 'received':
    case 'golden_requests':
    case 'istekhara_requests':
      return !blockedBetween(r.readAfter, uid, owner);
    case 'matched':
      return idsOf(record(r.readAfter, uid), 'received').includes(owner);
    case 'istekhara_declines':
      return idsOf(mine, 'istekhara_requests').includes(owner);
    case 'ungolden':
      return textOf(r.before, 'golden') === uid || textOf(mine, 'golden') === owner;
    case 'golden_sent':
    case 'istekhara_sent':
      return false;
  }
}

/**
 * "golden" set to the caller: the accept of the owner's open request (the owner in the caller's
 * "golden_requests" before the commit), with the caller's own "golden" set to the owner in the same
 * commit, while the owner is free.
 */
function takesGolden(r: WriteRequest): boolean {
  const { uid } = r;
  const owner = r.params.uid ?? '';
  const was = textOf(r.before, 'golden');
  return (
    r.after?.golden === uid &&
    (was === '' || was === uid) &&
    idsOf(record(r.readBefore, uid), 'golden_requests').includes(owner) &&
    textOf(record(r.readAfter, uid), 'golden') === owner
  );
}

/**
 * Another member's change of a record: only their own id into or out of the relation lists (in as
 * the operation that writes it allows), "golden" taken by an accept or cleared from their own id,
 * and the id of an istekhara record they share into "istekhara".
 */
export function otherRecordWrite(r: WriteRequest): boolean {
  const { before, after, uid } = r;
  if (before === null || after === null) return false;
  const changed = changedKeys(before, after);
  if (!onlyKeys(changed, [...crossLists, 'golden', 'istekhara'])) return false;
  for (const key of crossLists) {
    if (!changed.has(key)) continue;
    const { added, removed, wellFormed } = listDiff(before, after, key);
    if (!wellFormed || ![...added, ...removed].every((id) => id === uid)) return false;
    if (added.length > 0 && !mayAdd(r, key)) return false;
  }
  if (changed.has('golden')) {
    const clears = textOf(before, 'golden') === uid && after.golden === '';
    if (!clears && !takesGolden(r)) return false;
  }
  if (changed.has('istekhara')) {
    const { added, removed, wellFormed } = listDiff(before, after, 'istekhara');
    if (!wellFormed || removed.length > 0 || added.length !== 1) return false;
    const participants = idsOf(r.readAfter(`Istekhara/${added[0]}`), 'participants');
    if (!participants.includes(uid) || !participants.includes(r.params.uid ?? '')) return false;
  }
  return true;
}

/** The owner's own write of the lists others fill: ids only go out (a fresh record holds none). */
export function ownListsKept(r: WriteRequest): boolean {
  return receivedLists.every((key) => listDiff(r.before, r.after, key).added.length === 0);
}

/**
 * An istekhara record: made by the member who accepts the other's open request (the requester in
 * the acceptor's "istekhara_requests" before the commit, out of it after), naming the two of them.
 */
export function istekharaCreate(r: WriteRequest): boolean {
  if (r.before !== null || r.after === null) return false;
  const requester = textOf(r.after, 'by');
  const participants = idsOf(r.after, 'participants');
  if (requester === '' || requester === r.uid) return false;
  if (participants.length !== 2 || !participants.includes(requester) || !participants.includes(r.uid))
    return false;
  const own = `Users/${r.uid}`;
  return (
    idsOf(r.readBefore(own), 'istekhara_requests').includes(requester) &&
    !idsOf(r.readAfter(own), 'istekhara_requests').includes(requester)
  );
}
