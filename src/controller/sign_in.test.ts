/*
 * Runs the sign-in operations through a `UserController` against an in-process cloud that is built
 * anew for each test. The outcome is read from four places: the stored member document, the flash
 * on screen, the recorded gate entries and the session's own `login` and `userid`. Tests of a
 * returning member first create the account through the controller and log out, so the sign-in
 * under test starts from a real stored record. Work that an operation starts without awaiting is
 * polled for with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../protocol/records/user_model';
import { loading, loadingView, navigator } from '../framework';
import { usersRef } from '../global/refs';
import { setupCache } from '../global/session_cache';
import { getAuth } from '../platform/auth';
import { deleteDoc, doc, setDoc, Timestamp, updateDoc } from '../platform/firestore';
import { type AccountCloud, accountCloud, deviceToken } from './testing/account_test_cloud';

// The operations call the helper itself, so a test that plays a failing cache write spies on its module.
vi.mock('../global/session_cache', { spy: true });

let t: AccountCloud;

beforeEach(() => {
  t = accountCloud();
  // The operations log each failure to the console, so the log is silenced while failures are
  // provoked.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The flash is shared by the whole module; left standing, it would be read by the next test as
  // its own.
  loading.dismiss();
  vi.restoreAllMocks();
  t.close();
});

/**
 * The leading blank in the name must survive: the sign-up test expects it unchanged in the stored
 * document.
 */
function newMember(gender: number): UserModel {
  return new UserModel({ fullname: ' Amira Haddad', email: 'amira@example.com', gender });
}

/**
 * Null when nothing is shown, as after a dismissed loading mask.
 */
const flash = () => loadingView.value;

describe('e-mail sign-up', () => {
  it.each([
    [0, 1, 20.0],
    [1, 0, 10.0],
  ])(
    'gender %i writes show %i and percent %d, no password anywhere, and enters the gate',
    async (gender, show, percent) => {
      await t.controller.signUp(newMember(gender), 'secret-pw-1');
      const uid = getAuth().currentUser?.uid ?? '';
      const stored = await t.readUser(uid);
      // Neither `newMember` nor `createAccount` sets `added`, `has_doc` or `sect`, yet the stored
      // document must hold these values once sign-up ends.
      expect(stored).toMatchObject({
        id: uid,
        fullname: ' Amira Haddad',
        email: 'amira@example.com',
        gender,
        show,
        percent,
        token: deviceToken,
        added: false,
        has_doc: -2,
        sect: -1,
      });
      expect(Object.keys(stored ?? {})).not.toContain('password');
      // Looking for the key alone would miss the password stored under another name or inside
      // another value, so the whole document is searched as text.
      expect(JSON.stringify(stored)).not.toContain('secret-pw-1');
      expect(t.controller.login.value).toBe(true);
      expect(t.controller.userid).toBe(uid);
      expect(t.prefs.getString('userid')).toBe(uid);
      expect(t.gates).toEqual([{ index: 0 }]);
      // Entering replaces the whole stack, so the 'start' route must be gone and Back can't return
      // to it.
      expect(navigator.routes.map((r) => r.name)).toEqual(['MainScreen']);
    },
  );

  it('an address already in use shows the formatted code and ends normally', async () => {
    await t.controller.signUp(newMember(0), 'secret-pw-1');
    // A refusal by the sign-in service is shown and not rethrown, so this call resolves and the
    // flash is the sole sign of failure.
    await t.controller.signUp(newMember(1), 'secret-pw-2');
    expect(flash()).toMatchObject({ kind: 'error', status: 'Email already in use' });
  });

  it('a document write that fails removes the new sign-in account, so the address can be used again', async () => {
    // Without a store user the document write is refused after the sign-in account already exists.
    // `createAccount` then deletes that account and rethrows, because the error is not an
    // `AuthError`.
    t.store.setUser(null);
    await expect(t.controller.signUp(newMember(0), 'secret-pw-1')).rejects.toBeTruthy();
    expect(flash()).toMatchObject({ kind: 'error', status: 'Something went wrong. Please try again later.' });
    t.store.setUser('test-user');
    // The same address again: an account left over from the first attempt would make this fail as
    // already in use, and `login` would stay false.
    await t.controller.signUp(newMember(0), 'secret-pw-1');
    expect(t.controller.login.value).toBe(true);
  });
});

