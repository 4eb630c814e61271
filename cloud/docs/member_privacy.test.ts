/*
 * Stores one full record in a running cloud and compares what its owner and a second member get
 * back from it by reads, queries and listeners. Sign-up in `beforeAll` fills the ids, sessions and
 * backends that the tests share, and the record is written anew before each test. `as` makes one
 * member's backend the current one for a piece of work; since that setting is global to the
 * module, work for two members must not overlap. Changes to the record go through `store`,
 * straight into the cloud, so that the listeners under test hear what the cloud chooses to send.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { SessionAnswer } from '../../protocol/auth';
import type { ServerMessage, WireQuery, WireSnapshot } from '../../protocol/documents';
import { decodeData, encodeData } from '../../protocol/firestore/wire_codec';
import { IdentityDoc } from '../../protocol/records/identity_doc';
import { UserModel } from '../../protocol/records/user_model';
import { WalliModel } from '../../protocol/records/walli_model';
import {
  collection,
  type DocumentData,
  doc,
  GeoPoint,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setFirestoreBackend,
  where,
} from '../../src/platform/firestore';
import { LocalBackend } from '../../src/platform/firestore/local/local_backend';
import { type SocketLike, socketTransport } from '../../src/platform/firestore/local/socket_transport';
import { type NetworkCloud, networkCloud } from '../testing/test_support';

/**
 * What members read of each other's records, over the network: each member on their own socket to
 * a running cloud with real sign-ins, the record written by the cloud itself.
 */

type Member = 'amina' | 'bilal';
let cloud: NetworkCloud;
/**
 * Empty until sign-up, so paths that need an id are built in functions and not when the module
 * loads.
 */
const uids = {} as Record<Member, string>;
const sessions = new Map<Member, SessionAnswer>();
const backends = new Map<Member, LocalBackend>();
const db = getFirestore();

/** A member's whole record as she stores it, every key the app's strict reader wants. */
const whole = new UserModel({
  displayname: 'Amina',
  fullname: 'Amina Farouk',
  email: 'amina@example.com',
  code: '+44',
  phone: '7700900123',
  token: 'amina-device-token',
  gender: 1,
  hasWalli: 0,
  walli: new WalliModel({ email: 'father@example.com', name: 'Hassan Farouk', relation: 1 }),
  selfie: 'gs://velmira/Users/amina/Selfie/selfie.jpg',
  documents: new IdentityDoc({ type: 0, media: ['gs://velmira/Users/amina/Documents/front.jpg'] }),
  point: new GeoPoint(51.507351, -0.127758),
  bio: 'Hello',
  created: new Date(Date.UTC(2026, 0, 5)),
  dob: new Date(Date.UTC(1998, 2, 1)),
  logout: new Date(Date.UTC(2026, 0, 5)),
}).toMap();
/** The same record as another member reads it. */
const shaped = {
  ...whole,
  fullname: '',
  email: '',
  code: '',
  phone: '',
  token: '',
  walli: { email: '', name: '', relation: -1 },
  selfie: '',
  documents: { type: 0, media: [] },
  point: new GeoPoint(51.51, -0.13),
};

const users = collection(db, 'Users');
const amina = () => doc(db, 'Users', uids.amina);
/**
 * Updates the given keys and leaves the rest of the record; each call is a commit of its own.
 */
const store = (data: DocumentData) =>
  cloud.documents.commit([
    { kind: 'update', path: `Users/${uids.amina}`, data: encodeData(data, `Users/${uids.amina}`) },
  ]);

