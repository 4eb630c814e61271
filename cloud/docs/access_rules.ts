/**
 * Which member may read and change which document. Each rule names a path pattern ("{name}" binds a
 * segment) and answers reads and writes from the caller's uid, the document before and after the
 * write, and the transforms the write used. What no rule admits is refused. The cloud's own writers
 * (calls, chat notices, mail delivery, seed, admin commands) write through the engine and pass none.
 */
import { isListedCountry } from '../../protocol/countries';
import type { QueryFilter, ReadRequest, WriteRequest } from './access_request';
import { changedKeys, idsOf, listDiff, mapOf, onlyKeys, onlyOwnIdMoved, textOf } from './access_values';
import { callLogWrite, callParty, callWrite, inCallWith, signalWrite } from './call_rules';
import { chatMember, chatWrite, messageWrite } from './chat_rules';
import { adminNoticeCreate, memberNoticeCreate } from './notice_rules';
import { istekharaCreate, otherRecordWrite, ownListsKept } from './relation_rules';
import type { MapValue } from './values';

export type { ReadRequest, WriteRequest } from './access_request';

export interface AccessRule {
  match: string;
  read(request: ReadRequest): boolean;
  write(request: WriteRequest): boolean;
}

/** Whether a member may queue this e-mail (the mail guard keeps the rate and the former walis). */
export type MailCheck = (uid: string, mail: MapValue, record: MapValue | null) => boolean;

const nobody = () => false;
const creating = (r: WriteRequest) => r.before === null && r.after !== null;
const updating = (r: WriteRequest) => r.before !== null && r.after !== null;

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
  // A record names its own document, so that nobody passes for another member.
  const changed = changedKeys(before, after);
  for (const key of ['id', 'userid'])
    if (changed.has(key) && after[key] !== undefined && after[key] !== r.params.uid) return false;
  if (!ownListsKept(r)) return false;
  return !(before?.deleted === true && after.deleted !== true);
}

/** The addresses the cloud's share links start with (its configured or own address, no slash at the end). */
export type LinkOrigins = () => readonly string[];

/** Whether `link` is one of the cloud's share links: one of its addresses, "/l/" and the link's code. */
function isOwnLink(link: string, origins: LinkOrigins): boolean {
  const slash = link.lastIndexOf('/l/');
  if (slash < 0 || !/^[A-Za-z0-9_-]+$/.test(link.slice(slash + 3))) return false;
  return origins().includes(link.slice(0, slash));
}

function eventWrite(r: WriteRequest, origins: LinkOrigins): boolean {
  const { before, after, uid } = r;
  if (!updating(r)) return false;
  const changed = changedKeys(before, after);
  if (!onlyKeys(changed, ['saved', 'share'])) return false;
  if (changed.has('saved') && !onlyOwnIdMoved(before, after, 'saved', uid)) return false;
  // The first share link of the app's own, once recorded, is never replaced.
  return (
    !changed.has('share') ||
    (!isOwnLink(textOf(before, 'share'), origins) && isOwnLink(textOf(after, 'share'), origins))
  );
}

/** Create only, by the member the document names in `key`. */
function createdBy(key: string) {
  return (r: WriteRequest) => creating(r) && textOf(r.after, key) === r.uid;
}

/** The countries in use as push topics: a member only adds countries of the app's list. */
function promotionsWrite(r: WriteRequest): boolean {
  if (!updating(r) || !onlyKeys(changedKeys(r.before, r.after), ['promotions'])) return false;
  const { added, removed, wellFormed } = listDiff(r.before, r.after, 'promotions');
  return wellFormed && removed.length === 0 && added.every(isListedCountry);
}

const owner = (r: { uid: string; params: Record<string, string> }) => r.uid === r.params.uid;

/**
 * A query of chats must ask only for the caller's own: a filter on "members" that names them, so
 * that its answer never tells whose chats exist.
 */
function ownChatsQuery(filters: readonly QueryFilter[], uid: string): boolean {
  return filters.some(({ field, op, value }) => {
    if (field !== 'members') return false;
    if (op === 'array-contains') return value === uid;
    if (op === 'array-contains-any') return Array.isArray(value) && value.length === 1 && value[0] === uid;
    return op === '==' && Array.isArray(value) && value.includes(uid);
  });
}

export function accessRules(mailCheck: MailCheck, linkOrigins: LinkOrigins): AccessRule[] {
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
      write: (r) => (creating(r) ? memberNoticeCreate(r) : owner(r)),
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
      // Another member's call document is read only by the other party of the caller's own call,
      // whatever it holds, so that nobody else learns whether a member is in a call.
      read: (r) =>
        owner(r) || r.query !== null || inCallWith(r.read(`Calls/${r.uid}`), r.uid, r.params.uid ?? ''),
      write: callWrite,
    },
    // A call's descriptions and candidates for the member: read by them alone.
    { match: 'Calls/{uid}/Signals/{id}', read: owner, write: signalWrite },
    {
      match: 'Chats/{chat}',
      read: (r) =>
        r.query === null ? idsOf(r.doc, 'members').includes(r.uid) : ownChatsQuery(r.query, r.uid),
      write: chatWrite,
    },
    {
      match: 'Chats/{chat}/Messages/{id}',
      read: (r) => chatMember(r.read, r.params.chat ?? '', r.uid),
      write: messageWrite,
    },
    { match: 'Events/{id}', read: () => true, write: (r) => eventWrite(r, linkOrigins) },
    { match: 'Reports/{id}', read: nobody, write: createdBy('by') },
    {
      match: 'Istekhara/{id}',
      read: nobody,
      write: istekharaCreate,
    },
    { match: 'Admin Notification/{id}', read: nobody, write: adminNoticeCreate },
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
