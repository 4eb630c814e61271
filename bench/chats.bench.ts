/*
 * Runs one cloud in this process and connects clients to it, each with its own socket and
 * signed-in user. Test data is committed straight into the cloud's store, and only the timed parts
 * go through a client. The app's chat code finds its client through the global Firestore backend,
 * so each section installs one, measures, and then resets the backend before closing the client;
 * the sections can't overlap. They share one data folder, kept apart by chat ids and members, and
 * it is deleted at the very end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { testIdToken, verifyTestIdToken } from '../cloud/docs/testing/test_firestore';
import { startCloud } from '../cloud/server';
import type { WireWrite } from '../protocol/documents';
import { encodeData } from '../protocol/firestore/wire_codec';
import { UserModel } from '../protocol/records/user_model';
import { ChatModel } from '../src/model/chat_model';
import { MessageModel } from '../src/model/message_model';
import { setFirestoreBackend } from '../src/platform/firestore';
import { LocalBackend } from '../src/platform/firestore/local/local_backend';
import { type SocketLike, socketTransport } from '../src/platform/firestore/local/socket_transport';
import { MemberCache } from '../src/screens/chats/chat_rows';
import { buildMessage, sendChatMessage } from '../src/screens/chats/chat_writes';
import { followChats, inboxQuery } from '../src/screens/chats/live_chats';
import { MessageWindow } from '../src/screens/chats/message_window';

/**
 * Chats over the local cloud's WebSocket, as two members' apps meet them: the delay from one
 * member's send to the other's snapshot of the conversation (200 sends, in a chat with 0 and with
 * 10,000 earlier messages), the first screen of a conversation of 10,000 messages, and the chats tab
 * of a member with 500 chats.
 */

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Rounds the position down: with 200 delays, 50 picks index 100 and 95 picks index 190. The cap
  // is for a percentile of 100, whose index would fall one past the end.
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] as number;
}

function set(path: string, data: Record<string, unknown>): WireWrite {
  return { kind: 'set', path, data: encodeData(data, path), merge: false };
}

const dataDir = mkdtempSync(join(tmpdir(), 'velmira-bench-chats-'));
const cloud = await startCloud(
  { port: 0, host: '127.0.0.1', dataDir, appDir: dataDir },
  { verifyIdToken: verifyTestIdToken },
);
/**
 * Only the scheme's first four letters are replaced, so http becomes ws and https would become
 * wss.
 */
const url = `${cloud.url.replace('http', 'ws')}/api/docs`;
const connect = (uid: string) =>
  new LocalBackend({
    transport: socketTransport(url, {
      createSocket: (address) => new WebSocket(address) as unknown as SocketLike,
    }),
    getIdToken: async () => testIdToken(uid),
  });

const members = ['ali', 'zahra'];
cloud.documents.commit(
  members.map((id) => set(`Users/${id}`, new UserModel({ id, displayname: id }).toMap())),
);

/** A chat of Ali and Zahra with `earlier` messages, an hour apart back from now. */
function seedChat(chatId: string, earlier: number): ChatModel {
  const chat = new ChatModel({
    id: chatId,
    members,
    sender: 'zahra',
    golden: -1,
    newMsg: earlier,
    total: 0,
    deleted: [],
  });
  cloud.documents.commit([set(`Chats/${chatId}`, chat.toMap())]);
  const now = Date.now();
  // Commits at most 500 messages at a time. With no earlier messages the loop doesn't run and the
  // chat stays empty.
  for (let start = 0; start < earlier; start += 500) {
    const writes: WireWrite[] = [];
    for (let i = start; i < Math.min(earlier, start + 500); i++) {
      const sender = members[i % 2] as string;
      // The first message is `earlier` hours old and the last one hour old, so a message sent
      // during the benchmark is newer than the seeded ones and falls inside the receiver's newest
      // 51.
      const sent = new Date(now - (earlier - i) * 3_600_000);
      // Padding to six digits makes the ids sort as text in the order of their numbers.
      const id = `m${String(i).padStart(6, '0')}`;
      writes.push(
        set(
          `Chats/${chatId}/Messages/${id}`,
          new MessageModel({
            id,
            sender,
            message: `message ${i}`,
            read: [sender],
            deleted: [],
            type: 0,
            sent,
          }).toMap(),
        ),
      );
    }
    cloud.documents.commit(writes);
  }
  return chat;
}

