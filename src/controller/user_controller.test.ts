/*
 * Runs the session controller against an in-process sign-in service and document store, and checks
 * what it restores, loads, follows, writes and clears. Every test gets a new cloud, session
 * storage and preferences, installed through module-level setters before the controller is built,
 * because the controller takes its auth instance when constructed. Documents are seeded as the
 * back office, and the results are read both from `current` and from the stored document. Listener
 * deliveries and cache writes finish later than the calls that cause them, so tests poll for them
 * or push a marker through the listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindTestFirestore, type TestFirestore } from '../../cloud/docs/testing/test_firestore';
import { type InProcessCloud, inProcessCloud } from '../../cloud/testing/test_support';
import { UserModel } from '../../protocol/records/user_model';
import { navigator, pageRoute } from '../framework';
import {
  type Auth,
  createUserWithEmailAndPassword,
  getAuth,
  setAuthBackend,
  signOut,
} from '../platform/auth';
import type { SessionStorage } from '../platform/auth/local_auth';
import { createInProcessAuth, memorySessionStorage } from '../platform/auth/testing/in_process_auth';
import { memoryPreferences, type Preferences, setPreferences } from '../platform/device/preferences';
import {
  arrayUnion,
  type DocumentData,
  deleteDoc,
  doc,
  GeoPoint,
  getDoc,
  getFirestore,
  setDoc,
  Timestamp,
  updateDoc,
} from '../platform/firestore';
import { type MessagingBackend, setMessagingBackend } from '../platform/messaging';
import { setMainScreenRoute } from './main_screen_route';
import { UserController } from './user_controller';

const deviceToken = 'device-token-1';

const messaging: MessagingBackend = {
  getToken: async () => deviceToken,
  deleteToken: async () => true,
  onMessage: () => () => {},
  onMessageOpenedApp: () => () => {},
  subscribeToTopic: async () => {},
  unsubscribeFromTopic: async () => {},
};

let cloud: InProcessCloud;
let session: SessionStorage;
let store: TestFirestore;
let prefs: Preferences;

/**
 * The store is looked up at each call instead of being kept, because every test binds a new one.
 */
const userDoc = (id: string) => doc(getFirestore(), 'Users', id);

async function readUser(id: string): Promise<DocumentData> {
  // Throwing on a missing document makes a wrong id or a lost seed fail here with its path, not
  // later in a comparison with undefined.
  const data = (await getDoc(userDoc(id))).data();
  if (!data) throw new Error(`no document Users/${id}`);
  return data;
}

/** A finished member record as stored, offline. */
function member(id: string, fields: Partial<UserModel> = {}): UserModel {
  // The defaults are the state before any presence write: inactive, no token, an old logout. A
  // test can then tell from the stored document whether `markActive` or `markInActive` wrote.
  return new UserModel({
    id,
    fullname: `Member ${id}`,
    added: true,
    active: false,
    token: '',
    received: [],
    created: new Date(2026, 0, 1),
    dob: new Date(1998, 1, 3),
    logout: new Date(2026, 0, 2),
    ...fields,
  });
}

/**
 * The app starts again: a new sign-in instance restores the kept session, and (as the hosted
 * service does) tells nobody is signed in until that restore is done.
 */
