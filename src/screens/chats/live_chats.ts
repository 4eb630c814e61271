/** A live list of chat documents for the chats tab: each read as a chat, or null when it can't be. */
import { chatsRef } from '../../global/refs';
import { ChatModel } from '../../model/chat_model';
import { onSnapshot, orderBy, type Query, query, where } from '../../platform/firestore';
import { logError } from '../../widgets/form_field';

export interface ChatEntry {
  id: string;
  chat: ChatModel | null;
}

export type LiveStatus = 'waiting' | 'error' | 'ready';

function readChat(data: unknown): ChatModel | null {
  try {
    return ChatModel.fromMap(data as Record<string, unknown>);
  } catch (error) {
    logError(error);
    return null;
  }
}

/** Follows `chats`; every snapshot hands over the whole list in query order. */
export function followChats(
  chats: Query,
  next: (entries: ChatEntry[]) => void,
  failed: (error: Error) => void,
): () => void {
  return onSnapshot(
    chats,
    (snapshot) => next(snapshot.docs.map((d) => ({ id: d.id, chat: readChat(d.data()) }))),
    failed,
  );
}

/** The inbox's query: ordinary chats of the member that hold a message, newest "recent" first. */
export function inboxQuery(memberId: string) {
  return query(
    chatsRef,
    where('members', 'array-contains-any', [memberId]),
    where('golden', '==', -1),
    where('new_msg', '!=', 0),
    orderBy('recent', 'desc'),
  );
}
