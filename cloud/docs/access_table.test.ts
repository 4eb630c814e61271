/*
 * Runs a cloud server on a temporary directory and drives it as different members, through the
 * client's document functions and through plain HTTP file requests, comparing what comes back with
 * an expected code or status. The client's backend is one shared setting, so `as` installs an
 * actor's backend, runs the operation and clears it again; operations of two actors must not
 * overlap. Calls on `cloud.documents` go straight to the engine without a member's access check,
 * which is how tests lay out data and look at what was stored. Documents are put back before each
 * test, while uploaded files stay until the directory is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { encodeData } from '../../protocol/firestore/wire_codec';
import {
  addDoc,
  collection,
  doc,
  getFirestore,
  setFirestoreBackend,
  updateDoc,
  writeBatch,
} from '../../src/platform/firestore';
import { LocalBackend } from '../../src/platform/firestore/local/local_backend';
import { type SocketLike, socketTransport } from '../../src/platform/firestore/local/socket_transport';
import { type RunningCloud, startCloud } from '../server';
import { type Actor, type Answer, fixtures, linkOrigin, table } from './testing/access_cases';
import { derivedExtras, derivedTable } from './testing/access_cases_derived';
import { testIdToken, verifyTestIdToken } from './testing/test_firestore';

/**
 * The access rules over the network: each actor on their own WebSocket to a running cloud, every
 * forgery the rules exist for and every write the features make, each with its expected answer.
 */

let cloud: RunningCloud;
let dir = '';
/**
 * One backend for each actor, opened once and shared by the tests, so changing actor changes the
 * connection and the identity together.
 */
const backends = new Map<Actor, LocalBackend>();
const db = getFirestore();
const user = (id: string) => doc(db, 'Users', id);
/**
 * The recipient is fixed, so this mail still goes to the father's address after a test has put
 * another guardian on the record.
 */
const wali = (subject: string, text: string) =>
  addDoc(collection(db, 'mail'), { to: ['father@example.com'], message: { subject, text } });

/**
 * Fixtures are written whole (`merge: false`), so fields an earlier test added to them disappear
 * as well.
 */
async function reset(): Promise<void> {
  const writes = Object.entries(fixtures).map(([path, data]) => ({
    kind: 'set' as const,
    path,
    data: encodeData(data, path),
    merge: false,
  }));
  // Paths that cases may create, removed so that each case starts without them. Create-only rules
  // depend on this: a `Reports/r1` left over would make `before` non-null and turn an expected
  // "ok" into a refusal. Documents added under generated ids, such as queued mail, are not covered
  // by the paths spelled out here.
  const extra = [
    'Users/amina/Notifications/n1',
    'Users/amina/Views/bilal',
    'Reports/r1',
    'mail/x',
    'Chats/c1/Messages/m9',
    'Chats/c4/Messages/m9',
    'Calls/amina/Signals/k1-000000',
    'Calls/bilal/Signals/k1-000000',
    'ServerLimits/calls%3Aamina',
    'CallPresses/amina',
    'TranscriptStates/c1',
    ...derivedExtras,
  ];
  cloud.documents.commit([...writes, ...extra.map((path) => ({ kind: 'delete' as const, path }))]);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmira-access-'));
  // Port 0 lets the system pick a free port, so addresses are taken from `cloud.url` afterwards.
  // The 64 KiB quota is small enough for the quota test to pass it with two 40 KiB files.
  cloud = await startCloud(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir: dir,
      appDir: dir,
      storageQuotaBytes: 64 * 1024,
      publicUrl: linkOrigin,
    },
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
        // A null token is what makes this actor signed out; the connection itself is set up like
        // the others.
        getIdToken: async () => (actor === 'signed out' ? null : testIdToken(actor)),
      }),
    );
});

