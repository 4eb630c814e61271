/*
 * Runs one suite of document-port tests against each backend in `targets`. A target says how to
 * start and stop what it needs, and its `bind` installs a backend before a test and returns the
 * function that takes it out afterwards. The tests go through the port's public functions, so the
 * same expectations hold whichever backend answers. `fresh` gives them collections with unused
 * names, `recorder` turns a listener's callbacks into something a test can await, and `failure`
 * turns an expected rejection into a value to inspect.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  bindTestFirestore,
  testIdToken,
  verifyTestIdToken,
} from '../../../cloud/docs/testing/test_firestore';
import { type RunningCloud, startCloud } from '../../../cloud/server';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  type CollectionReference,
  collection,
  type DocumentData,
  type DocumentSnapshot,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  type FirestoreBackend,
  FirestoreError,
  GeoPoint,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  type QueryConstraint,
  type QuerySnapshot,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  setFirestoreBackend,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from '.';
import { LocalBackend } from './local/local_backend';
import { type SocketLike, socketTransport } from './local/socket_transport';

/**
 * The port's contract: one suite, run against the in-process engine, through a real WebSocket
 * to a running local cloud, and against Firebase when an emulator is set.
 */

interface Target {
  name: string;
  /** Installs a backend for one test; returns what ends it. */
  bind(): Promise<() => Promise<void>>;
  /**
   * `setup` and `teardown` run once around a target's whole suite, for what is costly to start;
   * `bind` runs again for each test. A target that needs nothing started leaves them out.
   */
  setup?(): Promise<void>;
  teardown?(): Promise<void>;
}

const inProcess: Target = {
  name: 'in-process engine',
  bind: async () => {
    // The suite checks the store's semantics on collections of its own, which no access rule names.
    const binding = bindTestFirestore({ rules: false });
    return async () => binding.close();
  },
};

/**
 * Shared by the three functions of the target below: `setup` fills both, `bind` reads the address
 * from the running cloud, and `teardown` closes it and deletes its directory. `bind` therefore
 * depends on `setup` having finished.
 */
let cloud: RunningCloud | null = null;
let cloudDir = '';
const overWebSocket: Target = {
  name: 'local cloud over a WebSocket',
  setup: async () => {
    cloudDir = mkdtempSync(join(tmpdir(), 'velmira-docs-'));
    // Port 0 lets the system choose a free port, so parallel runs do not collide; the real address
    // has to be read from `cloud.url` afterwards. The token check given here is the counterpart of
    // `testIdToken`, which the client sends in `bind`.
    cloud = await startCloud(
      { port: 0, host: '127.0.0.1', dataDir: cloudDir, appDir: cloudDir, accessRules: false },
      { verifyIdToken: verifyTestIdToken, strictQueries: true },
    );
  },
  teardown: async () => {
    // The server is closed before its data directory is removed, so that it is not still using
    // files being deleted. The optional call covers a cloud that never started.
    await cloud?.close();
    rmSync(cloudDir, { recursive: true, force: true });
  },
  bind: async () => {
    const url = `${cloud?.url.replace('http', 'ws')}/api/docs`;
    const backend = new LocalBackend({
      transport: socketTransport(url, {
        // The socket comes from the `ws` package, whose type differs from the small interface the
        // transport asks for, hence the cast.
        createSocket: (address) => new WebSocket(address) as unknown as SocketLike,
      }),
      getIdToken: async () => testIdToken('test-user'),
    });
    setFirestoreBackend(backend);
    return async () => {
      // The port lets go of the backend before the backend closes, so nothing reaches a closed
      // connection through the port.
      setFirestoreBackend(null);
      backend.close();
    };
  },
};

const emulator = process.env.FIRESTORE_EMULATOR_HOST;
const onFirebase: Target = {
  name: 'Firebase adapter on the emulator',
  bind: async () => {
    // Imported on demand, so a run without an emulator does not load the Firebase adapter at all.
    const { firebaseEmulatorBackend } = await import('./firebase/emulator');
    const backend: FirestoreBackend = await firebaseEmulatorBackend(emulator as string);
    setFirestoreBackend(backend);
    return async () => setFirestoreBackend(null);
  },
};

// Without an emulator the target is left out of `targets`, so this stand-alone skipped suite makes
// the gap visible in the report. The empty test inside gives the suite something to list.
if (!emulator) {
  console.info('Document contract: Firebase adapter skipped (FIRESTORE_EMULATOR_HOST is not set)');
  describe.skip('Firebase adapter: skipped, set FIRESTORE_EMULATOR_HOST to run the contract against it', () => {
    it('runs only with an emulator', () => {});
  });
}

const targets = emulator ? [inProcess, overWebSocket, onFirebase] : [inProcess, overWebSocket];

let run = 0;
/** A collection of its own for each test, so that tests sharing a cloud never meet. */
function fresh(name: string) {
  // The counter separates names taken within the same millisecond, and the time separates this run
  // from earlier ones whose documents may still be in a long-lived emulator.
  run += 1;
  return collection(getFirestore(), `${name}_${Date.now().toString(36)}_${run}`);
}

