/**
 * The type-2 notice of a new chat message: stored under the receiver's "Notifications" (title the
 * sender's name, subtitle the message's text or what it holds, "component" the chat id, "sender"
 * the sender's id) and pushed to the receiver's device token. The notice takes the message's id,
 * and is created in a transaction that first looks for it, so however often one message is handed
 * over (a feed after a restart, a trigger run twice) it is stored and pushed once.
 */
import { Timestamp } from '../../protocol/firestore/values';
import { text, texts } from '../fields';
import { type PushDeps, pushToToken } from '../push/stored_token_push';

export interface ChatMessageEvent {
  chatId: string;
  messageId: string;
  /** The message document `Chats/{chatId}/Messages/{messageId}`. */
  message: Record<string, unknown>;
}

export interface ChatNoticeDeps extends PushDeps {
  now?: () => number;
}

/** The other member of the chat than the sender, or "" when the chat does not hold the sender. */
export function receiverOf(chat: Record<string, unknown> | null, sender: string): string {
  const members = texts(chat?.members);
  if (!members.includes(sender)) return '';
  return members.find((member) => member !== sender) ?? '';
}

/** What the notice and the push say of a message: its text, or what kind of message it is. */
export function messageSummary(message: Record<string, unknown>): string {
  const type = message.type;
  return type === 2 ? 'Sent an image' : type === 1 ? 'Sent an audio message' : text(message.message);
}

/** Stores and pushes the notice of one new message; false when there was none to tell (or it was told). */
export async function tellChatMessage(deps: ChatNoticeDeps, event: ChatMessageEvent): Promise<boolean> {
  const { store } = deps;
  const sender = text(event.message.sender);
  const receiver = receiverOf(await store.get(`Chats/${event.chatId}`), sender);
  if (receiver === '') return false;
  const senderDoc = await store.get(`Users/${sender}`);
  const title = text(senderDoc?.display);
  const subtitle = messageSummary(event.message);
  const path = `Users/${receiver}/Notifications/${event.messageId}`;
  const token = await store.transaction(async (transaction): Promise<string | null> => {
    const receiverDoc = await transaction.get(`Users/${receiver}`);
    if (receiverDoc === null || (await transaction.get(path)) !== null) return null;
    transaction.write({
      kind: 'set',
      path,
      data: {
        component: event.chatId,
        create: Timestamp.fromMillis((deps.now ?? Date.now)()),
        id: event.messageId,
        read: false,
        sender,
        subtitle,
        title,
        type: 2,
      },
    });
    return text(receiverDoc.token);
  });
  if (token === null) return false;
  await pushToToken(deps, receiver, token, {
    notification: { title, body: subtitle },
    data: {
      id: '1',
      status: 'done',
      sound: 'default',
      userid: sender,
      peerid: receiver,
      title,
      body: subtitle,
      type: '2',
    },
  });
  return true;
}
