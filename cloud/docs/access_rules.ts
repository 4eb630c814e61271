/**
 * Which member may read and change which document. Each rule names a path pattern ("{name}" binds a
 * segment) and answers reads and writes from the caller's uid, the document before and after the
 * write, and the transforms the write used. What no rule admits is refused. The cloud's own writers
 * (calls, chat notices, mail delivery, seed, admin commands) write through the engine and pass none.
 */
import { changedKeys, idsOf, listDiff, mapOf, onlyKeys, onlyOwnIdMoved, textOf } from './access_values';
import type { ReadAfter } from './engine';
import type { MapValue } from './values';
import type { UsedTransform } from './writes';

export interface WriteRequest {
  uid: string;
  params: Record<string, string>;
  before: MapValue | null;
  after: MapValue | null;
  transforms: UsedTransform[];
  /** The database as it will be once the whole commit lands. */
  readAfter: ReadAfter;
}

export interface ReadRequest {
  uid: string;
  params: Record<string, string>;
  /** The document read (null when it does not exist). */
  doc: MapValue | null;
  read: ReadAfter;
}

export interface AccessRule {
  match: string;
  read(request: ReadRequest): boolean;
  write(request: WriteRequest): boolean;
}

/** Whether a member may queue this e-mail (the mail guard keeps the rate and the former walis). */
export type MailCheck = (uid: string, mail: MapValue, record: MapValue | null) => boolean;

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

const nobody = () => false;
const creating = (r: WriteRequest) => r.before === null && r.after !== null;
const updating = (r: WriteRequest) => r.before !== null && r.after !== null;
const deleting = (r: WriteRequest) => r.before !== null && r.after === null;

/**
 * The dial code and number on a record change only to the number the code check verified for the
 * member (recorded by the cloud alone), or to no number.
 */
function phoneAsVerified(r: WriteRequest): boolean {
  const { before, after } = r;
  if (!['code', 'phone'].every((key) => after?.[key] === undefined || typeof after[key] === 'string'))
    return false;
  const code = textOf(after, 'code');
  const phone = textOf(after, 'phone');
  if (code === textOf(before, 'code') && phone === textOf(before, 'phone')) return true;
  return phone === '' || code + phone === textOf(r.readAfter(`PhoneChecks/${r.uid}`), 'number');
}

/** The owner's own record: everything but the keys the back office sets, and a verified phone. */
function ownRecordWrite(r: WriteRequest): boolean {
  const { before, after } = r;
  if (after === null || !phoneAsVerified(r)) return false;
  // The back office verifies a member and judges the identity documents (1 rejected, 2 accepted).
  if ((after.verified ?? false) !== (before?.verified ?? false)) return false;
  const hasDoc = after.has_doc;
  const hadDoc = before?.has_doc;
  const fresh = hadDoc === undefined && hasDoc === -2;
  if (hasDoc !== hadDoc && hasDoc !== -1 && hasDoc !== 0 && !fresh) return false;
  return !(before?.deleted === true && after.deleted !== true);
}

/**
 * Another member's change of a record: only their own id into or out of the lists the relation
 * operations write on the other side, "golden" set to their own id (while free) or cleared from it,
 * and the id of an istekhara record they share into "istekhara".
 */
function otherRecordWrite(r: WriteRequest): boolean {
  const { before, after, uid } = r;
  if (!updating(r)) return false;
  const changed = changedKeys(before, after);
  if (!onlyKeys(changed, [...crossLists, 'golden', 'istekhara'])) return false;
  for (const key of crossLists)
    if (changed.has(key) && !onlyOwnIdMoved(before, after, key, uid)) return false;
  if (changed.has('golden')) {
    const was = textOf(before, 'golden');
    const is = after?.golden;
    const takes = is === uid && (was === '' || was === uid);
    const clears = was === uid && is === '';
    if (!takes && !clears) return false;
  }
  if (changed.has('istekhara')) {
    const { added, removed, wellFormed } = listDiff(before, after, 'istekhara');
    if (!wellFormed || removed.length > 0 || added.length !== 1) return false;
    const record = r.readAfter(`Istekhara/${added[0]}`);
    const participants = idsOf(record, 'participants');
    if (!participants.includes(uid) || !participants.includes(r.params.uid ?? '')) return false;
  }
  return true;
}

function chatMember(read: ReadAfter, chatId: string, uid: string): boolean {
  return idsOf(read(`Chats/${chatId}`), 'members').includes(uid);
}

function chatWrite(r: WriteRequest): boolean {
  const { before, after, uid } = r;
  if (creating(r)) {
    const members = idsOf(after, 'members');
    return members.length === 2 && members[0] !== members[1] && members.includes(uid);
  }
  if (!updating(r) || !idsOf(before, 'members').includes(uid)) return false;
  const changed = changedKeys(before, after);
  if (changed.has('members')) return false;
  // The message count only ever goes up, by an increment, so that no send is ever undone.
  if (changed.has('new_msg')) {
    const counted = r.transforms.filter((t) => t.field === 'new_msg');
    const upward = (t: UsedTransform) => t.transform.transform === 'increment' && t.transform.operand > 0;
    if (counted.length === 0 || !counted.every(upward)) return false;
  }
  return (
    !changed.has('deleted') ||
    onlyOwnIdMoved(before, after, 'deleted', uid) ||
    idsOf(after, 'deleted').length === 0
  );
}