/** Collects a listener's snapshots; `next(n)` waits for the n-th (1-based). */
function recorder<T>() {
  const seen: T[] = [];
  // One entry for each `next` call that is currently waiting. Waking does not hand over a
  // snapshot; it only makes the waiter look at `seen` again.
  const waiters: (() => void)[] = [];
  return {
    seen,
    push: (snapshot: T) => {
      seen.push(snapshot);
      // `splice(0)` empties the list while handing over its entries, so each waiter is woken once
      // by a push and has to queue again if its snapshot has not come yet.
      for (const wake of waiters.splice(0)) wake();
    },
    async next(count: number): Promise<T> {
      const deadline = Date.now() + 5000;
      while (seen.length < count) {
        if (Date.now() > deadline) throw new Error(`Waited for snapshot ${count}, saw ${seen.length}`);
        await new Promise<void>((wake) => {
          waiters.push(wake);
          // The timer wakes the loop even when no snapshot arrives; otherwise the deadline would
          // never be checked and a missing snapshot would hang the test. Being woken by both the
          // timer and a push does no harm, since a promise settles once.
          setTimeout(wake, 100);
        });
      }
      // The n-th snapshot is returned, not the latest, so a test still sees the step it asked for
      // when later ones have already arrived.
      return seen[count - 1] as T;
    },
  };
}

/**
 * Awaits a request that must be refused and returns its error, after checking that it is the
 * port's own error type and not a raw one from a backend.
 */
async function failure(promise: Promise<unknown>): Promise<FirestoreError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(FirestoreError);
    return error as FirestoreError;
  }
  // Thrown outside the `try`, since inside it the `catch` would take this error for the request's
  // own failure.
  throw new Error('Expected the request to fail');
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