function restartedSignIn(): Auth {
  // The new instance shares the account service and the session storage with the one from
  // `beforeEach`, which is how the earlier sign-in survives the restart.
  const auth = createInProcessAuth({ service: cloud.auth, clock: cloud.clock, storage: session });
  let restored = false;
  // The extra 10 ms keeps the restore pending long enough for code that does not wait for it to be
  // caught.
  const ready = auth.authStateReady().then(() => new Promise((resolve) => setTimeout(resolve, 10)));
  const restoring = new Proxy(auth, {
    get(target, property) {
      // `restored` turns true only inside an awaited `authStateReady` call. A controller that read
      // `currentUser` without waiting would get null and end a valid session.
      if (property === 'currentUser') return restored ? target.currentUser : null;
      if (property === 'authStateReady')
        return async () => {
          await ready;
          restored = true;
        };
      // Properties are read from, and methods bound to, the real instance. Called on the proxy, a
      // method would see the masked `currentUser`, and private fields would not resolve.
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return restoring;
}

/** Signs a new account in with the sign-in service and gives its uid. */
async function signedIn(email = 'amira@example.com'): Promise<string> {
  return (await createUserWithEmailAndPassword(getAuth(), email, 'secret-1')).user.uid;
}

/**
 * Waits until the listener has delivered every change made so far: a marker written after them
 * arrives last, on the same connection.
 */
async function flushSnapshots(controller: UserController): Promise<void> {
  const id = controller.userid;
  // With nobody loaded there is no document to mark, so a short fixed wait gives a listener that
  // should not exist the time to show itself.
  if (id === '') {
    await new Promise((resolve) => setTimeout(resolve, 20));
    return;
  }
  // A random marker keeps a second flush in the same test from being satisfied by the first one's.
  // It goes into `matched` because the listener copies that key, and it stays there, so tests
  // using this helper should not expect `matched` to be unchanged.
  const marker = `marker-${Math.random()}`;
  await store.asBackOffice(() => updateDoc(userDoc(id), { matched: arrayUnion(marker) }));
  await vi.waitFor(() => expect(controller.current.value.matched).toContain(marker));
}

beforeEach(() => {
  cloud = inProcessCloud();
  // The storage is kept in a variable so that `restartedSignIn` can open it again.
  session = memorySessionStorage();
  setAuthBackend(createInProcessAuth({ service: cloud.auth, clock: cloud.clock, storage: session }));
  // The uid is read through a callback, so signing in or out during a test changes who the store
  // sees.
  store = bindTestFirestore({ signedIn: () => getAuth().currentUser?.uid ?? null });
  setMessagingBackend(messaging);
  prefs = memoryPreferences();
  setPreferences(prefs);
  // The controller reports failures of its background work through `console.log`. Remove this mock
  // while debugging, since such an error is otherwise invisible.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The main screen route is module state set by the `addUserData` test, so it is reset here for
  // the tests that follow.
  setMainScreenRoute(null);
  store.close();
  cloud.close();
});

describe('session restore', () => {
  it('loads the signed-in member, marks them online and follows their document', async () => {
    const uid = await signedIn();
    await store.asBackOffice(() => setDoc(userDoc(uid), member(uid).toMap()));
    await prefs.setBool('login', true);
    await prefs.setString('userid', uid);
    // This must come before the constructor: the controller keeps whatever `getAuth()` returns at
    // that moment.
    setAuthBackend(restartedSignIn());
    const controller = new UserController();
    await controller.onInit();
    expect(controller.login.value).toBe(true);
    expect(controller.userid).toBe(uid);
    // The uid equals the hint, so `checkLogin` loads with `first: true`, and `markActive` stores
    // both values before the load goes on.
    expect(await readUser(uid)).toMatchObject({ active: true, token: deviceToken });
    // A change made after the load can reach `current` only through the live listener, so this
    // shows that it was started.
    await store.asBackOffice(() => updateDoc(userDoc(uid), { received: arrayUnion('someone') }));
    await vi.waitFor(() => expect(controller.current.value.received).toEqual(['someone']));
  });

  it.each([
    ['no preference', null],
    ['signed out', false],
  ])('restores nothing when the device says %s', async (_name, login) => {
    const uid = await signedIn();
    await store.asBackOffice(() => setDoc(userDoc(uid), member(uid).toMap()));
    // Null leaves the key unset, which covers the `?? false` fallback, while false covers a stored
    // answer. The hint names the right member in both cases, so the flag alone decides.
    if (login !== null) await prefs.setBool('login', login);
    await prefs.setString('userid', uid);
    const controller = new UserController();
    expect(await controller.checkLogin()).toBe(false);
    expect(controller.current.value).toEqual(new UserModel());
    expect((await readUser(uid)).active).toBe(false);
  });

  it.each([
    ['names another member', async () => 'somebody-else'],
    [
      'is left after the sign-in service signed out',
      async (uid: string) => {
        // After this `currentUser` is null, so the session ends although the hint still names the
        // right member.
        await signOut(getAuth());
        return uid;
      },
    ],
  ])('ends the session on the device when the hint %s', async (_name, hintFor) => {
    const uid = await signedIn();
    await store.asBackOffice(() => setDoc(userDoc(uid), member(uid).toMap()));
    // The other member has a complete document, so a controller that trusted the hint would load
    // it without an error. Their `active` staying false shows that it did not.
    await store.asBackOffice(() => setDoc(userDoc('somebody-else'), member('somebody-else').toMap()));
    await prefs.setBool('login', true);
    await prefs.setString('userid', await hintFor(uid));
    const controller = new UserController();
    expect(await controller.checkLogin()).toBe(false);
    expect(controller.userid).toBe('');
    // `endSessionOnDevice` starts clearing the cache without awaiting it, so the preferences may
    // change after `checkLogin` has returned.
    await vi.waitFor(() => expect(prefs.getBool('login')).toBe(false));
    expect(prefs.getString('userid')).toBe('');
    expect((await readUser(uid)).active).toBe(false);
    expect((await readUser('somebody-else')).active).toBe(false);
  });
});

describe('ending the session when the member document goes', () => {
  async function expectEnded(controller: UserController): Promise<void> {
    // The flag and `current` are cleared in one synchronous run, so `current` can be checked
    // directly once the flag is false. The preferences are cleared in the background and need
    // their own wait.
    await vi.waitFor(() => expect(controller.login.value).toBe(false));
    expect(controller.current.value).toEqual(new UserModel());
    await vi.waitFor(() => expect(prefs.getBool('login')).toBe(false));
  }

  it('ends it at the load when the document does not exist, and follows nothing', async () => {
    const uid = await signedIn();
    await prefs.setBool('login', true);
    const controller = new UserController();
    // `getUserData` never sets this flag to true. Without this line, the wait for false would pass
    // before anything had ended.
    controller.login.value = true;
    await controller.getUserData(uid, { first: true });
    await expectEnded(controller);
    // The load returned before starting a listener. If one were running, this new document would
    // fill `current` and give the controller an id again.
    await store.asBackOffice(() => setDoc(userDoc(uid), member(uid).toMap()));
    await flushSnapshots(controller);
    expect(controller.userid).toBe('');
  });

  it.each<[string, (id: string) => Promise<void>]>([
    ['removed', (id) => store.asBackOffice(() => deleteDoc(userDoc(id)))],
    ['marked deleted', (id) => store.asBackOffice(() => updateDoc(userDoc(id), { deleted: true }))],
  ])('ends it when the document is %s while the member is loaded', async (_name, change) => {
    // The two changes end the session by different paths in `follow`: a missing document returns
    // at once, while a deleted one is noticed after the field groups are copied.
    const uid = await signedIn();
    await store.asBackOffice(() => setDoc(userDoc(uid), member(uid).toMap()));
    const controller = new UserController();
    await controller.getUserData(uid, { first: true });
    controller.login.value = true;
    await change(uid);
    await expectEnded(controller);
  });

  it('ends it at the load of a deleted member and again at the first snapshot after a sign-in', async () => {
    const uid = await signedIn();
    // Loading a deleted member ends the session but still starts the listener. Its first snapshot
    // copies nothing, because the session is gone, yet it sees `deleted` and ends the session
    // again.
    await store.asBackOffice(() => setDoc(userDoc(uid), member(uid, { deleted: true }).toMap()));
    const controller = new UserController();
    await controller.getUserData(uid, { first: true });
    expect(controller.userid).toBe('');
    // The sign-in goes on to mark the device signed in; the listener takes that back.
    controller.login.value = true;
    await expectEnded(controller);
  });
});

/** A different stored value of the same kind for every key. */
function changed(value: unknown): unknown {
  if (typeof value === 'string') return `${value}-changed`;
  if (typeof value === 'number') return value + 3;
  if (typeof value === 'boolean') return !value;
  // `Timestamp` and `GeoPoint` are handled before the general object branch, which would turn them
  // into plain maps. The timestamp moves by one day in milliseconds.
  if (value instanceof Timestamp) return Timestamp.fromMillis(value.toMillis() + 86_400_000);
  if (value instanceof GeoPoint) return new GeoPoint(value.latitude + 1, value.longitude + 1);
  // The first element decides the type of the added one: [1] becomes [1, 4], while an empty list
  // gets `new-id`.
  if (Array.isArray(value)) return [...value, typeof value[0] === 'number' ? 4 : 'new-id'];
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, changed(v)]));
  // Null and undefined end up here, so a key that cannot be changed fails the test instead of
  // passing unchecked.
  throw new Error(`unexpected value ${String(value)}`);
}

