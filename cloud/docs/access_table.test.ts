import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  type DocumentData,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  setDoc,
  setFirestoreBackend,
  Timestamp,
  updateDoc,
  writeBatch,
} from '../../src/platform/firestore';
import { LocalBackend } from '../../src/platform/firestore/local/local_backend';
import { type SocketLike, socketTransport } from '../../src/platform/firestore/local/socket_transport';
import { encodeData } from '../../src/platform/firestore/local/wire_codec';
import { type RunningCloud, startCloud } from '../server';
import { testIdToken, verifyTestIdToken } from './testing';

/**
 * The access rules over the network: each actor on their own WebSocket to a running cloud, every
 * forgery the rules exist for and every write the features make, each with its expected answer.
 */

type Actor = 'amina' | 'bilal' | 'celia' | 'signed out';
type Answer = 'ok' | 'permission-denied' | 'unauthenticated';

let cloud: RunningCloud;
let dir = '';
const backends = new Map<Actor, LocalBackend>();
const db = getFirestore();

const record = (id: string, fields: DocumentData = {}): DocumentData => ({
  id,
  fullname: `${id[0]?.toUpperCase()}${id.slice(1)} F`,
  display: id,
  verified: false,
  has_doc: -2,
  deleted: false,
  golden: '',
  received: [],
  matched: [],
  walli: { email: '', name: '', relation: -1 },
  ...fields,
});

/** The documents every case starts from, written by the back office. */
const fixtures: Record<string, DocumentData> = {
  'Users/amina': record('amina', { walli: { email: 'father@example.com', name: 'Hassan', relation: 0 } }),
  'Users/bilal': record('bilal'),
  'Users/celia': record('celia'),
  'Users/amina/Notifications/n0': { id: 'n0', sender: 'bilal', read: false, type: 1 },
  'Chats/c1': { id: 'c1', members: ['amina', 'bilal'], new_msg: 0, total: 0, deleted: [], golden: -1 },
  'Chats/c1/Messages/m1': { id: 'm1', sender: 'amina', message: 'Salam', read: ['amina'], deleted: [] },
  'Chats/c2': { id: 'c2', members: ['amina', 'celia'], new_msg: 0, total: 0, deleted: [], golden: -1 },
  'Chats/c2/Messages/m2': { id: 'm2', sender: 'celia', message: 'private', read: [], deleted: [] },
  'Events/e1': { id: 'e1', name: 'Iftar', saved: [], share: '' },
  'Calls/amina': { callid: 'k1', sender_id: 'bilal', receiver_id: 'amina', isMade: false },
  'Users/amina/Call Logs/k1': { id: 'k1', callerid: 'bilal', receiverid: 'amina', status: 0 },
  'Utils/promotions': { promotions: ['GB'] },
};

async function reset(): Promise<void> {
  const writes = Object.entries(fixtures).map(([path, data]) => ({
    kind: 'set' as const,
    path,
    data: encodeData(data, path),
    merge: false,
  }));
  const extra = ['Users/amina/Notifications/n1', 'Users/amina/Views/bilal', 'Reports/r1', 'mail/x'];
  cloud.documents.commit([...writes, ...extra.map((path) => ({ kind: 'delete' as const, path }))]);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmira-access-'));
  cloud = await startCloud(
    { port: 0, host: '127.0.0.1', dataDir: dir, appDir: dir, storageQuotaBytes: 64 * 1024 },
    { verifyIdToken: verifyTestIdToken, strictQueries: true },
  );
  const url = `${cloud.url.replace('http', 'ws')}/api/docs`;
  for (const actor of ['amina', 'bilal', 'celia', 'signed out'] as const)
    backends.set(
      actor,
      new LocalBackend({
        transport: socketTransport(url, {
          createSocket: (address) => new WebSocket(address) as unknown as SocketLike,
        }),
        getIdToken: async () => (actor === 'signed out' ? null : testIdToken(actor)),
      }),
    );
});