async function signUp(email: string): Promise<SessionAnswer> {
  const response = await fetch(`${cloud.url}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'Secret-123' }),
  });
  return (await response.json()) as SessionAnswer;
}

beforeAll(async () => {
  cloud = await networkCloud();
  const url = `${cloud.url.replace('http', 'ws')}/api/docs`;
  for (const member of ['amina', 'bilal'] as const) {
    const session = await signUp(`${member}@velmira.test`);
    uids[member] = session.user.uid;
    sessions.set(member, session);
    // One backend per member, kept for all tests; its token decides which reader the cloud shapes
    // the record for.
    backends.set(
      member,
      new LocalBackend({
        transport: socketTransport(url, {
          createSocket: (address) => new WebSocket(address) as unknown as SocketLike,
        }),
        getIdToken: async () => session.idToken,
      }),
    );
  }
});

afterAll(async () => {
  setFirestoreBackend(null);
  for (const backend of backends.values()) backend.close();
  await cloud.close();
});

// `merge: false` replaces the record, so nothing a test stored in it reaches the next one.
beforeEach(() => {
  const path = `Users/${uids.amina}`;
  cloud.documents.commit([{ kind: 'set', path, data: encodeData(whole, path), merge: false }]);
});

async function as<T>(member: Member, work: () => Promise<T>): Promise<T> {
  setFirestoreBackend(backends.get(member) ?? null);
  try {
    // Awaited inside the try: a bare return would clear the backend while the work was still
    // running.
    return await work();
  } finally {
    setFirestoreBackend(null);
  }
}

/** The first snapshot of a listener, which is then stopped. */
function firstHeard(target: 'document' | 'query'): Promise<DocumentData | undefined> {
  return new Promise((resolve, reject) => {
    const done = (data: DocumentData | undefined) => {
      // `stop` has its value only once `onSnapshot` has returned, so this relies on the first
      // snapshot arriving later and not during that call.
      stop();
      resolve(data);
    };
    const stop =
      target === 'document'
        ? onSnapshot(amina(), (snapshot) => done(snapshot.data()), reject)
        : onSnapshot(
            query(users, where('gender', '==', 1)),
            (snapshot) => done(snapshot.docs[0]?.data()),
            reject,
          );
  });
}

const reads: [string, () => Promise<DocumentData | undefined>][] = [
  ['get', async () => (await getDoc(amina())).data()],
  ['query', async () => (await getDocs(query(users, where('gender', '==', 1)))).docs[0]?.data()],
  ['document listener', () => firstHeard('document')],
  ['query listener', () => firstHeard('query')],
  [
    'transaction read',
    () => runTransaction(db, async (transaction) => (await transaction.get(amina())).data()),
  ],
];

describe("members' records over the network", () => {
  it.each(reads)(
    "another member's %s sees the private keys blanked and the position rounded",
    async (_how, read) => {
      const seen = await as('bilal', read);
      // Compares the full record, so a key blanked by mistake fails as well as one left readable.
      // The position 51.507351, -0.127758 is expected as 51.51, -0.13, at two decimals.
      expect(seen).toEqual(shaped);
      // The app's strict reader takes the blanked record.
      expect(UserModel.fromMap(seen).walli?.name).toBe('');
    },
  );

  it.each(reads)('the owner\u2019s %s sees her whole record', async (_how, read) => {
    expect(await as('amina', read)).toEqual(whole);
  });

  it("the cloud's own writers read the whole record, and the push sender reaches her stored token", async () => {
    // Read from the store directly, with no reader to shape the record for.
    expect(decodeData(cloud.documents.get(`Users/${uids.amina}`)?.data ?? {})).toEqual(whole);
    const bilal = `Users/${uids.bilal}`;
    cloud.documents.commit([
      { kind: 'set', path: bilal, data: encodeData({ display: 'Bilal' }, bilal), merge: false },
    ]);
    const idToken = sessions.get('bilal')?.idToken ?? '';
    const body = 'Bilal has send your a request for golden match';
    // The token is sent empty, as the sender would have read it; what names the receiver is
    // `peerid`, and the cloud has to find the device from there.
    const response = await fetch(`${cloud.url}/api/functions/sendPushMessage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({
        message: {
          token: '',
          notification: { title: 'Golden Match', body },
          data: { userid: uids.bilal, peerid: uids.amina, title: 'Golden Match', body, type: '3' },
        },
      }),
    });
    expect(response.status).toBe(200);
    // Each push lands here as a JSON file; the stored token in a target shows that the cloud
    // looked it up itself.
    const folder = join(cloud.dataDir, 'outbox', 'push');
    const targets = readdirSync(folder).map(
      (file) => JSON.parse(readFileSync(join(folder, file), 'utf8')).target,
    );
    expect(targets).toContain('token:amina-device-token');
  });

  // Blanking the results would not be enough for a filter or an order on a hidden key, since
  // whether a record matches, or where it sorts, already tells something of the value. In this
  // table such a query is answered in one form: code and phone together, both by equality, with a
  // limit of 1. The queries are functions so that each run, by get and by listener, builds its
  // own.
  it.each<[string, string, () => ReturnType<typeof query>]>([
    ['an e-mail address', 'permission-denied', () => query(users, where('email', '==', 'amina@example.com'))],
    ['a range of phone numbers', 'permission-denied', () => query(users, where('phone', '>=', '77'))],
    ['a full name, by order', 'permission-denied', () => query(users, orderBy('fullname'))],
    ['a push token', 'permission-denied', () => query(users, where('token', '!=', ''))],
    [
      "a wali's address",
      'permission-denied',
      () => query(users, where('walli.email', '==', 'father@example.com')),
    ],
    ['the wali map', 'permission-denied', () => query(users, where('walli', '!=', null))],
    ['a selfie address', 'permission-denied', () => query(users, where('selfie', '>', ''))],
    [
      'a document address',
      'permission-denied',
      () => query(users, where('documents.media', 'array-contains', 'x')),
    ],
    [
      'a position range',
      'permission-denied',
      () => query(users, where('point', '>', new GeoPoint(51.5, -0.2))),
    ],
    [
      'a dial code with another key',
      'permission-denied',
      () => query(users, where('code', '==', '+44'), where('gender', '==', 1)),
    ],
    [
      "the phone step's check that a number is free",
      'ok',
      () => query(users, where('code', '==', '+44'), where('phone', '==', '7700900123'), limit(1)),
    ],
    ['a display name', 'ok', () => query(users, where('display', '==', 'Amina'))],
  ])("another member's query on %s answers %s", async (_what, answer, search) => {
    const outcome = async () => {
      try {
        await getDocs(search());
        return 'ok';
      } catch (error) {
        return (error as { code: string }).code;
      }
    };
    expect(await as('bilal', outcome)).toBe(answer);
    expect(await as('bilal', () => listenOutcome(search()))).toBe(answer);
  });

  it("the phone step's check finds the number taken, the record still blanked", async () => {
    const taken = await as('bilal', () =>
      getDocs(query(users, where('code', '==', '+44'), where('phone', '==', '7700900123'), limit(1))),
    );
    // The match is made on the stored number and the blanking follows, so one document comes back
    // with an empty phone: enough to say that the number is taken.
    expect(taken.docs.map((found) => found.data().phone)).toEqual(['']);
  });

  it('sends another member\u2019s listener nothing over the wire for a move within the step or a hidden change', async () => {
    // A bare socket shows the messages themselves, apart from what the client library would make
    // of them.
    const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/api/docs`);
    const snapshots: { listener: number; snapshot: WireSnapshot }[] = [];
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as ServerMessage;
      if ('snapshot' in message) snapshots.push(message);
    });
    // `ws` throws when asked to send before the connection is open.
    await new Promise((resolve) => socket.once('open', resolve));
    const token = sessions.get('bilal')?.idToken ?? null;
    const gender: WireQuery = {
      collection: 'Users',
      filters: [{ field: 'gender', op: '==', value: 1 }],
      orderBy: [],
      limit: null,
    };
    // The request id comes back as `listener` in the snapshots, which is how the two are told
    // apart below.
    socket.send(JSON.stringify({ id: 1, token, op: 'listen', target: { doc: `Users/${uids.amina}` } }));
    socket.send(JSON.stringify({ id: 2, token, op: 'listen', target: { query: gender } }));
    // Both first snapshots must be in before the commits, or one could already hold a change and
    // the counts would be off.
    await expect.poll(() => snapshots.length).toBe(2);

    // 51.508 and -0.1301 still round to 51.51 and -0.13, so the reader's digest is unchanged and
    // no snapshot goes out.
    store({ point: new GeoPoint(51.508, -0.1301) });
    // Both keys are blank to this reader, before and after.
    store({ token: 'a-new-device', phone: '7700900999' });
    // A visible change, stored last as a marker: a snapshot sent for either of the earlier two
    // would have arrived before it.
    store({ bio: 'Bye' });
    const bio = (snapshot: WireSnapshot) =>
      JSON.stringify('doc' in snapshot ? snapshot.doc?.data.bio : snapshot.docs[0]?.data.bio);
    await expect.poll(() => snapshots.filter((message) => bio(message.snapshot) === '"Bye"').length).toBe(2);
    const heard = (listener: number) => snapshots.filter((message) => message.listener === listener).length;
    // Two each: the first snapshot and the visible change.
    expect([heard(1), heard(2)]).toEqual([2, 2]);
    socket.close();
  });

  it('a listener of another member does not hear a move within the rounding step or a hidden change', async () => {
    const heard: { bilal: DocumentData[]; amina: DocumentData[]; query: DocumentData[] } = {
      bilal: [],
      amina: [],
      query: [],
    };
    // A listener stays with the backend that was current when it was started, so the setting can
    // be switched between the calls.
    setFirestoreBackend(backends.get('bilal') ?? null);
    const stops = [
      onSnapshot(amina(), (snapshot) => heard.bilal.push(snapshot.data() ?? {})),
      onSnapshot(query(users, where('gender', '==', 1)), (snapshot) =>
        heard.query.push(snapshot.docs[0]?.data() ?? {}),
      ),
    ];
    setFirestoreBackend(backends.get('amina') ?? null);
    stops.push(onSnapshot(amina(), (snapshot) => heard.amina.push(snapshot.data() ?? {})));
    setFirestoreBackend(null);
    await expect.poll(() => [heard.bilal.length, heard.query.length, heard.amina.length]).toEqual([1, 1, 1]);

    store({ point: new GeoPoint(51.508, -0.1301) });
    store({ token: 'a-new-device', phone: '7700900999' });
    // The one move that shows: 51.521 rounds to 51.52.
    store({ point: new GeoPoint(51.521, -0.1301) });
    store({ bio: 'Bye' });
    // Each socket delivers in order: once the last change is heard, every earlier one was.
    await expect
      .poll(() => [heard.bilal.at(-1)?.bio, heard.query.at(-1)?.bio, heard.amina.at(-1)?.bio])
      .toEqual(['Bye', 'Bye', 'Bye']);
    // The reader hears three of the five states: the first, the move to 51.52 and the new bio,
    // which repeats that position.
    const rounded = [51.51, 51.52, 51.52].map((latitude) => new GeoPoint(latitude, -0.13));
    for (const view of [heard.bilal, heard.query]) expect(view.map((data) => data.point)).toEqual(rounded);
    // The owner hears the first state and all four commits; a latitude repeats where the commit
    // changed another key.
    expect(heard.amina.map((data) => (data.point as GeoPoint).latitude)).toEqual([
      51.507351, 51.508, 51.508, 51.521, 51.521,
    ]);
    for (const stop of stops) stop();
  });
});

/** "ok" once a query listener's first snapshot arrives, else its error's code. */
function listenOutcome(search: ReturnType<typeof query>): Promise<string> {
  // No stop is needed after an error, since that already ends the listener.
  return new Promise((resolve) => {
    const stop = onSnapshot(
      search,
      () => {
        stop();
        resolve('ok');
      },
      (error) => resolve(error.code),
    );
  });
}
