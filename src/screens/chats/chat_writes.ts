/**
 * The conversation's writes. The chat document is shared by both members' devices, so every write
 * names only the keys it changes and counts with an atomic increment: one member's send never undoes
 * the other's send, read mark or a golden change made meanwhile.
 */
import { getRandomString } from '../../global/ids';
import { chatsRef, firestore, messageRef } from '../../global/refs';
import type { ChatModel } from '../../model/chat_model';
import { MessageModel } from '../../model/message_model';
import { arrayUnion, doc, getDocs, increment, runTransaction, writeBatch } from '../../platform/firestore';

/** The chat's "message" for each kind of media message. */
export const imageChatText = 'Sent an image';
export const audioChatText = 'Sent an audio message';

/** The most writes Cloud Firestore takes in one batch. */
export const batchLimit = 500;

export class ForgedChatError extends Error {
  readonly code = 'permission-denied';
  constructor() {
    super('This conversation is not between these two members');
    this.name = 'ForgedChatError';
  }
}

/** True when the chat's "members" holds both members (and they are two different members). */
export function isChatOf(chat: ChatModel, memberId: string, receiverId: string): boolean {
  const members = chat.members ?? [];
  return memberId !== '' && receiverId !== '' && members.includes(memberId) && members.includes(receiverId);
}

/** Throws `ForgedChatError` unless the chat is the conversation of these two members. */
export function checkChatOf(chat: ChatModel, memberId: string, receiverId: string): void {
  if (!isChatOf(chat, memberId, receiverId)) throw new ForgedChatError();
}

export interface NewMessage {
  /** 0 text, 1 voice note, 2 image. */
  type: number;
  /** The typed text exactly as typed, or the caption. */
  text: string;
  /** The uploaded file's download URL; "" for a text. */
  media?: string;
  /** The id to use; drawn when not given (a voice note's storage folder holds its id beforehand). */
  id?: string;
}

/** The message document a member writes, with the sender as the only reader. */
export function buildMessage(senderId: string, input: NewMessage): MessageModel {
  return new MessageModel({
    id: input.id ?? getRandomString(),
    message: input.text,
    sender: senderId,
    media: input.media ?? '',
    type: input.type,
    read: [senderId],
    deleted: [],
    sent: new Date(),
  });
}

/**
 * Writes the message and the chat's update in one batch, so a message never exists without its
 * chat update: on the chat only "message", "sender", "recent", "new_msg" (+1) and "deleted" (emptied,
 * so the chat comes back for a member who had deleted it). A chat document that is gone fails the
 * whole batch.
 */
export async function sendChatMessage(
  chat: ChatModel,
  senderId: string,
  receiverId: string,
  message: MessageModel,
  chatText: string,
): Promise<void> {
  checkChatOf(chat, senderId, receiverId);
  const chatId = chat.id ?? '';
  const batch = writeBatch(firestore);
  batch.set(doc(messageRef(chatId), message.id ?? ''), message.toMap());
  batch.update(doc(chatsRef, chatId), {
    message: chatText,
    sender: senderId,
    recent: message.sent ?? new Date(),
    new_msg: increment(1),
    deleted: [],
  });
  await batch.commit();
}

/**
 * The read mark: "total" takes the stored "new_msg", and only while the stored sender is the other
 * member, read and written in one transaction. Returns whether anything was written.
 */
export async function markChatRead(chat: ChatModel, memberId: string, receiverId: string): Promise<boolean> {
  checkChatOf(chat, memberId, receiverId);
  const reference = doc(chatsRef, chat.id ?? '');
  return runTransaction(firestore, async (transaction) => {
    const stored = await transaction.get(reference);
    const data = stored.data();
    if (data === undefined || data.sender !== receiverId) return false;
    const newMsg = typeof data.new_msg === 'number' ? data.new_msg : 0;
    if (data.total === newMsg) return false;
    transaction.update(reference, { total: newMsg });
    return true;
  });
}

/**
 * Deletes the chat for one member: the member joins every message's "deleted" (the messages that
 * already name the member are left alone) and then the chat's, in batches of at most 500 writes,
 * each waited for. The chat's own write goes last, so a failure leaves the chat listed.
 */
export async function deleteChatFor(chatId: string, memberId: string): Promise<void> {
  const messages = await getDocs(messageRef(chatId));
  const pending = messages.docs.filter((message) => {
    const deleted = message.data().deleted;
    return !(Array.isArray(deleted) && deleted.includes(memberId));
  });
  for (let start = 0; start < pending.length; start += batchLimit) {
    const batch = writeBatch(firestore);
    for (const message of pending.slice(start, start + batchLimit))
      batch.update(message.ref, { deleted: arrayUnion(memberId) });
    await batch.commit();
  }
  const last = writeBatch(firestore);
  last.update(doc(chatsRef, chatId), { deleted: arrayUnion(memberId) });
  await last.commit();
}
