/**
 * Conversations and their messages. The chat document's counters follow the messages: "new_msg"
 * rises by one with each message its sender writes in the same commit, "total" (the read mark) takes
 * the stored "new_msg" from the member who did not send last, and the chat's preview names its
 * sender. Nothing new is said between two members while either has blocked the other.
 */
import type { WriteRequest } from './access_request';
import { changedKeys, idsOf, listDiff, onlyKeys, onlyOwnIdMoved, textOf } from './access_values';
import type { ReadAfter } from './engine';
import { blockedBetween } from './relation_rules';
import type { MapValue } from './values';

export function chatMember(read: ReadAfter, chatId: string, uid: string): boolean {
  return idsOf(read(`Chats/${chatId}`), 'members').includes(uid);
}

/** The chat's other member, "" when the caller is not one of its two. */
function otherMember(chat: MapValue | null, uid: string): string {
  const members = idsOf(chat, 'members');
  return members.includes(uid) ? (members.find((id) => id !== uid) ?? '') : '';
}

const count = (doc: MapValue | null, key: string): number => {
  const value = doc?.[key];
  return typeof value === 'number' ? value : 0;
};

/**
 * A send: one message of the caller's created in this chat in the same commit, "new_msg" raised by
 * exactly one through a single `increment(1)`, and the caller named as the chat's sender.
 */
function isSend(r: WriteRequest): boolean {
  const prefix = `Chats/${r.params.chat}/Messages/`;
  const created = r.batch.filter(
    (write) =>
      write.path.startsWith(prefix) &&
      !write.path.slice(prefix.length).includes('/') &&
      write.before === null &&
      write.after !== null,
  );
  const [counted, ...more] = r.transforms.filter((t) => t.field === 'new_msg');
  const plusOne =
    more.length === 0 && counted?.transform.transform === 'increment' && counted.transform.operand === 1;
  return (
    created.length === 1 &&
    textOf(created[0]?.after ?? null, 'sender') === r.uid &&
    plusOne &&
    r.after?.new_msg === count(r.before, 'new_msg') + 1 &&
    textOf(r.after, 'sender') === r.uid
  );
}

/** A new chat of the caller and one other member, with nothing sent or read yet. */
function chatCreate(r: WriteRequest): boolean {
  const { after, uid } = r;
  const members = idsOf(after, 'members');
  if (members.length !== 2 || members[0] === members[1] || !members.includes(uid)) return false;
  if (blockedBetween(r.readAfter, members[0] ?? '', members[1] ?? '')) return false;
  return (
    count(after, 'new_msg') === 0 &&
    count(after, 'total') === 0 &&
    [undefined, '', uid].includes(after?.sender as string | undefined) &&
    [undefined, ''].includes(after?.message as string | undefined)
  );
}

export function chatWrite(r: WriteRequest): boolean {
  const { before, after, uid } = r;
  if (before === null && after !== null) return chatCreate(r);
  if (before === null || after === null || !idsOf(before, 'members').includes(uid)) return false;
  const changed = changedKeys(before, after);
  if (changed.has('members')) return false;
  // The preview and the count change only with a message, so that no send is undone or made up.
  if (['new_msg', 'sender', 'message'].some((key) => changed.has(key)) && !isSend(r)) return false;
  if (changed.has('total')) {
    const readMark = after.total === count(before, 'new_msg') && !changed.has('new_msg');
    if (!readMark || otherMember(before, uid) !== textOf(before, 'sender')) return false;
  }
  return (
    !changed.has('deleted') ||
    onlyOwnIdMoved(before, after, 'deleted', uid) ||
    idsOf(after, 'deleted').length === 0
  );
}

export function messageWrite(r: WriteRequest): boolean {
  const { before, after, uid } = r;
  const chat = r.readAfter(`Chats/${r.params.chat ?? ''}`);
  const other = otherMember(chat, uid);
  if (other === '') return false;
  if (before === null && after !== null)
    return textOf(after, 'sender') === uid && !blockedBetween(r.readAfter, uid, other);
  if (before === null || after === null) return false;
  const changed = changedKeys(before, after);
  if (textOf(before, 'sender') === uid) return !changed.has('sender');
  if (!onlyKeys(changed, ['read', 'deleted'])) return false;
  return [...changed].every((key) => {
    const { added, removed, wellFormed } = listDiff(before, after, key);
    return wellFormed && removed.length === 0 && added.every((id) => id === uid);
  });
}