afterAll(async () => {
  setFirestoreBackend(null);
  for (const backend of backends.values()) backend.close();
  await cloud.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(reset);

async function as(actor: Actor, operation: () => Promise<unknown>): Promise<Answer | string> {
  setFirestoreBackend(backends.get(actor) ?? null);
  try {
    await operation();
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  } finally {
    setFirestoreBackend(null);
  }
}

const stored = (path: string) => cloud.documents.get(path);
const user = (id: string) => doc(db, 'Users', id);
const wali = (subject: string, text: string, to = 'father@example.com') =>
  addDoc(collection(db, 'mail'), { to: [to], message: { subject, text } });
const addedText = 'Hi Hassan,\nAmina F has added you as their guardian on the app.';

const table: [Actor, string, () => Promise<unknown>, Answer][] = [
  // Forgeries.
  [
    'bilal',
    "rewrites another member's profile",
    () => updateDoc(user('amina'), { bio: 'forged' }),
    'permission-denied',
  ],
  [
    'bilal',
    "adds a third member's id to someone's lists",
    () => updateDoc(user('amina'), { received: arrayUnion('celia') }),
    'permission-denied',
  ],
  [
    'bilal',
    "takes someone else's id out of their lists",
    () => updateDoc(user('amina'), { matched: ['celia'] }),
    'permission-denied',
  ],
  [
    'bilal',
    "sets someone's golden to a third member",
    () => updateDoc(user('amina'), { golden: 'celia' }),
    'permission-denied',
  ],
  [
    'bilal',
    'writes a notice in another member\u2019s name',
    () => setDoc(doc(db, 'Users/amina/Notifications/n1'), { sender: 'celia', type: 1 }),
    'permission-denied',
  ],
  [
    'bilal',
    "changes someone's notice",
    () => updateDoc(doc(db, 'Users/amina/Notifications/n0'), { read: true }),
    'permission-denied',
  ],
  [
    'bilal',
    "reads someone's notices",
    () => getDocs(collection(db, 'Users/amina/Notifications')),
    'permission-denied',
  ],
  [
    'amina',
    'e-mails any address',
    () =>
      wali(
        'Removed as Walli',
        'Hi you,\nx has removed you as their guardian on the app',
        'anyone@example.org',
      ),
    'permission-denied',
  ],
  [
    'amina',
    'e-mails her wali a text of her own',
    () => wali('Amina F has entrusted you with a great responsibility', 'Buy now!'),
    'permission-denied',
  ],
  ['bilal', "reads a chat he isn't in", () => getDoc(doc(db, 'Chats/c2')), 'permission-denied'],
  [
    'bilal',
    "reads the messages of a chat he isn't in",
    () => getDocs(collection(db, 'Chats/c2/Messages')),
    'permission-denied',
  ],
  [
    'celia',
    "posts into a chat she isn't in",
    () => setDoc(doc(db, 'Chats/c1/Messages/x'), { sender: 'celia', message: 'hi' }),
    'permission-denied',
  ],
  [
    'bilal',
    'posts a message in another member\u2019s name',
    () => setDoc(doc(db, 'Chats/c1/Messages/x'), { sender: 'amina', message: 'hi' }),
    'permission-denied',
  ],
  [
    'bilal',
    "edits the other member's message",
    () => updateDoc(doc(db, 'Chats/c1/Messages/m1'), { message: 'edited' }),
    'permission-denied',
  ],
  [
    'bilal',
    'changes the members of a chat',
    () => updateDoc(doc(db, 'Chats/c1'), { members: ['bilal', 'celia'] }),
    'permission-denied',
  ],
  [
    'amina',
    'changes her own "verified"',
    () => updateDoc(user('amina'), { verified: true }),
    'permission-denied',
  ],
  [
    'amina',
    'marks her own identity documents accepted',
    () => updateDoc(user('amina'), { has_doc: 1 }),
    'permission-denied',
  ],
  ['celia', "deletes another member's call", () => deleteDoc(doc(db, 'Calls/amina')), 'permission-denied'],
  [
    'celia',
    "ends another pair's call log",
    () => updateDoc(doc(db, 'Users/amina/Call Logs/k1'), { status: 2 }),
    'permission-denied',
  ],
  [
    'bilal',
    'writes a call document',
    () => setDoc(doc(db, 'Calls/celia'), { callid: 'fake', sender_id: 'bilal' }),
    'permission-denied',
  ],
  [
    'bilal',
    'renames an event',
    () => updateDoc(doc(db, 'Events/e1'), { name: 'Party' }),
    'permission-denied',
  ],
  [
    'bilal',
    "saves an event in someone else's name",
    () => updateDoc(doc(db, 'Events/e1'), { saved: arrayUnion('celia') }),
    'permission-denied',
  ],
  [
    'bilal',
    'files a report in another name',
    () => setDoc(doc(db, 'Reports/r1'), { by: 'celia', content: 'amina' }),
    'permission-denied',
  ],
  ['bilal', 'reads the reports', () => getDocs(collection(db, 'Reports')), 'permission-denied'],
  [
    'bilal',
    'writes the settings',
    () => updateDoc(doc(db, 'Utils/promotions'), { promotions: [] }),
    'permission-denied',
  ],
  [
    'bilal',
    'writes a collection no feature uses',
    () => setDoc(doc(db, 'Admins/bilal'), { admin: true }),
    'permission-denied',
  ],
  ['signed out', "reads a member's record", () => getDoc(user('amina')), 'unauthenticated'],
  ['signed out', 'writes a record', () => setDoc(user('nobody'), { id: 'nobody' }), 'unauthenticated'],
  // What the features write.
  [
    'amina',
    'edits her own profile',
    () => updateDoc(user('amina'), { bio: 'About me', percent: increment(5) }),
    'ok',
  ],
  ['amina', 'sends her identity documents for review', () => updateDoc(user('amina'), { has_doc: 0 }), 'ok'],
  ['amina', "reads another member's whole record", () => getDoc(user('bilal')), 'ok'],
  ['bilal', 'likes her', () => updateDoc(user('amina'), { received: arrayUnion('bilal') }), 'ok'],
  [
    'bilal',
    'matches her',
    () => updateDoc(user('amina'), { matched: arrayUnion('bilal'), received: arrayRemove('bilal') }),
    'ok',
  ],
  [
    'bilal',
    'asks for a golden match',
    () => updateDoc(user('amina'), { ungolden: arrayRemove('bilal'), golden_requests: arrayUnion('bilal') }),
    'ok',
  ],
  [
    'bilal',
    'accepts her golden request',
    () => updateDoc(user('amina'), { golden: 'bilal', golden_sent: arrayRemove('bilal') }),
    'ok',
  ],
  [
    'bilal',
    'asks for an istekhara',
    () => updateDoc(user('amina'), { istekhara_requests: arrayUnion('bilal') }),
    'ok',
  ],
  [
    'bilal',
    'tells her of it',
    () => setDoc(doc(db, 'Users/amina/Notifications/n1'), { sender: 'bilal', type: 3 }),
    'ok',
  ],
  [
    'amina',
    'marks her notice read',
    () => updateDoc(doc(db, 'Users/amina/Notifications/n0'), { read: true }),
    'ok',
  ],
  ['amina', 'deletes her notice', () => deleteDoc(doc(db, 'Users/amina/Notifications/n0')), 'ok'],
  [
    'bilal',
    'opens her profile',
    () => setDoc(doc(db, 'Users/amina/Views/bilal'), { id: 'bilal', viewed: Timestamp.now() }),
    'ok',
  ],
  [
    'bilal',
    'starts a chat with her',
    () => setDoc(doc(db, 'Chats/c3'), { id: 'c3', members: ['bilal', 'amina'], new_msg: 0 }),
    'ok',
  ],
  ['bilal', 'reads his chat', () => getDocs(collection(db, 'Chats/c1/Messages')), 'ok'],
  [
    'bilal',
    'sends a message',
    () =>
      writeBatch(db)
        .set(doc(db, 'Chats/c1/Messages/m9'), {
          id: 'm9',
          sender: 'bilal',
          message: 'Salam',
          read: ['bilal'],
          deleted: [],
        })
        .update(doc(db, 'Chats/c1'), {
          message: 'Salam',
          sender: 'bilal',
          new_msg: increment(1),
          deleted: [],
        })
        .commit(),
    'ok',
  ],
  [
    'bilal',
    'reads her message',
    () => updateDoc(doc(db, 'Chats/c1/Messages/m1'), { read: arrayUnion('bilal') }),
    'ok',
  ],
  [
    'bilal',
    'deletes the chat for himself',
    () => updateDoc(doc(db, 'Chats/c1'), { deleted: arrayUnion('bilal') }),
    'ok',
  ],
  ['bilal', 'saves an event', () => updateDoc(doc(db, 'Events/e1'), { saved: arrayUnion('bilal') }), 'ok'],
  [
    'bilal',
    'records the first share link',
    () => updateDoc(doc(db, 'Events/e1'), { share: 'http://cloud/l/abc' }),
    'ok',
  ],
  ['amina', 'declines the call', () => deleteDoc(doc(db, 'Calls/amina')), 'ok'],
  ['bilal', 'ends the call he made', () => deleteDoc(doc(db, 'Calls/amina')), 'ok'],
  [
    'bilal',
    'ends the call in her log',
    () => updateDoc(doc(db, 'Users/amina/Call Logs/k1'), { status: 2, ended: Timestamp.now() }),
    'ok',
  ],
  [
    'amina',
    'names her wali',
    () => wali('Amina F has entrusted you with a great responsibility', addedText),
    'ok',
  ],
  [
    'amina',
    'tells the administrators of an istekhara',
    () =>
      addDoc(collection(db, 'mail'), {
        to: ['admin@velmira.local', 'istekhara@velmira.local'],
        message: { subject: 'New Istekhara', text: 'New Istekhara request received from Bilal' },
      }),
    'ok',
  ],
  [
    'bilal',
    'reports a member',
    () => setDoc(doc(db, 'Reports/r1'), { by: 'bilal', content: 'celia', id: 'r1' }),
    'ok',
  ],
  [
    'amina',
    'says why she leaves',
    () => addDoc(collection(db, 'DeleteFeedback'), { user: 'amina', reason: 'married' }),
    'ok',
  ],
  [
    'bilal',
    'adds his country to the push topics',
    () => updateDoc(doc(db, 'Utils/promotions'), { promotions: arrayUnion('PK') }),
    'ok',
  ],
  ['signed out', 'reads the settings', () => getDoc(doc(db, 'Utils/promotions')), 'ok'],
];

describe('access rules over the network', () => {
  it.each(table)('%s %s: %s', async (actor, _what, operation, answer) => {
    expect(await as(actor, operation)).toBe(answer);
  });

  it('writes nothing of a batch with one refused write', async () => {
    const batch = () =>
      writeBatch(db).update(user('amina'), { bio: 'mine' }).update(user('bilal'), { bio: 'forged' }).commit();
    expect(await as('amina', batch)).toBe('permission-denied');
    expect(stored('Users/amina')?.data).not.toHaveProperty('bio');
  });

  it('keeps "deleted" once set, and "golden" cleared only by the member it names', async () => {
    expect(await as('amina', () => updateDoc(user('amina'), { deleted: true }))).toBe('ok');
    expect(await as('amina', () => updateDoc(user('amina'), { deleted: false }))).toBe('permission-denied');
    expect(await as('bilal', () => updateDoc(user('bilal'), { golden: 'amina' }))).toBe('ok');
    expect(await as('amina', () => updateDoc(user('bilal'), { golden: '' }))).toBe('ok');
    cloud.documents.commit([
      { kind: 'update', path: 'Users/bilal', data: encodeData({ golden: 'celia' }, '') },
    ]);
    expect(await as('amina', () => updateDoc(user('bilal'), { golden: '' }))).toBe('permission-denied');
    expect(await as('amina', () => updateDoc(user('bilal'), { golden: 'amina' }))).toBe('permission-denied');
  });

  it('mails the former wali after a change of address, and records who queued each e-mail', async () => {
    const removed = () =>
      wali('Removed as Walli', 'Hi Hassan,\nAmina F has removed you as their guardian on the app');
    const walli = { email: 'uncle@example.com', name: 'Ali', relation: 1 };
    expect(await as('amina', () => updateDoc(user('amina'), { walli }))).toBe('ok');
    expect(await as('amina', removed)).toBe('ok');
    expect(await as('bilal', removed)).toBe('permission-denied');
    const queued = cloud.documents.query({ collection: 'mail', filters: [], orderBy: [], limit: null });
    const removal = queued.filter((mail) => JSON.stringify(mail.data).includes('Removed as Walli'));
    expect(removal.map((mail) => cloud.policy?.mailSender(mail.path))).toEqual(['amina']);
  });

  it('lets a member queue only a few e-mails an hour', async () => {
    const answers: string[] = [];
    for (let i = 0; i < 11; i++)
      answers.push(
        await as('celia', () =>
          addDoc(collection(db, 'mail'), {
            to: ['admin@velmira.local', 'istekhara@velmira.local'],
            message: { subject: 'New Istekhara', text: `New Istekhara request received from ${i}` },
          }),
        ),
      );
    expect(answers.filter((answer) => answer === 'ok')).toHaveLength(10);
    expect(answers.at(-1)).toBe('permission-denied');
  });

  it('ends a listener with "permission-denied" once its document is no longer the member\u2019s to read', async () => {
    setFirestoreBackend(backends.get('bilal') ?? null);
    const { onSnapshot } = await import('../../src/platform/firestore');
    const errors: string[] = [];
    const stop = onSnapshot(
      doc(db, 'Chats/c1'),
      () => {},
      (error) => errors.push(error.code),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    cloud.documents.commit([
      { kind: 'update', path: 'Chats/c1', data: encodeData({ members: ['amina', 'celia'] }, '') },
    ]);
    await expect.poll(() => errors).toEqual(['permission-denied']);
    stop();
    setFirestoreBackend(null);
  });
});

describe('file access rules over the network', () => {
  const upload = (actor: Actor, path: string, size = 8) =>
    fetch(`${cloud.url}/api/storage/o?name=${encodeURIComponent(path)}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${testIdToken(actor)}`, 'content-type': 'image/jpeg' },
      body: new Uint8Array(size),
    });
  const describeFile = (actor: Actor, path: string) =>
    fetch(`${cloud.url}/api/storage/meta?name=${encodeURIComponent(path)}`, {
      headers: { authorization: `Bearer ${testIdToken(actor)}` },
    });
  const download = (actor: Actor, path: string) =>
    fetch(`${cloud.url}/api/storage/o/${encodeURIComponent(path)}`, {
      headers: { authorization: `Bearer ${testIdToken(actor)}` },
    });

  it.each<[Actor, string, string, number]>([
    ['amina', 'uploads a photo into her folder', 'Users/amina/photo.jpg', 200],
    ['amina', 'uploads her identity document', 'Users/amina/Documents/front.jpg', 200],
    ['bilal', "uploads into another member's folder", 'Users/amina/forged.jpg', 403],
    ['bilal', 'uploads a picture into his chat', 'Chats/c1/picture.jpg', 200],
    ['bilal', 'uploads a voice note into his chat', 'Chats/c1/audios/a1/note.webm', 200],
    ['celia', "uploads into a chat she isn't in", 'Chats/c1/forged.jpg', 403],
    ['bilal', 'uploads an event picture', 'Events/e1/cover.jpg', 403],
    ['bilal', 'uploads anywhere else', 'Other/file.jpg', 403],
  ])('%s %s: %s answers %i', async (actor, _what, path, status) => {
    expect((await upload(actor, path)).status).toBe(status);
  });

  it('describes a file (with its download token) only to those who may read it', async () => {
    await upload('amina', 'Users/amina/Documents/back.jpg');
    await upload('bilal', 'Chats/c1/shared.jpg');
    await upload('amina', 'Users/amina/photo2.jpg');
    expect((await describeFile('celia', 'Users/amina/Documents/back.jpg')).status).toBe(403);
    expect((await download('celia', 'Users/amina/Documents/back.jpg')).status).toBe(404);
    expect((await describeFile('amina', 'Users/amina/Documents/back.jpg')).status).toBe(200);
    expect((await describeFile('celia', 'Chats/c1/shared.jpg')).status).toBe(403);
    expect((await describeFile('amina', 'Chats/c1/shared.jpg')).status).toBe(200);
    expect((await describeFile('celia', 'Users/amina/photo2.jpg')).status).toBe(200);
  });

  it('keeps each member within their storage quota', async () => {
    expect((await upload('celia', 'Users/celia/a.jpg', 40 * 1024)).status).toBe(200);
    expect((await upload('celia', 'Users/celia/a.jpg', 40 * 1024)).status).toBe(200);
    const over = await upload('celia', 'Users/celia/b.jpg', 40 * 1024);
    expect(over.status).toBe(413);
    expect(await over.json()).toMatchObject({ error: 'quota-exceeded' });
  });
});
