import WebSocket from 'ws';
import { ChatModel } from '../src/model/chat_model';
import { MessageModel } from '../src/model/message_model';
import type { Firestore } from '../src/platform/firestore';
import { doc, getFirestore, setDoc, setFirestoreBackend } from '../src/platform/firestore';
import { LocalBackend } from '../src/platform/firestore/local/local_backend';
import { type SocketLike, socketTransport } from '../src/platform/firestore/local/socket_transport';
import { sendChatMessage } from '../src/screens/chats/chat_writes';
import type { TestMember } from './members';

/** Runs `work` against the cloud's document store signed in as `member`, as the app's adapter would. */
export async function asMember<T>(
  cloudUrl: string,
  member: TestMember,
  work: (db: Firestore) => Promise<T>,
): Promise<T> {
  const session = JSON.parse(member.storage['velmira.auth.session'] ?? '{}') as { idToken?: string };
  const backend = new LocalBackend({
    transport: socketTransport(`${cloudUrl.replace(/^http/, 'ws')}/api/docs`, {
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    }),
    getIdToken: async () => session.idToken ?? null,
  });
  setFirestoreBackend(backend);
  try {
    return await work(getFirestore());
  } finally {
    backend.close();
    setFirestoreBackend(null);
  }
}

/** A message of the chat's member, sent as the app sends it: the message and the chat's count in one batch. */
export function sendAs(
  chat: ChatModel,
  sender: TestMember,
  receiver: TestMember,
  id: string,
  text: string,
  sent: Date,
) {
  const message = new MessageModel({
    id,
    sender: sender.uid,
    message: text,
    read: [sender.uid],
    type: 0,
    sent,
    deleted: [],
  });
  return sendChatMessage(chat, sender.uid, receiver.uid, message, text);
}

/** The chat of two members with its first message, written by the sender as the app would. */
export async function startChat(
  cloudUrl: string,
  sender: TestMember,
  receiver: TestMember,
  chatId: string,
  text: string,
  sent: Date,
) {
  return asMember(cloudUrl, sender, (db) => startChatIn(db, sender, receiver, chatId, text, sent));
}

/** The same, on a store already signed in as the sender (many chats over one connection). */
export async function startChatIn(
  db: Firestore,
  sender: TestMember,
  receiver: TestMember,
  chatId: string,
  text: string,
  sent: Date,
) {
  const chat = new ChatModel({
    id: chatId,
    members: [sender.uid, receiver.uid],
    sender: sender.uid,
    message: '',
    golden: -1,
    newMsg: 0,
    total: 0,
    recent: sent,
    created: sent,
    deleted: [],
  });
  await setDoc(doc(db, 'Chats', chatId), chat.toMap());
  await sendAs(chat, sender, receiver, 'first', text, sent);
  return chat;
}