/**
 * These stored keys are written out separately from the controller's own groups, so adding or
 * dropping one there makes the test below fail until both agree.
 */
const followedKeys = [
  'verified',
  'has_doc',
  'percent',
  'received',
  'matched',
  'unmatched',
  'golden',
  'golden_requests',
  'golden_sent',
  'ungolden',
  'istekhara',
  'istekhara_declines',
  'istekhara_requests',
  'istekhara_sent',
  'saved',
];

describe('live listener', () => {
  it('copies exactly the keys other members and the back office change, with an update per group', async () => {
    const uid = await signedIn();
    // The number lists are seeded with a number so that `changed` adds another number. Left empty,
    // they would get a string.
    const before = member(uid, { smoking: [1], languages: [2], istekhars: ['i'], saved: ['e'] }).toMap();
    await store.asBackOffice(() => setDoc(userDoc(uid), before));
    const controller = new UserController();
    await controller.getUserData(uid);
    // The listener's first snapshot also calls `update` once per group. Waiting for it here keeps
    // those calls out of the count below.
    await flushSnapshots(controller);
    const loaded = controller.current.value.toMap();
    // `deleted` keeps its value, because a change to true would end the session and empty
    // `current` before the comparison.
    const after = Object.fromEntries(
      Object.entries(loaded).map(([k, v]) => [k, k === 'deleted' ? v : changed(v)]),
    );
    const update = vi.spyOn(controller, 'update');
    await store.asBackOffice(() => setDoc(userDoc(uid), after));
    // One `setDoc` gives one snapshot, and `follow` updates after each of its four groups.
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(4));
    const now = controller.current.value.toMap();
    for (const key of Object.keys(loaded)) {
      // The key is compared together with its value so that a failure names the key. Followed keys
      // must hold the new value and all others the one loaded before.
      expect([key, now[key]]).toEqual([key, followedKeys.includes(key) ? after[key] : loaded[key]]);
    }
  });

  it('never lets the listener of an earlier session change current', async () => {
    const a = await signedIn();
    await store.asBackOffice(() => setDoc(userDoc(a), member(a).toMap()));
    await store.asBackOffice(() => setDoc(userDoc('bilal'), member('bilal').toMap()));
    const controller = new UserController();
    await controller.getUserData(a);
    controller.clearData();
    await store.asBackOffice(() => updateDoc(userDoc(a), { received: arrayUnion('after-sign-out') }));
    await controller.getUserData('bilal');
    // This write would do visible harm through a listener left from the first session: it adds to
    // `received` and ends the session by `deleted`.
    await store.asBackOffice(() =>
      updateDoc(userDoc(a), { received: arrayUnion('while-bilal'), deleted: true }),
    );
    // The marker goes to Bilal's document after the write to the first member's, so once it
    // arrives, a stale delivery would have arrived too. It changes `matched`, which leaves
    // `received` free for the check.
    await flushSnapshots(controller);
    expect(controller.userid).toBe('bilal');
    expect(controller.current.value.received).toEqual([]);
    expect(controller.login.value).toBe(false);
  });

  it('drops a load that the end of the session overtook', async () => {
    const a = await signedIn();
    await store.asBackOffice(() => setDoc(userDoc(a), member(a).toMap()));
    const controller = new UserController();
    // The load is deliberately not awaited. It takes generation 1 and waits for the document,
    // `clearData` raises the count to 2, and the load finds the mismatch and returns without
    // touching `current`.
    const load = controller.getUserData(a);
    controller.clearData();
    await load;
    // If the dropped load had started a listener all the same, this change would bring the member
    // back into `current`.
    await store.asBackOffice(() => updateDoc(userDoc(a), { received: arrayUnion('later') }));
    await flushSnapshots(controller);
    expect(controller.current.value).toEqual(new UserModel());
  });
});

