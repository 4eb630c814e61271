/*
 * Runs the chat writers against a test document store and a temporary data folder, both made
 * afresh for each test. Messages are written as the app writes them, under the sender's own
 * sign-in, and the results are read straight from the store's engine as notices, queued mails and
 * recorded pushes. The writers work after the commit, so the tests poll for what should appear and
 * wait a fixed time for what should not. Calling `stop` and then `start` on the same data folder
 * plays a restart, since the state file stays there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeData } from '../../protocol/firestore/wire_codec';
import { UserModel } from '../../protocol/records/user_model';
import { WalliModel } from '../../protocol/records/walli_model';
import { chatsRef, usersRef } from '../../src/global/refs';
import { ChatModel } from '../../src/model/chat_model';
import { doc, setDoc } from '../../src/platform/firestore';
import { buildMessage, sendChatMessage } from '../../src/screens/chats/chat_writes';
import { bindTestFirestore, type TestFirestore } from '../docs/testing/test_firestore';
import type { PushPayload } from '../messaging/messaging_service';
import { startChatWriters } from './chat_writers';
import { WaliTranscripts } from './wali_transcripts';
import { WriterState } from './writer_state';

let store: TestFirestore;
let dataDir: string;
let pushes: { token: string; payload: PushPayload }[];
let stop: () => void;
/**
 * One model serves every test, while its document is written anew into each test's store.
 */
const chat = new ChatModel({
  id: 'c1',
  members: ['ali', 'amira'],
  golden: -1,
  newMsg: 0,
  total: 0,
  deleted: [],
});

beforeEach(async () => {
  store = bindTestFirestore({ uid: 'ali' });
  dataDir = mkdtempSync(join(tmpdir(), 'velmira-chats-'));
  pushes = [];
  await setDoc(
    doc(usersRef, 'ali'),
    new UserModel({ id: 'ali', displayname: 'Ali', token: 'ali-device' }).toMap(),
  );
  // The signed-in user is `ali`, so the other member's document goes through the back office.
  // `hasWalli: 0` goes with having a wali here; the test of a conversation without one writes 1.
  await store.asBackOffice(() =>
    setDoc(
      doc(usersRef, 'amira'),
      new UserModel({
        id: 'amira',
        displayname: 'Amira',
        token: 'amira-device',
        gender: 1,
        hasWalli: 0,
        walli: new WalliModel({ email: 'father@example.com', name: 'Hassan', relation: 0 }),
      }).toMap(),
    ),
  );
  await setDoc(doc(chatsRef, 'c1'), chat.toMap());
});

