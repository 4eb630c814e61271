/*
 * Runs a real cloud on a temporary folder and tries, through the app's Firestore client, what a
 * member's writes make it mail or refuse. `as` opens a socket for one member, runs one operation
 * and turns its outcome into a word the tests compare, while `backOffice` and `transcripts` go
 * straight to the cloud's document store. The client's backend is one setting for the whole
 * module, so calls to `as` must not overlap. Each test uses members of its own, because the mail
 * and address counts carry over between tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  addDoc,
  collection,
  type DocumentData,
  doc,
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
import { decodeData, encodeData } from '../../src/platform/firestore/local/wire_codec';
import { type RunningCloud, startCloud } from '../server';
import { testIdToken, verifyTestIdToken } from './testing/test_firestore';

/**
 * The mail a member can make the cloud send, over the network: the wali transcripts count in
 * the member's hourly mail limit and go only for a conversation with an existing member, and
 * the wali's address changes only a few times a day.
 */

let cloud: RunningCloud;
let dir = '';
const backends: LocalBackend[] = [];
const db = getFirestore();

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmira-mail-relay-'));
  // Port 0 lets the system pick a free port, so clients take the address from `cloud.url`.
  cloud = await startCloud(
    { port: 0, host: '127.0.0.1', dataDir: dir, appDir: dir },
    { verifyIdToken: verifyTestIdToken, strictQueries: true },
  );
});

afterAll(async () => {
  setFirestoreBackend(null);
  for (const backend of backends) backend.close();
  await cloud.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Commits without a member's token or socket; `merge: false` replaces the whole document.
 */
function backOffice(path: string, data: DocumentData): void {
  cloud.documents.commit([{ kind: 'set', path, data: encodeData(data, path), merge: false }]);
}

/** A member with a wali whose conversations are mailed to "father@example.com". */
function woman(id: string): void {
  backOffice(`Users/${id}`, {
    id,
    display: id,
    gender: 1,
    has_walli: 0,
    walli: { email: 'father@example.com', name: 'Hassan', relation: 0 },
  });
}

/** Runs `operation` as `uid` over its own socket; answers "ok" or the refusal's code. */
async function as(uid: string, operation: () => Promise<unknown>): Promise<string> {
  const backend = new LocalBackend({
    transport: socketTransport(`${cloud.url.replace('http', 'ws')}/api/docs`, {
      createSocket: (address) => new WebSocket(address) as unknown as SocketLike,
    }),
    getIdToken: async () => testIdToken(uid),
  });
  backends.push(backend);
  setFirestoreBackend(backend);
  try {
    // Awaited here so that the backend stays set until the operation has ended.
    await operation();
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  } finally {
    setFirestoreBackend(null);
  }
}

/**
 * Shared by all tests, so no two messages get the same id.
 */
let sent = 0;
/** A message as the conversation sends it: the message and the chat's count in one batch. */
const message = (chat: string, sender: string) => {
  sent += 1;
  // The update fails on a chat that does not exist, and the batch with it, so `chat` must have run
  // first.
  return writeBatch(db)
    .set(doc(db, `Chats/${chat}/Messages/m${sent}`), {
      id: `m${sent}`,
      sender,
      message: 'Salam',
      type: 0,
      sent: Timestamp.fromMillis(Date.now()),
      read: [sender],
      deleted: [],
    })
    .update(doc(db, `Chats/${chat}`), { new_msg: increment(1), sender, message: 'Salam' })
    .commit();
};
const chat = (id: string, members: string[]) =>
  setDoc(doc(db, `Chats/${id}`), { id, members, new_msg: 0, total: 0, deleted: [], golden: -1 });

/** The subjects of the transcripts queued for conversations of `member`. */
function transcripts(member: string): string[] {
  // The space after the member's name keeps out a longer name with the same start, and the prefix
  // leaves out the notices that share the collection.
  return cloud.documents
    .query({ collection: 'mail', filters: [], orderBy: [], limit: null })
    .map((wire) => decodeData(wire.data) as { message: { subject: string } })
    .map((mail) => mail.message.subject)
    .filter((subject) => subject.startsWith(`Velmira: conversation of ${member} `));
}

/**
 * An absence cannot be polled for: this gives an unwanted second transcript time to turn up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('wali transcripts over the network', () => {
  it('go for a conversation with a member, never for chats with made-up ids', async () => {
    woman('huda');
    backOffice('Users/yusuf', { id: 'yusuf', display: 'yusuf' });
    // No record exists for these ids; the chat and message are still accepted, and only the
    // transcript is held back.
    for (const [i, other] of ['ghost1', 'ghost2'].entries())
      expect(
        await as('huda', () =>
          chat(`made-up-${i}`, ['huda', other]).then(() => message(`made-up-${i}`, 'huda')),
        ),
      ).toBe('ok');
    expect(await as('huda', () => chat('real', ['huda', 'yusuf']).then(() => message('real', 'huda')))).toBe(
      'ok',
    );
    await expect.poll(() => transcripts('huda')).toEqual(['Velmira: conversation of huda with yusuf']);
    await settle();
    expect(transcripts('huda')).toHaveLength(1);
  });

  it("count in the member's hourly mail limit, as her own e-mails do", async () => {
    woman('sara');
    // Matches what the guard admits as app mail: exactly the administrators as recipients, the set
    // subject and opening words, no line break.
    const notice = () =>
      addDoc(collection(db, 'mail'), {
        to: ['admin@velmira.local', 'istekhara@velmira.local'],
        message: { subject: 'New Istekhara', text: 'New Istekhara request received from sara' },
      });
    // Nine notices and one transcript make ten, which uses up the hour: the other chat's
    // transcript is not queued, though its message is still accepted, and a further notice is
    // refused.
    for (let i = 0; i < 9; i++) expect(await as('sara', notice)).toBe('ok');
    for (const other of ['omar', 'zaid']) {
      backOffice(`Users/${other}`, { id: other, display: other });
      expect(
        await as('sara', () =>
          chat(`sara-${other}`, ['sara', other]).then(() => message(`sara-${other}`, 'sara')),
        ),
      ).toBe('ok');
    }
    await expect.poll(() => transcripts('sara')).toHaveLength(1);
    await settle();
    expect(transcripts('sara')).toHaveLength(1);
    expect(await as('sara', notice)).toBe('permission-denied');
  });
});

describe("the wali's address", () => {
  it('changes a few times a day; other changes of the record go on', async () => {
    woman('rania');
    const answers: string[] = [];
    for (const email of ['uncle@example.com', 'brother@example.com', 'imam@example.com', 'x@example.com'])
      answers.push(
        await as('rania', () =>
          updateDoc(doc(db, 'Users/rania'), { walli: { email, name: 'W', relation: 1 } }),
        ),
      );
    // The first three see 0, 1 and 2 earlier changes, below the three a day; the fourth sees 3.
    expect(answers).toEqual(['ok', 'ok', 'ok', 'permission-denied']);
    // The third address is still the stored one, and only addresses are compared, so a new name
    // and relation do not count as a change.
    expect(
      await as('rania', () =>
        updateDoc(doc(db, 'Users/rania'), {
          walli: { email: 'imam@example.com', name: 'Imam Ali', relation: 2 },
        }),
      ),
    ).toBe('ok');
    expect(await as('rania', () => updateDoc(doc(db, 'Users/rania'), { bio: 'changed' }))).toBe('ok');
  });
});