describe('rules at each load', () => {
  it('clears "snooze" of a deactivated member', async () => {
    const uid = await signedIn();
    await store.asBackOffice(() => setDoc(userDoc(uid), member(uid, { snooze: true }).toMap()));
    const controller = new UserController();
    await controller.getUserData(uid, { first: true });
    expect(controller.current.value.snooze).toBe(false);
    // The load clears `snooze` in `current` itself but does not await the write, so the stored
    // value has to be polled.
    await vi.waitFor(async () => expect((await readUser(uid)).snooze).toBe(false));
    expect(controller.userid).toBe(uid);
  });
});

describe('presence', () => {
  // `present` needs both a signed-in user and a finished sign-up. Each of the last two rows takes
  // away one of these, and neither presence call may then write.
  it.each([
    ['a finished member signed in', true, true, true],
    ['a member who has not finished sign-up', true, false, false],
    ['a member the sign-in service does not know as signed in', false, true, false],
  ])('for %s', async (_name, signedInNow, added, writes) => {
    const uid = await signedIn();
    if (!signedInNow) await signOut(getAuth());
    const logout = new Date(2026, 0, 2);
    await store.asBackOffice(() => setDoc(userDoc(uid), member(uid, { added, logout }).toMap()));
    const controller = new UserController();
    await controller.getUserData(uid, { first: true });
    expect(await readUser(uid)).toMatchObject(
      writes ? { active: true, token: deviceToken } : { active: false, token: '' },
    );
    await controller.markInActive();
    const stored = await readUser(uid);
    // `active` is false here in every row, whether written or only seeded, so the logout time
    // below is what tells the rows apart.
    expect(stored.active).toBe(false);
    // `markInActive` stores the current time, which is later than the seeded logout. Without a
    // write the two times are equal and the comparison gives false, which matches `writes`.
    expect((stored.logout as Timestamp).toMillis() > logout.getTime()).toBe(writes);
  });
});