/** Ali sends 200 texts; Zahra's app follows the conversation as the page does (newest 51). */
async function sendDelays(chat: ChatModel): Promise<number[]> {
  const sender = connect('ali');
  const receiver = connect('zahra');
  // Only the sender becomes the global backend, because sendChatMessage goes through it; the
  // receiver is called directly.
  setFirestoreBackend(sender);
  // Links the send loop to the listener: the loop puts the awaited message's id here, and the
  // listener resolves it when a snapshot contains that id.
  let waiting: { id: string; resolve: () => void } | null = null;
  let ready: () => void = () => {};
  const first = new Promise<void>((resolve) => {
    ready = resolve;
  });
  receiver.listenQuery(
    {
      collection: `Chats/${chat.id}/Messages`,
      filters: [],
      orderBy: [{ field: 'sent', direction: 'desc' }],
      limit: 51,
    },
    (docs) => {
      // Called on each snapshot, but only the first has an effect, since a promise settles once.
      ready();
      if (waiting !== null && docs.some((d) => d.path.endsWith(`/${waiting?.id}`))) waiting.resolve();
    },
    (error) => console.error('Listener failed:', error),
  );
  // Waiting for the first snapshot keeps the cost of starting the listener out of the first delay.
  await first;
  const delays: number[] = [];
  for (let i = 0; i < 200; i++) {
    const message = buildMessage('ali', { type: 0, text: `bench ${i}` });
    // The waiter is in place before the send because the snapshot may arrive before the send
    // itself resolves. In that case the promise is already settled, and the delay ends when the
    // send does; otherwise it ends with the snapshot.
    const heard = new Promise<void>((resolve) => {
      waiting = { id: message.id ?? '', resolve };
    });
    const began = performance.now();
    await sendChatMessage(chat, 'ali', 'zahra', message, message.message ?? '');
    await heard;
    delays.push(performance.now() - began);
  }
  setFirestoreBackend(null);
  sender.close();
  receiver.close();
  return delays;
}

for (const earlier of [0, 10_000]) {
  const chat = seedChat(`send${earlier}`, earlier);
  const delays = await sendDelays(chat);
  console.log(
    `send to the other member's snapshot, ${earlier.toLocaleString('en')} earlier messages: median ${percentile(delays, 50).toFixed(2)} ms, 95th percentile ${percentile(delays, 95).toFixed(2)} ms (200 sends)`,
  );
}

// The first screen of a long conversation: the page's window of the newest messages and its rows.
{
  const chat = seedChat('long', 10_000);
  const app = connect('zahra');
  setFirestoreBackend(app);
  const began = performance.now();
  const rows = await new Promise<number>((resolve, reject) => {
    // The callback refers to `window` itself, so a snapshot may only arrive after the constructor
    // has returned; start is a separate call below. Closing on the first snapshot limits the
    // timing to the first screen.
    const window = new MessageWindow(chat.id ?? '', 'zahra', {
      next: (snapshot) => {
        window.close();
        resolve(snapshot.rows.length);
      },
      error: reject,
    });
    window.start();
  });
  console.log(
    `first screen of a conversation with 10,000 messages: ${(performance.now() - began).toFixed(2)} ms to its ${rows} newest rows`,
  );
  setFirestoreBackend(null);
  app.close();
}

// The chats tab of a member with 500 chats: the inbox's first snapshot and the first screen's members.
{
  const writes: WireWrite[] = [];
  for (let i = 0; i < 500; i++) {
    const other = `friend${i}`;
    writes.push(
      set(`Users/${other}`, new UserModel({ id: other, displayname: `Friend ${i}`, photos: [] }).toMap()),
    );
    const chat = new ChatModel({
      id: `inbox${i}`,
      members: ['noor', other],
      sender: other,
      message: `hello ${i}`,
      golden: -1,
      newMsg: 3,
      total: 1,
      deleted: [],
      recent: new Date(Date.now() - i * 60_000),
    });
    writes.push(set(`Chats/inbox${i}`, chat.toMap()));
  }
  // The 500 friends and their 500 chats make 1,000 writes, committed in two batches.
  for (let start = 0; start < writes.length; start += 500)
    cloud.documents.commit(writes.slice(start, start + 500));
  const app = connect('noor');
  setFirestoreBackend(app);
  const began = performance.now();
  const entries = await new Promise<number>((resolve, reject) => {
    // The callback uses `stop`, so the first list must arrive after followChats has returned.
    // Stopping there means later updates aren't followed.
    const stop = followChats(
      inboxQuery('noor'),
      (list) => {
        stop();
        resolve(list.length);
      },
      reject,
    );
  });
  // Both printed times count from the same start, so the second includes this one.
  const listed = performance.now() - began;
  const cache = new MemberCache();
  // Reads friend0 to friend11 at the same time; their chats carry the twelve latest `recent`
  // values, one minute apart.
  await Promise.all(Array.from({ length: 12 }, (_, i) => cache.read(`friend${i}`)));
  console.log(
    `chats tab with ${entries} chats: ${listed.toFixed(2)} ms to the inbox list, ${(performance.now() - began).toFixed(2)} ms with the members of its first 12 rows`,
  );
  setFirestoreBackend(null);
  app.close();
}

// The cloud has to close before the folder holding its data is removed.
await cloud.close();
rmSync(dataDir, { recursive: true, force: true });