describe.each(targets)('document port contract: $name', (target) => {
  let unbind: () => Promise<void>;
  beforeAll(async () => target.setup?.());
  afterAll(async () => target.teardown?.());
  beforeEach(async () => {
    // Each test gets a newly bound backend, and the matching `unbind` is kept for the hook after
    // it. References are made inside the tests, once this has run.
    unbind = await target.bind();
  });
  afterEach(async () => unbind());

  it('reads back every kind of value', async () => {
    const ref = doc(fresh('Values'), 'a');
    // The timestamp's nanoseconds are a whole number of microseconds, so this value comes back
    // unchanged; the loss of finer digits is checked separately further down.
    const data = {
      text: 'Call Logs',
      int: 42,
      real: 2.5,
      flag: true,
      none: null,
      at: new Timestamp(1_700_000_000, 123_456_000),
      where: new GeoPoint(51.5, -0.12),
      list: [1, 'two', { three: [3] }, null],
      walli: { name: 'Omar', phone: { code: '+44', number: '7700' } },
    };
    // A `Date` is accepted on writing but is read back as a `Timestamp`, so it is added here and
    // expected in its converted form below.
    await setDoc(ref, { ...data, date: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)) });
    const snapshot = await getDoc(ref);
    expect(snapshot.exists()).toBe(true);
    expect(snapshot.id).toBe('a');
    expect(snapshot.data()).toEqual({
      ...data,
      date: Timestamp.fromDate(new Date(Date.UTC(2024, 0, 2, 3, 4, 5))),
    });
    expect(snapshot.get('walli.phone.code')).toBe('+44');
    expect(snapshot.get('walli.missing')).toBeUndefined();
    // Timestamps are kept to the microsecond, the rest rounded down.
    await setDoc(ref, { at: new Timestamp(7, 123_456_789) });
    expect((await getDoc(ref)).get('at')).toEqual(new Timestamp(7, 123_456_000));
    const missing = await getDoc(doc(ref.parent, 'nobody'));
    expect([missing.exists(), missing.data()]).toEqual([false, undefined]);
  });

  it('sets whole, merges nested maps, and updates named keys (a nested map as a whole)', async () => {
    const ref = doc(fresh('Users'), 'u1');
    await setDoc(ref, { name: 'A', walli: { name: 'W', phone: '1' }, keep: 1 });
    // A set without `merge` replaces the document, so `walli` and `keep` disappear. The merges
    // that follow start from `{ name: 'B' }` alone.
    await setDoc(ref, { name: 'B' });
    expect((await getDoc(ref)).data()).toEqual({ name: 'B' });

    await setDoc(ref, { walli: { name: 'W', phone: '1' }, keep: 1 }, { merge: true });
    // Merging goes into nested maps: only `walli.phone` changes, while `walli.name` and the
    // top-level fields stay.
    await setDoc(ref, { walli: { phone: '2' } }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ name: 'B', walli: { name: 'W', phone: '2' }, keep: 1 });

    // Unlike a merge, an update replaces the value of each key it names. `walli` becomes exactly
    // `{ phone: '3' }` and loses its name, while the unnamed `keep` survives.
    await updateDoc(ref, { walli: { phone: '3' }, name: 'C' });
    expect((await getDoc(ref)).data()).toEqual({ name: 'C', walli: { phone: '3' }, keep: 1 });

    // A dotted key reaches inside a map and leaves its other keys alone, and it creates the map
    // when there is none, as for `social`. The next line uses the other form of the call, with
    // field and value as separate arguments.
    await updateDoc(ref, { 'walli.name': 'V', 'social.link': 'x' });
    await updateDoc(ref, 'keep', 2);
    expect((await getDoc(ref)).data()).toEqual({
      name: 'C',
      walli: { phone: '3', name: 'V' },
      social: { link: 'x' },
      keep: 2,
    });

    // An update needs an existing document. It must fail without creating one as a side effect,
    // which the read below confirms.
    const absent = await failure(updateDoc(doc(ref.parent, 'absent'), { name: 'x' }));
    expect(absent.code).toBe('not-found');
    expect((await getDoc(doc(ref.parent, 'absent'))).exists()).toBe(false);
  });

  // Each row holds the starting document, the update and the result. An increment on a missing
  // field or on a value that is no number stores the operand itself, so 'x' incremented by 5
  // becomes 5. Array transforms compare elements by value and treat a missing field as an empty
  // list, which is why a removal there leaves `[]`.
  it.each([
    ['increment an integer', { n: 1 }, { n: increment(2) }, { n: 3 }],
    ['increment by a real', { n: 1 }, { n: increment(0.5) }, { n: 1.5 }],
    ['increment a missing field', {}, { n: increment(5) }, { n: 5 }],
    ['increment a text', { n: 'x' }, { n: increment(5) }, { n: 5 }],
    [
      'union appends only new elements',
      { l: ['a', 'b'] },
      { l: arrayUnion('b', 'c', 'c') },
      { l: ['a', 'b', 'c'] },
    ],
    ['union on a missing field', {}, { l: arrayUnion(1, 2) }, { l: [1, 2] }],
    [
      'union of maps compares by value',
      { l: [{ a: 1 }] },
      { l: arrayUnion({ a: 1 }, { a: 2 }) },
      { l: [{ a: 1 }, { a: 2 }] },
    ],
    [
      'remove takes out every equal element',
      { l: ['a', 'b', 'a', 'c'] },
      { l: arrayRemove('a') },
      { l: ['b', 'c'] },
    ],
    ['remove on a missing field', {}, { l: arrayRemove('a') }, { l: [] }],
    ['deleteField removes the key', { a: 1, b: 2 }, { a: deleteField() }, { b: 2 }],
    ['deleteField of a nested key', { m: { a: 1, b: 2 } }, { 'm.a': deleteField() }, { m: { b: 2 } }],
  ])('%s', async (_name, start: DocumentData, change: DocumentData, expected: DocumentData) => {
    const ref = doc(fresh('Transforms'), 'x');
    await setDoc(ref, start);
    await updateDoc(ref, change);
    expect((await getDoc(ref)).data()).toEqual(expected);
  });

  it('writes the server time, and transforms in set and merge', async () => {
    const before = Date.now();
    const ref = doc(fresh('Transforms'), 'x');
    await setDoc(ref, { at: serverTimestamp(), n: increment(3), nested: { l: arrayUnion('a') } });
    // The transforms of a merge work on the stored values: 3 + 1 gives 4, and 'b' joins 'a' in the
    // nested list. `at` is not named, so it keeps the time of the first write.
    await setDoc(ref, { n: increment(1), nested: { l: arrayUnion('b') } }, { merge: true });
    const data = (await getDoc(ref)).data() as { at: Timestamp; n: number; nested: { l: string[] } };
    expect(data.at).toBeInstanceOf(Timestamp);
    // One second of slack on either side allows for a server clock that differs a little from the
    // clock of the test.
    expect(data.at.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect(data.at.toMillis()).toBeLessThanOrEqual(Date.now() + 1000);
    expect([data.n, data.nested.l]).toEqual([4, ['a', 'b']]);
  });

  it('orders across types, by UTF-8 text order, and leaves out documents lacking the field', async () => {
    const users = fresh('Order');
    const values: [string, unknown][] = [
      ['map', { a: 1 }],
      ['array', [1, 2]],
      ['shortArray', [1]],
      ['geo', new GeoPoint(10, 20)],
      ['emoji', '😀'],
      ['halfwidth', '\uff61'],
      ['z', 'z'],
      ['time', new Timestamp(5, 0)],
      ['big', 10],
      ['negative', -1],
      ['nan', Number.NaN],
      ['true', true],
      ['false', false],
      ['null', null],
    ];
    await Promise.all(values.map(([id, v]) => setDoc(doc(users, id), { v })));
    await setDoc(doc(users, 'lacking'), { other: 1 });
    // Types form fixed groups, from null up to maps. Within the numbers NaN comes before the
    // negative ones, and an array that is the beginning of a longer one comes first.
    const ascending = [
      'null',
      'false',
      'true',
      'nan',
      'negative',
      'big',
      'time',
      'z',
      'halfwidth',
      'emoji',
      'geo',
      'shortArray',
      'array',
      'map',
    ];
    expect(ids(await getDocs(query(users, orderBy('v'))))).toEqual(ascending);
    expect(ids(await getDocs(query(users, orderBy('v', 'desc'), limit(3))))).toEqual([
      'map',
      'array',
      'shortArray',
    ]);
    // Without an order the document lacking `v` is returned as well, which makes 14 + 1 = 15.
    expect(ids(await getDocs(users))).toHaveLength(values.length + 1);
  });

  // Rows run over one mixed collection in which some documents have no `v` and the others no `l`.
  // A filter that wrongly matched a missing field would therefore bring in extra ids.
  it.each([
    ['!= leaves out missing and null fields', where('v', '!=', 1), ['text', 'two']],
    ['not-in leaves out missing and null fields', where('v', 'not-in', [1, 'x']), ['text', 'two']],
    ['== null matches null only', where('v', '==', null), ['null']],
    ['>= matches only numbers', where('v', '>=', 1), ['one', 'two']],
    ['< on texts matches only texts', where('v', '<', 'zzz'), ['text']],
    ['in ignores null among its values', where('v', 'in', [2, 'a', null]), ['text', 'two']],
    ['array-contains', where('l', 'array-contains', 'b'), ['ab', 'ba']],
    ['array-contains-any', where('l', 'array-contains-any', ['a', 'c']), ['ab', 'ba', 'c']],
    ['array-contains null matches nothing', where('l', 'array-contains', null), []],
    ['array-contains-any ignores null', where('l', 'array-contains-any', [null, 'c']), ['c']],
    ['== on a whole array keeps element order', where('l', '==', ['a', 'b']), ['ab']],
  ])('%s', async (_name, filter, expected) => {
    const c = fresh('Filters');
    await Promise.all([
      setDoc(doc(c, 'one'), { v: 1 }),
      setDoc(doc(c, 'two'), { v: 2 }),
      setDoc(doc(c, 'null'), { v: null }),
      setDoc(doc(c, 'text'), { v: 'a' }),
      setDoc(doc(c, 'ab'), { l: ['a', 'b'] }),
      setDoc(doc(c, 'ba'), { l: ['b', 'a'] }),
      setDoc(doc(c, 'c'), { l: ['c', 'c'] }),
      setDoc(doc(c, 'holdsNull'), { l: [null] }),
    ]);
    // Both sides are sorted because these rows check which documents match, not their order. The
    // expected list is copied first, since `sort` works in place and the table's rows are used
    // again for the next target.
    expect(ids(await getDocs(query(c, filter))).sort()).toEqual([...expected].sort());
  });

  // With a list as an element, `in` and `not-in` compare the stored array as a whole, order
  // included: `['east', 'west']` finds 'ew' but not 'we'. NaN equals NaN under `==` only; inside a
  // list of values, or as an array element, it matches nothing.
  it.each([
    [
      'in takes whole arrays, matched by equality',
      where('r', 'in', [['west'], ['east', 'west']]),
      ['w', 'ew'],
    ],
    ['not-in takes whole arrays', where('r', 'not-in', [['west']]), ['ew', 'we']],
    ['in with NaN alone matches nothing', where('v', 'in', [Number.NaN]), []],
    ['in with NaN beside a value matches the value only', where('v', 'in', [1, Number.NaN]), ['one']],
    ['array-contains-any with NaN matches nothing', where('l', 'array-contains-any', [Number.NaN]), []],
    ['array-contains NaN is taken and matches nothing', where('l', 'array-contains', Number.NaN), []],
    ['== NaN still matches NaN', where('v', '==', Number.NaN), ['nan']],
  ])('%s', async (_name, filter, expected) => {
    const c = fresh('ListValues');
    await Promise.all([
      setDoc(doc(c, 'one'), { v: 1 }),
      setDoc(doc(c, 'nan'), { v: Number.NaN, l: [Number.NaN] }),
      setDoc(doc(c, 'w'), { r: ['west'] }),
      setDoc(doc(c, 'ew'), { r: ['east', 'west'] }),
      setDoc(doc(c, 'we'), { r: ['west', 'east'] }),
    ]);
    expect(ids(await getDocs(query(c, filter))).sort()).toEqual([...expected].sort());
  });

  it('orders ties of an explicit descending order by the inequality field and the id, descending too', async () => {
    const c = fresh('Ties');
    await Promise.all([
      setDoc(doc(c, 'a1'), { group: 1, age: 30 }),
      setDoc(doc(c, 'a2'), { group: 1, age: 25 }),
      setDoc(doc(c, 'a3'), { group: 1, age: 35 }),
      setDoc(doc(c, 'b1'), { group: 2, age: 25 }),
      setDoc(doc(c, 'b2'), { group: 2, age: 25 }),
      setDoc(doc(c, 'young'), { group: 3, age: 10 }),
    ]);
    // The age filter drops 'young'. Groups then run downwards, and the implied orders on age and
    // id follow that direction: in group 2 both ages are 25, so 'b2' precedes 'b1', and in group 1
    // the ages run 35, 30, 25.
    const result = await getDocs(query(c, where('age', '>', 18), orderBy('group', 'desc')));
    expect(ids(result)).toEqual(['b2', 'b1', 'a3', 'a1', 'a2']);
  });

  it('runs the app query shapes: equalities with an order and a limit, a range with no order', async () => {
    const chats = fresh('Chats');
    const chat = (id: string, members: string[], golden: number, recent: number, newMsg: number) =>
      setDoc(doc(chats, id), { members, golden, recent: new Timestamp(recent, 0), new_msg: newMsg });
    await Promise.all([
      chat('c1', ['me', 'a'], -1, 10, 1),
      chat('c2', ['b', 'me'], -1, 30, 2),
      chat('c3', ['me', 'c'], -1, 20, 0),
      chat('c4', ['me', 'd'], 1, 40, 1),
      chat('c5', ['x', 'y'], -1, 50, 1),
    ]);
    // Three chats fail one condition each: 'c3' has no new messages, 'c4' has another `golden`
    // value and 'c5' lacks the member. Of the rest, 'c2' with recent 30 comes before 'c1' with 10.
    const inbox = query(
      chats,
      where('members', 'array-contains-any', ['me']),
      where('golden', '==', -1),
      where('new_msg', '!=', 0),
      orderBy('recent', 'desc'),
    );
    expect(ids(await getDocs(inbox))).toEqual(['c2', 'c1']);
    // Equality on an array needs the same elements in the same order, so the swapped pair on the
    // next line finds nothing.
    expect(ids(await getDocs(query(chats, where('members', '==', ['b', 'me']))))).toEqual(['c2']);
    expect(ids(await getDocs(query(chats, where('members', '==', ['me', 'b']))))).toEqual([]);

    const events = fresh('Events');
    await Promise.all(
      [5, 1, 4, 2, 3].map((day) =>
        setDoc(doc(events, `e${day}`), { category: 1, global: true, date: new Timestamp(day, 0) }),
      ),
    );
    // No order is given, so the range on `date` supplies an ascending one. 'e1' is outside the
    // range, and the limit of three cuts off 'e5'. The events are written out of order, so that
    // insertion order cannot produce this result.
    const upcoming = query(
      events,
      where('category', '==', 1),
      where('global', '==', true),
      where('date', '>=', new Timestamp(2, 0)),
      limit(3),
    );
    expect(ids(await getDocs(upcoming))).toEqual(['e2', 'e3', 'e4']);
  });

  it('listens to a document: missing, written, unchanged by a no-op write, deleted, then silent once unsubscribed', async () => {
    const ref = doc(fresh('Users'), 'me');
    const snapshots = recorder<DocumentSnapshot>();
    const stop = onSnapshot(ref, snapshots.push);
    // A listener reports a missing document too, as a first snapshot that does not exist, so
    // callers need not wait for a write.
    expect((await snapshots.next(1)).exists()).toBe(false);
    await setDoc(ref, { received: ['a'] });
    expect((await snapshots.next(2)).data()).toEqual({ received: ['a'] });
    await updateDoc(ref, { received: arrayUnion('b') });
    expect((await snapshots.next(3)).get('received')).toEqual(['a', 'b']);
    // This writes the value already stored and must not produce a snapshot. If it did, that one
    // would be the fourth and the check for the deletion would fail.
    await updateDoc(ref, { received: ['a', 'b'] });
    await deleteDoc(ref);
    expect((await snapshots.next(4)).exists()).toBe(false);
    stop();
    await setDoc(ref, { received: [] });
    // The read gives a stray snapshot of the write above time to arrive before the count is
    // checked.
    await getDoc(ref);
    expect(snapshots.seen).toHaveLength(4);
  });

  it('listens to a query: every match first, then each change as added, modified or removed', async () => {
    const notices = fresh('Notifications');
    await setDoc(doc(notices, 'n1'), { create: 1, to: 'me' });
    await setDoc(doc(notices, 'n2'), { create: 2, to: 'me' });
    const snapshots = recorder<QuerySnapshot>();
    const errors: FirestoreError[] = [];
    const stop = onSnapshot(
      query(notices, where('to', '==', 'me'), orderBy('create', 'desc')),
      snapshots.push,
      (e) => errors.push(e),
    );
    const first = await snapshots.next(1);
    expect(ids(first)).toEqual(['n2', 'n1']);
    // The first snapshot reports its matches as added, in result order, so a caller can build its
    // list from changes alone.
    expect(first.docChanges().map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([
      ['added', 'n2', 0],
      ['added', 'n1', 1],
    ]);

    await setDoc(doc(notices, 'n3'), { create: 3, to: 'me' });
    const added = await snapshots.next(2);
    // A document that was not in the previous result has the old index -1. Its new index 0
    // reflects the descending order on `create`.
    expect([ids(added), added.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])]).toEqual([
      ['n3', 'n2', 'n1'],
      [['added', 'n3', -1, 0]],
    ]);

    await updateDoc(doc(notices, 'n1'), { create: 4 });
    const moved = await snapshots.next(3);
    // Raising `create` from 1 to 4 moves 'n1' from the end to the front. The move is a single
    // modified change with both indexes, and documents that merely shift to make room are not
    // reported.
    expect(moved.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['modified', 'n1', 2, 0],
    ]);

    await updateDoc(doc(notices, 'n2'), { to: 'other' });
    const removed = await snapshots.next(4);
    // 'n2' still exists but no longer matches, which a listener sees as a removal. The old index 2
    // refers to the previous order: 'n1', 'n3', 'n2'.
    expect([
      ids(removed),
      removed.size,
      removed.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex]),
    ]).toEqual([['n1', 'n3'], 2, [['removed', 'n2', 2]]]);

    // A write outside the filter must stay silent, and so must a matching one made after `stop`;
    // the snapshot count below covers both.
    await setDoc(doc(notices, 'elsewhere'), { create: 9, to: 'other' });
    stop();
    await setDoc(doc(notices, 'n5'), { create: 5, to: 'me' });
    await getDocs(notices);
    expect([snapshots.seen.length, errors]).toEqual([4, []]);
  });

  describe('filters on the document id', () => {
    // Ids in UTF-8 order: "z\uff61" comes before "z😀" there, after it in UTF-16.
    const order = ['a', 'b', 'c', 'd', 'z\uff61', 'z😀'];
    // The values repeat on purpose, so that queries ordered by `n` have ties which the id must
    // settle.
    const n: Record<string, number> = { a: 2, b: 1, c: 2, d: 1, 'z\uff61': 3, 'z😀': 3 };
    async function fixture() {
      const c = fresh('Ids');
      await Promise.all(order.map((id) => setDoc(doc(c, id), { n: n[id] })));
      // A document under "b", which a collection query never returns but may name.
      await setDoc(doc(c, 'b', 'Sub', 'x'), { n: 0 });
      return c;
    }
    // The path of such a document begins with the path of its parent, so it sorts directly after
    // the parent and before the next sibling. That is why `<` on it includes 'b' and `>=` leaves
    // 'b' out.
    const under = (c: CollectionReference, id: string) => doc(c, id, 'Sub', 'x');
    // Ids are compared as full paths. 'AAA' sorts before the fixture's collection, whose name
    // starts with 'Ids', and 'zzz' after it, so one bound lies below the whole collection and the
    // other above it. Being functions, they make the reference while a test runs.
    const earlierCollection = () => doc(getFirestore(), 'AAA/x');
    const laterCollection = () => doc(getFirestore(), 'zzz/x');

    // Constraints are functions of the collection, because its name is drawn only when the test
    // runs. Results are compared in order here. With `n < 3` and an id above 'b', for example, 'd'
    // (1) comes before 'c' (2), since the range on `n` orders first.
    it.each<[string, (c: CollectionReference) => QueryConstraint[], string[]]>([
      ['== an id', () => [where(documentId(), '==', 'b')], ['b']],
      ['== a reference', (c) => [where(documentId(), '==', doc(c, 'b'))], ['b']],
      ['== a document of another collection', () => [where(documentId(), '==', earlierCollection())], []],
      ['!= an id', () => [where(documentId(), '!=', 'b')], ['a', 'c', 'd', 'z\uff61', 'z😀']],
      ["!= another collection's document", () => [where(documentId(), '!=', laterCollection())], order],
      ['<', () => [where(documentId(), '<', 'c')], ['a', 'b']],
      ['<=', () => [where(documentId(), '<=', 'c')], ['a', 'b', 'c']],
      ['>', () => [where(documentId(), '>', 'c')], ['d', 'z\uff61', 'z😀']],
      ['>=', () => [where(documentId(), '>=', 'c')], ['c', 'd', 'z\uff61', 'z😀']],
      ['> compares ids by UTF-8', () => [where(documentId(), '>', 'z\uff61')], ['z😀']],
      ['< a document under one takes that one', (c) => [where(documentId(), '<', under(c, 'b'))], ['a', 'b']],
      [
        '>= a document under one leaves it out',
        (c) => [where(documentId(), '>=', under(c, 'b'))],
        ['c', 'd', 'z\uff61', 'z😀'],
      ],
      ['> a collection sorting before', () => [where(documentId(), '>', earlierCollection())], order],
      ['< a collection sorting before', () => [where(documentId(), '<', earlierCollection())], []],
      ['<= a collection sorting after', () => [where(documentId(), '<=', laterCollection())], order],
      ['in', (c) => [where(documentId(), 'in', ['d', doc(c, 'a'), 'nope', earlierCollection()])], ['a', 'd']],
      ['in naming no document of the collection', (c) => [where(documentId(), 'in', [under(c, 'a')])], []],
      ['not-in', () => [where(documentId(), 'not-in', ['a', 'c', 'nope'])], ['b', 'd', 'z\uff61', 'z😀']],
      ['not-in of other collections', () => [where(documentId(), 'not-in', [laterCollection()])], order],
      ['with an equality', () => [where('n', '==', 2), where(documentId(), '!=', 'a')], ['c']],
      ['with a range on a field', () => [where('n', '<', 3), where(documentId(), '>', 'b')], ['d', 'c']],
      [
        'with an order and a limit (ties by id, descending as the order)',
        () => [where(documentId(), '>', 'a'), orderBy('n', 'desc'), limit(3)],
        ['z😀', 'z\uff61', 'c'],
      ],
      [
        'ordered by the id, descending, with a limit',
        () => [where(documentId(), '<', 'd'), orderBy(documentId(), 'desc'), limit(2)],
        ['c', 'b'],
      ],
      ['not-in with a limit', () => [where(documentId(), 'not-in', ['a']), limit(2)], ['b', 'c']],
      ['in with an order', () => [where(documentId(), 'in', ['a', 'b', 'c']), orderBy('n')], ['b', 'a', 'c']],
    ])('%s', async (_name, constraints, expected) => {
      const c = await fixture();
      expect(ids(await getDocs(query(c, ...constraints(c))))).toEqual(expected);
    });

    it('pages through a collection with the last id as the cursor', async () => {
      const c = await fixture();
      const pages: string[][] = [];
      let last: string | null = null;
      do {
        const page: string[] = ids(
          await getDocs(
            query(
              c,
              ...(last === null ? [] : [where(documentId(), '>', last)]),
              orderBy(documentId()),
              limit(4),
            ),
          ),
        );
        pages.push(page);
        // A page shorter than the limit ends the loop. With six ids the first page holds four and
        // the second two; a collection whose size is a multiple of four would need one more, empty
        // page to end.
        last = page.length === 4 ? (page[3] as string) : null;
      } while (last !== null);
      expect(pages).toEqual([order.slice(0, 4), order.slice(4)]);
    });

    it('listens: documents come and go as their ids enter and leave the filter', async () => {
      const c = await fixture();
      const snapshots = recorder<QuerySnapshot>();
      const stop = onSnapshot(query(c, where(documentId(), '>=', 'c'), limit(2)), snapshots.push);
      expect(ids(await snapshots.next(1))).toEqual(['c', 'd']);
      // 'ca' sorts between 'c' and 'd', so with a limit of two it pushes 'd' out. Deleting 'c'
      // then brings 'd' back, although 'd' itself was never written in between.
      await setDoc(doc(c, 'ca'), { n: 5 });
      expect(ids(await snapshots.next(2))).toEqual(['c', 'ca']);
      await deleteDoc(doc(c, 'c'));
      expect(ids(await snapshots.next(3))).toEqual(['ca', 'd']);
      // 'b' lies below the filter's bound, so this write must not be reported. The next snapshot
      // has to be the change to 'd'.
      await setDoc(doc(c, 'b'), { n: 9 });
      await updateDoc(doc(c, 'd'), { n: 7 });
      const changed = await snapshots.next(4);
      expect(changed.docChanges().map((change) => [change.type, change.doc.id])).toEqual([['modified', 'd']]);
      stop();
      expect(snapshots.seen).toHaveLength(4);
    });

    it('refuses what Cloud Firestore refuses', async () => {
      const c = fresh('IdsBad');
      // These errors are thrown while the query is being built, before any request, so the loop
      // below catches them directly instead of using `failure`.
      const cases: [string, () => unknown][] = [
        ['array-contains', () => query(c, where(documentId(), 'array-contains', 'a'))],
        ['array-contains-any', () => query(c, where(documentId(), 'array-contains-any', ['a']))],
        ['a path as a text', () => query(c, where(documentId(), '==', 'a/b'))],
        ['an empty id', () => query(c, where(documentId(), '>', ''))],
        ['a number', () => query(c, where(documentId(), '<', 5))],
        ['an empty in list', () => query(c, where(documentId(), 'in', []))],
        ['a number in a list', () => query(c, where(documentId(), 'not-in', ['a', 1]))],
      ];
      for (const [name, attempt] of cases) {
        let code: string | null = null;
        try {
          attempt();
        } catch (error) {
          code = (error as FirestoreError).code;
        }
        // The name is compared along with the code so that a failed check says which case broke.
        // The code stays null when nothing was thrown.
        expect([name, code]).toEqual([name, 'invalid-argument']);
      }
      // This combination can be built; it is refused when the query runs, so here the error comes
      // from the rejected request.
      const twoExclusions = query(c, where(documentId(), '!=', 'a'), where('n', 'not-in', [1]));
      expect((await failure(getDocs(twoExclusions))).code).toBe('invalid-argument');
    });
  });

  it('commits a batch atomically: a failing write leaves every other write out', async () => {
    const c = fresh('Batch');
    await setDoc(doc(c, 'a'), { n: 1 });
    // The first two writes would succeed on their own; the third names a missing document and must
    // undo them. Afterwards 'b' is absent and 'a' still holds 1.
    const failing = writeBatch(getFirestore())
      .set(doc(c, 'b'), { n: 2 })
      .update(doc(c, 'a'), { n: increment(1) })
      .update(doc(c, 'missing'), { n: 3 });
    expect((await failure(failing.commit())).code).toBe('not-found');
    expect(ids(await getDocs(c))).toEqual(['a']);
    expect((await getDoc(doc(c, 'a'))).get('n')).toBe(1);

    // Writes of a batch apply in the order they were added: 'a' is incremented and then deleted,
    // which leaves only 'b'.
    await writeBatch(getFirestore())
      .set(doc(c, 'b'), { n: 2 })
      .update(doc(c, 'a'), { n: increment(1) })
      .delete(doc(c, 'a'))
      .commit();
    expect(ids(await getDocs(c))).toEqual(['b']);
  });

  it('runs transactions that retry when what they read changes', async () => {
    const counter = doc(fresh('Counters'), 'c');
    await setDoc(counter, { n: 0 });
    const bump = () =>
      runTransaction(getFirestore(), async (transaction) => {
        // The value is read through the transaction, which ties the commit to it. The body may run
        // several times, so it should do nothing that must not be repeated.
        const snapshot = await transaction.get(counter);
        transaction.update(counter, { n: (snapshot.get('n') as number) + 1 });
        return 'done';
      });
    // The three run at once and can read the same number. Without a retry, several would write 1
    // and updates would be lost; with it the counter ends at 3. Each call also passes on what its
    // body returned.
    expect(await Promise.all([bump(), bump(), bump()])).toEqual(['done', 'done', 'done']);
    expect((await getDoc(counter)).get('n')).toBe(3);
  });

  it('refuses bad input with invalid-argument and writes nothing', async () => {
    const c = fresh('Bad');
    // Each failure must arrive as a rejected promise, since a direct throw would escape `failure`.
    // The updates name a document that does not exist and still expect invalid-argument, so the
    // input is checked before the document is looked up. In the disjunction case, two lists of six
    // values combine to 6 × 6 = 36 alternatives.
    const cases: [string, () => Promise<unknown>][] = [
      ['undefined value', () => setDoc(doc(c, 'x'), { a: undefined })],
      ['undefined nested in a list', () => setDoc(doc(c, 'x'), { a: [1, undefined] })],
      ['transform inside a list', () => setDoc(doc(c, 'x'), { a: [serverTimestamp()] })],
      ['list inside a list', () => setDoc(doc(c, 'x'), { a: [[1]] })],
      ['list inside arrayUnion', () => setDoc(doc(c, 'x'), { a: arrayUnion([1]) })],
      ['list inside arrayRemove', () => setDoc(doc(c, 'x'), { a: arrayRemove('b', [1]) })],
      ['deleteField in a whole set', () => setDoc(doc(c, 'x'), { a: deleteField() })],
      ['update of a field and a field inside it', () => updateDoc(doc(c, 'x'), { m: 1, 'm.x': 2 })],
      ['update naming a field twice', () => updateDoc(doc(c, 'x'), 'a', 1, 'a', 2)],
      [
        'two array-contains-any',
        () => getDocs(query(c, where('a', 'array-contains-any', [1]), where('b', 'array-contains-any', [2]))),
      ],
      ['not-in with in', () => getDocs(query(c, where('a', 'not-in', [1]), where('b', 'in', [2])))],
      [
        'too many disjunctions',
        () => getDocs(query(c, where('a', 'in', [1, 2, 3, 4, 5, 6]), where('b', 'in', [1, 2, 3, 4, 5, 6]))),
      ],
      ['empty in list', () => getDocs(query(c, where('a', 'in', [])))],
      [
        'an order on the document id before another order',
        () => getDocs(query(c, orderBy('__name__'), orderBy('a'))),
      ],
    ];
    for (const [name, attempt] of cases) {
      const error = await failure(attempt());
      expect([name, error.code]).toEqual([name, 'invalid-argument']);
    }
    expect(ids(await getDocs(c))).toEqual([]);

    // A refused listener has no promise to reject, so its error comes through the error callback;
    // the recorder collects it there as it does snapshots elsewhere.
    const refused = recorder<FirestoreError>();
    onSnapshot(
      query(c, where('a', 'array-contains-any', [1]), where('b', 'array-contains-any', [2])),
      () => {},
      refused.push,
    );
    expect((await refused.next(1)).code).toBe('invalid-argument');
  });

  it('adds documents under drawn 20-character ids', async () => {
    const c = fresh('Reports');
    // Adding both at once checks that ids drawn side by side differ.
    const [first, second] = await Promise.all([addDoc(c, { n: 1 }), addDoc(c, { n: 2 })]);
    expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(first.id).not.toBe(second?.id);
    expect((await getDoc(first)).data()).toEqual({ n: 1 });
  });
});