describe('e-mail sign-in', () => {
  // Leaves a signed-out member with a stored document and returns its id. The edit comes before
  // the logout because the access rules see who is signed in, and `fields` is spread last so a
  // test can override the values set here.
  async function registered(fields: Partial<UserModel> = {}): Promise<string> {
    await t.controller.signUp(newMember(1), 'secret-pw-1');
    const uid = t.controller.userid;
    await updateDoc(doc(usersRef, uid), { added: true, active: false, token: '', ...fields });
    await t.controller.logout();
    // Sign-up and logout both enter the gate, so the record is emptied to count just what the test
    // itself causes.
    t.gates.length = 0;
    return uid;
  }

  it('marks the member active with this device token and enters the gate', async () => {
    const uid = await registered();
    await t.controller.signIn('amira@example.com', 'secret-pw-1');
    // `registered` stored `active: false` and an empty token, so both values can only come from
    // this sign-in.
    expect(await t.readUser(uid)).toMatchObject({ active: true, token: deviceToken });
    expect(t.controller.login.value).toBe(true);
    expect(t.gates).toEqual([{ index: 0 }]);
  });

  it('a second tap while the first sign-in runs signs in once and keeps the session', async () => {
    const uid = await registered();
    // Both calls start before either finishes. The second finds the controller already in
    // `entering` and resolves without asking the service, hence a single gate entry below.
    await Promise.all([
      t.controller.signIn('amira@example.com', 'secret-pw-1'),
      t.controller.signIn('amira@example.com', 'secret-pw-1'),
    ]);
    expect(flash()?.kind).not.toBe('error');
    expect(t.controller.login.value).toBe(true);
    expect(t.controller.userid).toBe(uid);
    expect(getAuth().currentUser?.uid).toBe(uid);
    expect(t.gates).toEqual([{ index: 0 }]);
  });

  it('clears "snooze" of a deactivated account', async () => {
    const uid = await registered({ snooze: true });
    await t.controller.signIn('amira@example.com', 'secret-pw-1');
    // The flag may still be set when `signIn` resolves, so the document is read repeatedly until
    // it changes.
    await vi.waitFor(async () => expect((await t.readUser(uid))?.snooze).toBe(false));
  });

  it.each([
    ['a wrong password', 'amira@example.com', 'wrong-pw', 'Wrong password'],
    ['an unknown address', 'nobody@example.com', 'secret-pw-1', 'User not found'],
  ])('%s shows the formatted code', async (_label, email, password, text) => {
    await registered();
    await t.controller.signIn(email, password);
    expect(flash()).toMatchObject({ kind: 'error', status: text });
    expect(t.controller.login.value).toBe(false);
    expect(t.gates).toEqual([]);
  });

  it.each([
    ['marked deleted', async (uid: string) => updateDoc(doc(usersRef, uid), { deleted: true })],
    ['missing', async (uid: string) => deleteDoc(doc(usersRef, uid))],
  ])('a member document %s signs out again and does not enter the app', async (_label, spoil) => {
    const uid = await registered();
    // The member is signed out here, so the change is made with back-office access.
    await t.store.asBackOffice(() => spoil(uid));
    await t.controller.signIn('amira@example.com', 'secret-pw-1');
    // The password is right, so the service accepts it; the load then keeps nobody, and
    // `MemberUnavailableError` shows the general text.
    expect(flash()).toMatchObject({ kind: 'error', status: 'Something went wrong. Please try again later.' });
    expect(t.controller.login.value).toBe(false);
    expect(t.gates).toEqual([]);
    // `loadSignedIn` starts the sign-out without awaiting it, so it may end after `signIn` does.
    await vi.waitFor(() => expect(getAuth().currentUser).toBeNull());
  });
});

describe('password reset mail', () => {
  it('reaches the outbox and flashes the success', async () => {
    await t.controller.signUp(newMember(0), 'secret-pw-1');
    await t.controller.logout();
    await t.controller.forgetPassword('amira@example.com');
    expect(flash()).toMatchObject({
      kind: 'success',
      status: 'Email has been sent to your email. You can update your password now.',
    });
    // The list must hold exactly one mail, so neither the sign-up nor the logout before it may
    // send one.
    expect(t.outbox()).toEqual([expect.objectContaining({ to: 'amira@example.com' })]);
  });

  it('an unknown address shows the formatted code', async () => {
    await t.controller.forgetPassword('nobody@example.com');
    expect(flash()).toMatchObject({ kind: 'error', status: 'User not found' });
  });
});

