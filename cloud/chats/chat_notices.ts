/**
 * The cloud's writer of chat-message notices: for each new message it stores the type-2 notice under
 * the receiver's "Notifications" (title the sender's name, subtitle the chat's last message text,
 * "component" the chat id, "sender" the sender's id) and pushes it to the receiver's device token.
 * It learns of new messages from the chats' "new_msg" counts and keeps, durably, the count each chat
 * was told up to, so after any restart it goes on where it stopped; each message is told once.
 */
import { randomInt } from 'node:crypto';
import type { WireDoc } from '../../protocol/documents';
import { Timestamp } from '../../src/platform/firestore';
import { decodeData, encodeData } from '../../src/platform/firestore/local/wire_codec';
import type { DocumentEngine } from '../docs/engine';
import type { PushPayload } from '../messaging/messaging_service';
import type { WriterState } from './writer_state';

export interface ChatMessageEvent {
  chatId: string;
  chat: Record<string, unknown>;
  messageId: string;
  message: Record<string, unknown>;
}

export interface ChatFeedOptions {
  engine: DocumentEngine;
  /** Hears each new message once, after the commit that wrote it. */
  onMessage: (event: ChatMessageEvent) => void;
  /** Where the counts told are kept across restarts. */
  state: WriterState;
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function noticeId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += idAlphabet[randomInt(idAlphabet.length)];
  return id;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Follows every chat; when a chat's "new_msg" grows, hands over the messages counted since the last
 * look, oldest first, noting after each one that it was told. A chat first seen without a count
 * told starts from the count it has then: nothing sent earlier is told.
 */
export function startChatFeed({ engine, onMessage, state }: ChatFeedOptions): () => void {
  /** Per chat path, the "new_msg" count whose messages have been handed over. */
  const told = state.toldCounts();
  const heard = new Set<string>();
  const pending = new Set<string>();
  const versions = new Map<string, number>();
  let stopped = false;
  const tell = (path: string) => {
    pending.delete(path);
    const wire = engine.get(path);
    if (stopped || wire === null) return;
    const chat = decodeData(wire.data);
    const total = count(chat.new_msg);
    const before = told.get(path) ?? 0;
    const fresh = total - before;
    const noteTold = (upTo: number) => {
      told.set(path, upTo);
      state.setTold(path, upTo);
    };
    if (fresh <= 0) {
      // A count that went down (a chat written over) is followed from where it is now.
      if (fresh < 0) noteTold(total);
      return;
    }
    const newest = engine.query({
      collection: `${path}/Messages`,
      filters: [],
      orderBy: [{ field: 'sent', direction: 'desc' }],
      limit: fresh,
    });
    const chatId = path.slice('Chats/'.length);
    let handed = before + fresh - newest.length;
    for (const message of newest.reverse()) {
      handed += 1;
      if (heard.has(message.path)) continue;
      heard.add(message.path);
      const messageId = message.path.slice(message.path.lastIndexOf('/') + 1);
      try {
        onMessage({ chatId, chat, messageId, message: decodeData(message.data) });
      } catch (error) {
        console.error('Chats: a new message could not be handled', message.path, error);
      }
      noteTold(handed);
    }
    noteTold(total);
  };
  const handle = (docs: WireDoc[]) => {
    const baselines: [string, number][] = [];
    for (const wire of docs) {
      if (versions.get(wire.path) === wire.version) continue;
      versions.set(wire.path, wire.version);
      const total = count(decodeData(wire.data).new_msg);
      // A chat is first seen with the count it has then (0 for one just created): only later
      // messages are told, so a chat written in bulk from elsewhere does not flood its members.
      if (!told.has(wire.path)) {
        told.set(wire.path, total);
        baselines.push([wire.path, total]);
        continue;
      }
      if (total <= (told.get(wire.path) ?? 0) || pending.has(wire.path)) continue;
      pending.add(wire.path);
      // Told after the commit has reached every listener, so a send is never slowed by its notice.
      setImmediate(() => tell(wire.path));
    }
    state.setToldMany(baselines);
  };
  const stop = engine.listenQuery({ collection: 'Chats', filters: [], orderBy: [], limit: null }, handle);
  return () => {
    stopped = true;
    stop();
  };
}

export interface NoticeWriterOptions {
  engine: DocumentEngine;
  push: (token: string, payload: PushPayload) => void;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The other member of the chat than the sender, or "" when the chat does not hold the sender. */
export function receiverOf(chat: Record<string, unknown>, sender: string): string {
  const members = Array.isArray(chat.members)
    ? chat.members.filter((m): m is string => typeof m === 'string')
    : [];
  if (!members.includes(sender)) return '';
  return members.find((member) => member !== sender) ?? '';
}

/** Stores and pushes the type-2 notice of one new message. */
export function writeChatNotice({ engine, push }: NoticeWriterOptions, event: ChatMessageEvent): void {
  const sender = text(event.message.sender);
  const receiver = receiverOf(event.chat, sender);
  if (receiver === '') return;
  const senderDoc = engine.get(`Users/${sender}`);
  const receiverDoc = engine.get(`Users/${receiver}`);
  if (receiverDoc === null) return;
  const title = senderDoc === null ? '' : text(decodeData(senderDoc.data).display);
  const type = event.message.type;
  const subtitle =
    type === 2 ? 'Sent an image' : type === 1 ? 'Sent an audio message' : text(event.message.message);
  const id = noticeId();
  const notice = {
    component: event.chatId,
    create: Timestamp.now(),
    id,
    read: false,
    sender,
    subtitle,
    title,
    type: 2,
  };
  const path = `Users/${receiver}/Notifications/${id}`;
  engine.commit([{ kind: 'set', path, data: encodeData(notice, path), merge: false }]);
  const token = text(decodeData(receiverDoc.data).token);
  if (token === '') return;
  push(token, {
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
}
