/*
 * Drives the client document API against a real cloud started on a loopback port, over WebSockets
 * of the `ws` library, to check restarts, reconnection and answers sent in pieces. `start` and
 * `stop` share the module's variables: each start makes a new cloud, client backend and socket
 * list, while `dataDir` lasts for the whole test. A test can therefore stop and start again to
 * find its earlier data. Some tests also reach past the socket to `cloud.documents`, to read
 * versions or store documents directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  type QuerySnapshot,
  query,
  setDoc,
  setFirestoreBackend,
  Timestamp,
  where,
} from '../../src/platform/firestore';
import { LocalBackend } from '../../src/platform/firestore/local/local_backend';
import { type SocketLike, socketTransport } from '../../src/platform/firestore/local/socket_transport';
import { type RunningCloud, startCloud } from '../server';
import { testIdToken, verifyTestIdToken } from './testing/test_firestore';

let dataDir: string;
let cloud: RunningCloud;
/**
 * Sockets the current backend opened, oldest first: index 0 is the first connection, and a length
 * of 2 means one reconnection.
 */
let sockets: WebSocket[];
let backend: LocalBackend;

async function start(): Promise<void> {
  // Port 0 lets the system pick a free port, so the address is known only after the start and may
  // differ after a restart; the backend is rebuilt for that reason.
  cloud = await startCloud(
    { port: 0, host: '127.0.0.1', dataDir, appDir: dataDir, accessRules: false },
    { verifyIdToken: verifyTestIdToken },
  );
  sockets = [];
  backend = new LocalBackend({
    transport: socketTransport(`${cloud.url.replace('http', 'ws')}/api/docs`, {
      createSocket: (url) => {
        const socket = new WebSocket(url);
        sockets.push(socket);
        return socket as unknown as SocketLike;
      },
      retryDelays: [20],
    }),
    getIdToken: async () => testIdToken('u1'),
  });
  setFirestoreBackend(backend);
}

async function stop(): Promise<void> {
  // The client is closed before the cloud; the other way round it would see a dropped socket and
  // could try to reconnect.
  setFirestoreBackend(null);
  backend.close();
  await cloud.close();
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmira-docs-'));
  await start();
});

afterEach(async () => {
  await stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('local cloud documents', () => {
  it('keep their data across a restart, in a WAL-mode SQLite file of the data folder', async () => {
    const users = collection(getFirestore(), 'Users');
    await setDoc(doc(users, 'a'), { name: 'A', added: true, at: new Timestamp(10, 5000) });
    await setDoc(doc(users, 'b'), { name: 'B', added: false });
    // Read before the delete, since the version cannot be looked up once the document is gone.
    const highest = cloud.documents.get('Users/b')?.version ?? 0;
    await deleteDoc(doc(users, 'b'));
    await stop();
    await start();
    await setDoc(doc(users, 'c'), {});
    // A version is never handed out twice, or a transaction could miss a change.
    expect(cloud.documents.get('Users/c')?.version).toBeGreaterThan(highest + 1);
    expect((await getDoc(doc(users, 'a'))).data()).toEqual({
      name: 'A',
      added: true,
      at: new Timestamp(10, 5000),
    });
    expect((await getDocs(query(users, where('added', '==', true)))).docs.map((d) => d.id)).toEqual(['a']);
    await stop();
    // SQLite keeps WAL mode in the database file itself, so a separate read-only connection can
    // see it after the cloud has stopped.
    const file = new Database(join(dataDir, 'documents.sqlite'), { readonly: true });
    expect(file.pragma('journal_mode', { simple: true })).toBe('wal');
    file.close();
    // `afterEach` stops the cloud once more, so one has to be running again.
    await start();
  });

  it('resume listeners after the socket drops, and send what waited meanwhile', async () => {
    const chats = collection(getFirestore(), 'Chats');
    const snapshots: QuerySnapshot[] = [];
    onSnapshot(query(chats, where('golden', '==', 0)), (snapshot) => snapshots.push(snapshot));
    await setDoc(doc(chats, 'c1'), { golden: 0 });
    // One snapshot comes from subscribing and one from the write of c1. Waiting for both means c1
    // is already known before the socket drops.
    await expect.poll(() => snapshots.length).toBe(2);

    sockets[0]?.close();
    // The first socket is closing, so this write needs a second one; once it is answered, the
    // reconnection has happened and the count below needs no polling.
    await setDoc(doc(chats, 'c2'), { golden: 0 });
    expect(sockets.length).toBe(2);
    await expect.poll(() => snapshots.at(-1)?.docs.map((d) => d.id)).toEqual(['c1', 'c2']);
    expect(
      snapshots
        .at(-1)
        ?.docChanges()
        .map((c) => [c.type, c.doc.id]),
    ).toEqual([['added', 'c2']]);
  });

  it('deliver nothing again on reconnection when nothing changed meanwhile', async () => {
    const users = collection(getFirestore(), 'Users');
    const ref = doc(users, 'a');
    await setDoc(ref, { n: 1 });
    const seen = { doc: 0, query: 0 };
    onSnapshot(ref, () => {
      seen.doc += 1;
    });
    onSnapshot(query(users, where('n', '>', 0)), () => {
      seen.query += 1;
    });
    await expect.poll(() => seen).toEqual({ doc: 1, query: 1 });

    sockets[0]?.close();
    await expect.poll(() => sockets.length).toBe(2);
    // The listeners resume before this write reaches the cloud: its snapshots come after theirs.
    await setDoc(ref, { n: 2 });
    // One first snapshot and one for n = 2. A repeat on reconnection would make either count 3.
    expect(seen).toEqual({ doc: 2, query: 2 });
  });

  it('carry an answer of many pieces as one whole message, and the next one after it', async () => {
    const text = 'x'.repeat(2000);
    // About 4 MB of text in all. The padded ids d0000 to d1999 sort in number order, so the answer
    // can be compared with the plain indexes.
    const writes = Array.from({ length: 2000 }, (_, i) => ({
      kind: 'set' as const,
      path: `Big/d${String(i).padStart(4, '0')}`,
      data: { text, i },
      merge: false,
    }));
    for (let start = 0; start < writes.length; start += 500)
      cloud.documents.commit(writes.slice(start, start + 500));
    // Both requests are under way together. WebSocket does not let another data message start
    // between the fragments of one, so the short answer must not cut into the long one.
    const [snapshot, one] = await Promise.all([
      getDocs(collection(getFirestore(), 'Big')),
      getDoc(doc(getFirestore(), 'Big/d0001')),
    ]);
    expect(snapshot.docs.map((d) => d.data().i)).toEqual(writes.map((_, i) => i));
    expect(snapshot.docs[1999]?.data().text).toBe(text);
    expect(one.data()?.i).toBe(1);
  });
});