// Clients close before the cloud they talk to, and the directory goes last, once the cloud that
// keeps its data there has stopped.
afterAll(async () => {
  setFirestoreBackend(null);
  for (const backend of backends.values()) backend.close();
  await cloud.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(reset);

/**
 * Turns the outcome into a comparable text: "ok", the error's code, or the error itself as text
 * when it has no code, so an unexpected failure shows in the assertion. The `finally` keeps a
 * later operation from running under this actor by accident.
 */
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
describe('access rules over the network', () => {
  it.each([...table, ...derivedTable])('%s %s: %s', async (actor, _what, operation, answer) => {
    expect(await as(actor, operation)).toBe(answer);
  });

  it('writes nothing of a batch with one refused write', async () => {
    // The first update would be accepted alone, as a member may set `bio` on their own record.
    // Looking at the stored record afterwards shows that the accepted half was not applied either.
    const batch = () =>
      writeBatch(db).update(user('amina'), { bio: 'mine' }).update(user('bilal'), { bio: 'forged' }).commit();
    expect(await as('amina', batch)).toBe('permission-denied');
    expect(stored('Users/amina')?.data).not.toHaveProperty('bio');
  });

  it('keeps "deleted" once set, and "golden" cleared only by the member it names', async () => {
    expect(await as('amina', () => updateDoc(user('amina'), { deleted: true }))).toBe('ok');
    // Refused by the last check of `ownRecordWrite`: once `before.deleted` is true,
    // `after.deleted` must be true too.
    expect(await as('amina', () => updateDoc(user('amina'), { deleted: false }))).toBe('permission-denied');
    expect(await as('bilal', () => updateDoc(user('bilal'), { golden: 'amina' }))).toBe('ok');
    expect(await as('amina', () => updateDoc(user('bilal'), { golden: '' }))).toBe('ok');
    // Written through the engine so that `golden` names a third member. Amina, who could clear it
    // a moment ago, may now neither clear it nor put herself back.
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
    // Mail from earlier tests may still be stored, so the result is narrowed by subject. Exactly
    // one sender is expected, which also shows that Bilal's refused attempt left nothing queued.
    const queued = cloud.documents.query({ collection: 'mail', filters: [], orderBy: [], limit: null });
    const removal = queued.filter((mail) => JSON.stringify(mail.data).includes('Removed as Walli'));
    expect(removal.map((mail) => cloud.policy?.mailSender(mail.path))).toEqual(['amina']);
  });

  it('lets a member queue only a few e-mails an hour', async () => {
    const answers: string[] = [];
    // Eleven attempts, 0 to 10. With exactly ten accepted and the last one refused, the refusal
    // can only have come after the ten.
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
    // The backend is set by hand because a listener outlives a single awaited operation, which is
    // all `as` covers.
    setFirestoreBackend(backends.get('bilal') ?? null);
    const { onSnapshot } = await import('../../src/platform/firestore');
    const errors: string[] = [];
    const stop = onSnapshot(
      doc(db, 'Chats/c1'),
      () => {},
      (error) => errors.push(error.code),
    );
    // Leaves time for the listener to be admitted while Bilal is still a member. If the change
    // landed first, he would be refused at the start, and the same error would say nothing about
    // ending a running listener.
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
  // The path travels as one encoded query value, so its slashes stay part of the file name. Eight
  // bytes are enough where only permission matters.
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

  // Bilal belongs to this chat and may upload to it, yet he can neither overwrite nor delete
  // Amina's file. Amina can do both, so the limit follows the sender and not the path.
  it('keeps a file sent in a chat as its sender sent it', async () => {
    const remove = (actor: Actor, path: string) =>
      fetch(`${cloud.url}/api/storage/o?name=${encodeURIComponent(path)}`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${testIdToken(actor)}` },
      });
    expect((await upload('amina', 'Chats/c1/sent.jpg')).status).toBe(200);
    expect((await upload('bilal', 'Chats/c1/sent.jpg')).status).toBe(403);
    expect((await remove('bilal', 'Chats/c1/sent.jpg')).status).toBe(403);
    expect((await upload('amina', 'Chats/c1/sent.jpg')).status).toBe(200);
    expect((await remove('amina', 'Chats/c1/sent.jpg')).status).toBe(200);
  });

  it('describes a file (with its download token) only to those who may read it', async () => {
    await upload('amina', 'Users/amina/Documents/back.jpg');
    await upload('bilal', 'Chats/c1/shared.jpg');
    await upload('amina', 'Users/amina/photo2.jpg');
    expect((await describeFile('celia', 'Users/amina/Documents/back.jpg')).status).toBe(403);
    // A refused download answers 404, whereas a refused description answers 403.
    expect((await download('celia', 'Users/amina/Documents/back.jpg')).status).toBe(404);
    expect((await describeFile('amina', 'Users/amina/Documents/back.jpg')).status).toBe(200);
    expect((await describeFile('celia', 'Chats/c1/shared.jpg')).status).toBe(403);
    expect((await describeFile('amina', 'Chats/c1/shared.jpg')).status).toBe(200);
    expect((await describeFile('celia', 'Users/amina/photo2.jpg')).status).toBe(200);
  });

  it('keeps each member within their storage quota', async () => {
    expect((await upload('celia', 'Users/celia/a.jpg', 40 * 1024)).status).toBe(200);
    // Replacing a file counts its new size in place of the old: usage stays at 40 KiB instead of
    // reaching 80. The second path would bring it to 80 KiB, over the 64 KiB quota, hence 413.
    expect((await upload('celia', 'Users/celia/a.jpg', 40 * 1024)).status).toBe(200);
    const over = await upload('celia', 'Users/celia/b.jpg', 40 * 1024);
    expect(over.status).toBe(413);
    expect(await over.json()).toMatchObject({ error: 'quota-exceeded' });
  });
});