afterEach(() => {
  // The writers stop first, because their SQLite file lies in the folder removed below and they
  // follow the store closed next. A test may have stopped them already; a second call returns at
  // once.
  stop?.();
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The default of a minute keeps a second transcript out of a test's run; tests that wait for one
 * pass a short interval.
 */
function start(intervalMs = 60_000) {
  stop = startChatWriters({
    engine: store.engine,
    dataDir,
    push: (token, payload) => pushes.push({ token, payload }),
    transcriptIntervalMs: intervalMs,
  });
}

/**
 * The sign-in changes before the write and stays changed afterwards. For type 2 the fixed text,
 * not the message's own, ends up as the notice's subtitle.
 */
function send(from: string, to: string, text: string, type = 0) {
  const message = buildMessage(from, { type, text, media: type === 0 ? '' : 'https://files.test/x' });
  store.setUser(from);
  return sendChatMessage(chat, from, to, message, type === 2 ? 'Sent an image' : text);
}

/**
 * No order is asked for, so callers sort the result or look an entry up by its content.
 */
function notices(uid: string) {
  return store.engine
    .query({ collection: `Users/${uid}/Notifications`, filters: [], orderBy: [], limit: null })
    .map((wire) => decodeData(wire.data));
}

function mails() {
  return store.engine
    .query({ collection: 'mail', filters: [], orderBy: [], limit: null })
    .map((wire) => decodeData(wire.data) as { to: string[]; message: { subject: string; text: string } });
}

describe('chat-message notices', () => {
  it('tells the receiver of each new message once, with its push, and nothing sent before it started', async () => {
    // This message is already counted when the feed first sees the chat, so that count becomes the
    // baseline. Only the three sends after the start are told: two to one member, one to the
    // other.
    await send('ali', 'amira', 'before the start');
    start();
    await send('ali', 'amira', 'Salam Amira');
    await send('amira', 'ali', 'Salam Ali');
    await send('ali', 'amira', 'our garden', 2);
    await expect.poll(() => notices('amira').length + notices('ali').length).toBe(3);
    expect(
      notices('amira')
        .map((n) => n.subtitle)
        .sort(),
    ).toEqual(['Salam Amira', 'Sent an image']);
    expect(notices('ali')).toEqual([
      expect.objectContaining({
        type: 2,
        title: 'Amira',
        subtitle: 'Salam Ali',
        component: 'c1',
        sender: 'amira',
        read: false,
      }),
    ]);
    expect(notices('ali')[0]?.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(pushes.map((p) => p.token).sort()).toEqual(['ali-device', 'amira-device', 'amira-device']);
    // The push names the sender in `userid` and the receiver in `peerid`, and its `type` is a text
    // where the notice holds a number.
    expect(pushes.find((p) => p.token === 'ali-device')?.payload).toMatchObject({
      notification: { title: 'Amira', body: 'Salam Ali' },
      data: { type: '2', userid: 'amira', peerid: 'ali' },
    });
  });
});

describe('wali transcripts', () => {
  it('mails the wali the conversation at once, then at most once per interval with the messages since', async () => {
    start(300);
    await send('ali', 'amira', 'Salam, may I ask about your studies?');
    await expect.poll(() => mails().length).toBe(1);
    expect(mails()[0]?.to).toEqual(['father@example.com']);
    expect(mails()[0]?.message.subject).toBe('Velmira: conversation of Amira with Ali');
    expect(mails()[0]?.message.text).toContain('Ali: Salam, may I ask about your studies?');
    await send('amira', 'ali', 'Medicine, alhamdulillah');
    await send('ali', 'amira', 'Mashallah');
    // 100 ms lies well inside the 300 ms interval, so the two replies must still be waiting. They
    // then go out together in one mail.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(mails()).toHaveLength(1);
    await expect.poll(() => mails().length, { timeout: 2000 }).toBe(2);
    const second = mails().find((mail) => mail.message.text.includes('Medicine'))?.message.text ?? '';
    expect(second).toContain('Amira: Medicine, alhamdulillah');
    expect(second).toContain('Ali: Mashallah');
    // The second transcript begins after the last message of the first, so the opening question is
    // not repeated.
    expect(second).not.toContain('studies');
  });

  it('sends nothing for a conversation without a wali, and nothing again after a restart', async () => {
    store.setUser('amira');
    // Without a merge option `setDoc` replaces the whole document, so the wali written in the
    // setup is gone.
    await setDoc(
      doc(usersRef, 'amira'),
      new UserModel({ id: 'amira', displayname: 'Amira', hasWalli: 1 }).toMap(),
    );
    start();
    await send('ali', 'amira', 'Salam');
    await expect.poll(() => notices('amira').length).toBe(1);
    expect(mails()).toEqual([]);
    stop();
    // Opened only after `stop` has closed the writers' own connection to this file.
    const state = new WriterState(join(dataDir, 'writers.sqlite'));
    const transcripts = new WaliTranscripts({ engine: store.engine, state, intervalMs: 0 });
    store.setUser('amira');
    await setDoc(
      doc(usersRef, 'amira'),
      new UserModel({
        id: 'amira',
        displayname: 'Amira',
        hasWalli: 0,
        walli: new WalliModel({ email: 'w@example.com' }),
      }).toMap(),
    );
    expect(transcripts.flush('c1')).toBe(1);
    state.close();
    const reopened = new WriterState(join(dataDir, 'writers.sqlite'));
    expect(new WaliTranscripts({ engine: store.engine, state: reopened, intervalMs: 0 }).flush('c1')).toBe(0);
    reopened.close();
    vi.restoreAllMocks();
  });
});

describe('the writers across a restart', () => {
  it('tell a message sent just before the stop once, with one push, after the start', async () => {
    start();
    await send('ali', 'amira', 'Salam before the stop');
    // Stopped before the notice of that message was written, as a restart may find it.
    stop();
    // The feed puts off each tell with `setImmediate` and checks for a stop first, so the told
    // count on file stays at 0 while the chat counts 1. The next start finds that one message
    // fresh.
    expect(notices('amira')).toEqual([]);
    start();
    await expect.poll(() => notices('amira').length).toBe(1);
    await send('amira', 'ali', 'Salam after the start');
    await expect.poll(() => notices('ali').length).toBe(1);
    // A notice can be visible before its told count is noted. The message is then handed over
    // again at the next start, and the notice job has to recognise it.
    stop();
    start();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(notices('amira').map((n) => n.subtitle)).toEqual(['Salam before the stop']);
    // The list spans all three starts, so a push repeated by any of them would show here.
    expect(pushes.map((p) => p.payload.notification?.body)).toEqual([
      'Salam before the stop',
      'Salam after the start',
    ]);
  });

  it('send a transcript that was waiting when the cloud stopped, without a next message', async () => {
    start(300);
    await send('ali', 'amira', 'Salam, may I ask about your studies?');
    await expect.poll(() => mails().length).toBe(1);
    await send('amira', 'ali', 'Medicine, alhamdulillah');
    // The stop may fall before or after the reply was handed over. Either way the file holds
    // enough: a told count behind the chat's brings the message back, and a noted due time sets
    // the timer again.
    stop();
    start(300);
    await expect.poll(() => mails().length, { timeout: 2000 }).toBe(2);
    expect(mails().find((mail) => mail.message.text.includes('Medicine'))).toBeDefined();
  });

  // The last value is the number of mails expected. Garbage leaves no state, so the first message
  // is mailed at once; a state with a fresh `sentAt` holds it back for the minute's interval.
  it.each([
    ['garbage', 'this is not a transcript state {', 1],
    ["an earlier version's state", JSON.stringify({ c1: { sentAt: Date.now(), until: Date.now() } }), 0],
  ])('start on a transcript file of %s', async (_case, content, expected) => {
    writeFileSync(join(dataDir, 'wali_transcripts.json'), content);
    // The import runs synchronously inside the start, so its error log is silenced just for that
    // call and later errors still show.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    start(60_000);
    errors.mockRestore();
    await send('ali', 'amira', 'Salam');
    await expect.poll(() => notices('amira').length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The state taken over says a transcript just went out: the next waits for the interval.
    expect(mails()).toHaveLength(expected);
  });
});