describe('Google and Facebook', () => {
  const google = { email: 'yusuf@example.com', name: 'Yusuf Karimi' };

  it('a first Google sign-in creates the document with percent 15; a repeat one only loads it', async () => {
    t.provider.identity = google;
    await t.controller.signInViaGoogle();
    const uid = t.controller.userid;
    expect(await t.readUser(uid)).toMatchObject({
      id: uid,
      google: true,
      facebook: false,
      apple: false,
      email: 'yusuf@example.com',
      fullname: 'Yusuf Karimi',
      token: deviceToken,
      deleted: false,
      percent: 15.0,
      gender: -1,
      show: -1,
    });
    // These values differ from the 'Yusuf Karimi' and 15 a new record would get, so finding them
    // later proves the document was not written over.
    await updateDoc(doc(usersRef, uid), { fullname: 'Changed', percent: 40 });
    await t.controller.logout();
    await t.controller.signInViaGoogle();
    expect(await t.readUser(uid)).toMatchObject({ fullname: 'Changed', percent: 40 });
    expect(t.controller.login.value).toBe(true);
    // The first sign-in, the logout and the second sign-in each enter the gate once, which makes
    // three.
    expect(t.gates.filter((gate) => gate.index === 0 && !gate.accountDisabled)).toHaveLength(3);
  });

  it('a sign-in that fails after the member was loaded leaves nobody loaded on the device', async () => {
    t.provider.identity = google;
    await t.controller.signInViaGoogle();
    const uid = t.controller.userid;
    await updateDoc(doc(usersRef, uid), { added: true });
    await t.controller.logout();
    // The social path awaits `setupCache` after loading the member, so this single rejection
    // strikes when `userid` is already set. The e-mail path does not await it and would enter the
    // app regardless.
    vi.mocked(setupCache).mockRejectedValueOnce(new Error('storage refused'));
    await t.controller.signInViaGoogle();
    expect(flash()).toMatchObject({ kind: 'error', status: 'Something went wrong. Please try again later.' });
    expect(t.controller.login.value).toBe(false);
    expect(t.controller.userid).toBe('');
    // Nor is the member's document followed any more.
    await t.store.asBackOffice(() => updateDoc(doc(usersRef, uid), { received: ['bilal'] }));
    // A listener still open would deliver its snapshot later, so the absence of `received` means
    // something only after a pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(t.controller.current.value.received).toBeUndefined();
  });

  it('a closed provider window shows nothing and changes nothing', async () => {
    t.provider.identity = null;
    await t.controller.signInViaGoogle();
    // The cancelled popup returns before the loading mask is shown, so there is not even a flash
    // to dismiss.
    expect(flash()).toBeNull();
    expect(t.gates).toEqual([]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['start']);
  });

  it('a first Facebook sign-in takes the name of the profile and marks facebook', async () => {
    t.provider.identity = { email: 'zaynab@example.com', name: 'Zaynab F', link: 'https://example.com/z' };
    await t.controller.signInViaFacebook();
    // The name is taken from the provider's profile data, not from the account's display name.
    expect(await t.readUser(t.controller.userid)).toMatchObject({
      facebook: true,
      google: false,
      fullname: 'Zaynab F',
      percent: 15.0,
    });
    expect(t.provider.asked).toEqual(['facebook.com']);
  });

  it('an existing document marked deleted: signed out again, nothing entered', async () => {
    t.provider.identity = google;
    await t.controller.signInViaGoogle();
    const uid = t.controller.userid;
    // Written while the member is still signed in. `setDoc` replaces the document, so nothing of
    // the first sign-in's record remains beside the deleted mark.
    await setDoc(doc(usersRef, uid), {
      ...new UserModel({ id: uid, deleted: true, created: new Date() }).toMap(),
      logout: Timestamp.now(),
    });
    await t.controller.logout();
    t.gates.length = 0;
    await t.controller.signInViaGoogle();
    expect(flash()).toMatchObject({ kind: 'error' });
    expect(t.gates).toEqual([]);
    await vi.waitFor(() => expect(getAuth().currentUser).toBeNull());
  });
});
