/** A live list of chat documents for the chats tab: each read as a chat, or null when it can't be. */
import { ChatModel } from '../../model/chat_model';
import { onSnapshot, type Query } from '../../platform/firestore';

export interface ChatEntry {
  id: string;
  chat: ChatModel | null;
}

export type LiveStatus = 'waiting' | 'error' | 'ready';

function readChat(data: unknown): ChatModel | null {
  try {
    return ChatModel.fromMap(data as Record<string, unknown>);
  } catch (error) {
    console.log(`Error: ${error}`);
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