function messageWrite(r: WriteRequest): boolean {
  const { before, after, uid } = r;
  if (!chatMember(r.readAfter, r.params.chat ?? '', uid)) return false;
  if (creating(r)) return textOf(after, 'sender') === uid;
  if (!updating(r)) return false;
  const changed = changedKeys(before, after);
  if (textOf(before, 'sender') === uid) return !changed.has('sender');
  if (!onlyKeys(changed, ['read', 'deleted'])) return false;
  return [...changed].every((key) => {
    const { added, removed, wellFormed } = listDiff(before, after, key);
    return wellFormed && removed.length === 0 && added.every((id) => id === uid);
  });
}

/** The form of the share links the cloud makes: its address, "/l/" and the link's code. */
const ownLinkForm = /^https?:\/\/[^/]+\/l\/[A-Za-z0-9_-]+$/;

function eventWrite(r: WriteRequest): boolean {
  const { before, after, uid } = r;
  if (!updating(r)) return false;
  const changed = changedKeys(before, after);
  if (!onlyKeys(changed, ['saved', 'share'])) return false;
  if (changed.has('saved') && !onlyOwnIdMoved(before, after, 'saved', uid)) return false;
  // A share link of the app's own, once recorded, is never replaced.
  return (
    !changed.has('share') || (!ownLinkForm.test(textOf(before, 'share')) && textOf(after, 'share') !== '')
  );
}

/** A call document: deleted by its member, or by the other party of the call it holds. */
function callWrite(r: WriteRequest): boolean {
  if (!deleting(r)) return false;
  const { before, uid } = r;
  return r.params.uid === uid || textOf(before, 'sender_id') === uid || textOf(before, 'receiver_id') === uid;
}

function callParty(doc: MapValue | null, uid: string, keys: [string, string]): boolean {
  return textOf(doc, keys[0]) === uid || textOf(doc, keys[1]) === uid;
}

/** A call log entry: either party marks it ended; nothing else changes. */
function callLogWrite(r: WriteRequest): boolean {
  const { before, after, uid } = r;
  if (!updating(r)) return false;
  if (r.params.uid !== uid && !callParty(before, uid, ['callerid', 'receiverid'])) return false;
  return onlyKeys(changedKeys(before, after), ['status', 'ended']);
}

/** Create only, by the member the document names in `key`. */
function createdBy(key: string) {
  return (r: WriteRequest) => creating(r) && textOf(r.after, key) === r.uid;
}

/** The administrators' notice of an accepted istekhara: by one of its two members. */
function adminNoticeWrite(r: WriteRequest): boolean {
  if (!creating(r)) return false;
  if (textOf(r.after, 'sender') === r.uid) return true;
  const record = r.readAfter(`Istekhara/${textOf(r.after, 'component')}`);
  const participants = idsOf(record, 'participants');
  return participants.includes(r.uid) && participants.includes(textOf(r.after, 'sender'));
}

/** The countries in use as push topics: a member only adds to the list. */
function promotionsWrite(r: WriteRequest): boolean {
  if (!updating(r) || !onlyKeys(changedKeys(r.before, r.after), ['promotions'])) return false;
  const { removed, wellFormed } = listDiff(r.before, r.after, 'promotions');
  return wellFormed && removed.length === 0;
}

const owner = (r: { uid: string; params: Record<string, string> }) => r.uid === r.params.uid;

export function accessRules(mailCheck: MailCheck): AccessRule[] {
  return [
    // Members read each other's whole records: the deck and the profile pages show them.
    {
      match: 'Users/{uid}',
      read: () => true,
      write: (r) => (owner(r) ? ownRecordWrite(r) : otherRecordWrite(r)),
    },
    {
      match: 'Users/{uid}/Notifications/{id}',
      read: owner,
      write: (r) => (creating(r) ? textOf(r.after, 'sender') === r.uid : owner(r)),
    },
    {
      match: 'Users/{uid}/Views/{viewer}',
      read: (r) => owner(r) || r.uid === r.params.viewer,
      write: (r) => r.uid === r.params.viewer && r.after !== null,
    },
    {
      match: 'Users/{uid}/Call Logs/{id}',
      read: (r) => owner(r) || callParty(r.doc, r.uid, ['callerid', 'receiverid']),
      write: callLogWrite,
    },
    { match: 'Users/{uid}/InstalledVersions/{version}', read: owner, write: (r) => owner(r) },
    {
      match: 'Calls/{uid}',
      read: (r) => owner(r) || r.doc === null || callParty(r.doc, r.uid, ['sender_id', 'receiver_id']),
      write: callWrite,
    },
    {
      match: 'Chats/{chat}',
      read: (r) => r.doc === null || idsOf(r.doc, 'members').includes(r.uid),
      write: chatWrite,
    },
    {
      match: 'Chats/{chat}/Messages/{id}',
      read: (r) => chatMember(r.read, r.params.chat ?? '', r.uid),
      write: messageWrite,
    },
    { match: 'Events/{id}', read: () => true, write: eventWrite },
    { match: 'Reports/{id}', read: nobody, write: createdBy('by') },
    {
      match: 'Istekhara/{id}',
      read: nobody,
      write: (r) => creating(r) && idsOf(r.after, 'participants').includes(r.uid),
    },
    { match: 'Admin Notification/{id}', read: nobody, write: adminNoticeWrite },
    { match: 'DeleteFeedback/{id}', read: nobody, write: createdBy('user') },
    {
      match: 'mail/{id}',
      read: nobody,
      write: (r) => creating(r) && mailCheck(r.uid, r.after as MapValue, r.readAfter(`Users/${r.uid}`)),
    },
    {
      match: 'Utils/{name}',
      read: () => true,
      write: (r) => r.params.name === 'promotions' && promotionsWrite(r),
    },
  ];
}

/** Reads `mapOf` for the mail guard, so it needs no second reader of records. */
export function waliEmail(record: MapValue | null): string {
  return textOf(mapOf(record, 'walli'), 'email').trim();
}