describe('whole-record writes', () => {
  it('keep a like another member stored that the listener has not delivered yet', async () => {
    const a = await signedIn();
    await store.asBackOffice(() => setDoc(userDoc(a), member(a, { sect: 1 }).toMap()));
    const controller = new UserController();
    await controller.getUserData(a);
    await flushSnapshots(controller);
    // Bilal's device likes A; A changes an answer before the snapshot of that like arrives here.
    store.engine.commit([
      { kind: 'update', path: `Users/${a}`, data: { received: { $: 'union', v: ['bilal'] } } },
    ]);
    controller.current.value.sect = 4;
    // The write is not awaited yet, so the next line can show that it started from a record
    // without the like. Sending that record whole would have stored an empty `received` over
    // Bilal's entry.
    const write = controller.writeRecord();
    expect(controller.current.value.received).toEqual([]);
    await write;
    // Both changes survive because only `sect`, which this device changed from 1 to 4, is sent.
    expect(await readUser(a)).toMatchObject({ sect: 4, received: ['bilal'] });
    await vi.waitFor(() => expect(controller.current.value.received).toEqual(['bilal']));
  });
});

describe('addUserData', () => {
  it('loads the member, keeps the session on the device and opens MainScreen alone', async () => {
    const uid = await signedIn();
    await store.asBackOffice(() => setDoc(userDoc(uid), member(uid).toMap()));
    // The index is put into the route's name so that the final check also shows which tab was
    // asked for.
    setMainScreenRoute((options) => pageRoute(() => null, { name: `main-${options.index}` }));
    navigator.replaceAll(pageRoute(() => null, { name: 'sign-up' }));
    // Two routes are open beforehand, so a plain push or a single replacement would leave more
    // than `main-0` on the stack.
    navigator.push(pageRoute(() => null, { name: 'form' }));
    const controller = new UserController();
    await controller.addUserData(uid);
    expect(controller.login.value).toBe(true);
    expect(controller.userid).toBe(uid);
    await vi.waitFor(() => expect(prefs.getString('userid')).toBe(uid));
    expect(prefs.getBool('login')).toBe(true);
    expect(navigator.routes.map((route) => route.name)).toEqual(['main-0']);
  });
});

describe('getters', () => {
  // The rows go through the getter in order: Google alone, Facebook with Google unset, Apple as
  // the fallback once the other two are false, and none of them.
  it.each([
    [{ google: true }, true],
    [{ facebook: true, apple: false }, true],
    [{ google: false, facebook: false, apple: true }, true],
    [{ google: false }, false],
  ])('isSocial of %o is %s', (fields, social) => {
    const controller = new UserController();
    controller.current.value = new UserModel(fields);
    expect(controller.isSocial).toBe(social);
  });

  it('read as signed out after clearData', () => {
    const controller = new UserController();
    // Each value differs from what its getter gives for an empty record, so the results below can
    // come only from `clearData` replacing the record.
    controller.current.value = member('amira', { gender: 1, google: true, location: true });
    controller.login.value = true;
    controller.clearData();
    expect([controller.userid, controller.gender, controller.isSocial, controller.location]).toEqual([
      '',
      -1,
      false,
      false,
    ]);
    expect(controller.login.value).toBe(false);
  });
});
