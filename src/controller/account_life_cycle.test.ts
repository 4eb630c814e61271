/*
 * Drives the session controller through log-out, deactivation and deletion against a test cloud
 * and checks what each leaves behind. Every test gets a fresh harness and first makes a finished
 * member with one of two helpers, which also empty the list of recorded gates. Outcomes are read
 * from the stored user document and feedback, from the controller's own state, and from the gates
 * and routes opened. Some results are polled, so a test does not depend on their being in place
 * the moment the operation resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asBackOffice } from '../../cloud/docs/testing/test_firestore';
import { UserModel } from '../../protocol/records/user_model';
import { loadingView, navigator } from '../framework';
import { usersRef } from '../global/refs';
import { getAuth, OAuthProvider, signInWithEmailAndPassword, signOut } from '../platform/auth';
import { doc, updateDoc } from '../platform/firestore';
import { setCallSignOut } from './call_sign_out';
import { type AccountCloud, accountCloud } from './testing/account_test_cloud';

/**
 * Harness of the running test, replaced before each one; the helpers below read it too, so they
 * work only inside a test.
 */
let t: AccountCloud;

beforeEach(() => {
  t = accountCloud();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  t.close();
});

/** A finished member, signed in on this device, with a phone number and a display name. */
async function emailMember(): Promise<string> {
  await t.controller.signUp(
    new UserModel({ fullname: 'Amira Haddad', email: 'amira@example.com', gender: 1 }),
    'secret-pw-1',
  );
  // The id has to be taken while the member is signed in, since the controller's own goes back to
  // an empty string on sign-out.
  const uid = t.controller.userid;
  // Past the rules, which take a number only as the code check recorded it.
  await asBackOffice(() =>
    updateDoc(doc(usersRef, uid), { added: true, display: 'Amira', code: '+44', phone: '7700900000' }),
  );
  // The update above went around the controller, so the record is read again before the test
  // begins.
  await t.controller.getUserData(uid, { first: true });
  // Drops the gates recorded while the member was being set up, so a test sees only those its own
  // operation opens.
  t.gates.length = 0;
  return uid;
}

/**
 * The counterpart for a member without a password. The identity set here stays in the provider
 * after sign-in, so a later confirmation answers with the same account unless a test changes it.
 */
async function socialMember(
  via: 'signInViaGoogle' | 'signInViaFacebook' = 'signInViaGoogle',
): Promise<string> {
  t.provider.identity = { email: 'yusuf@example.com', name: 'Yusuf Karimi' };
  await t.controller[via]();
  const uid = t.controller.userid;
  await asBackOffice(() =>
    updateDoc(doc(usersRef, uid), { added: true, display: 'Yusuf', code: '+1', phone: '5550100' }),
  );
  await t.controller.getUserData(uid, { first: true });
  t.gates.length = 0;
  return uid;
}

/**
 * Checks the controller and the dashboard only. The platform's own current user is awaited
 * separately where a test needs it.
 */
function expectSignedOut(): void {
  expect(t.controller.login.value).toBe(false);
  expect(t.controller.userid).toBe('');
  expect(t.dashboard.selected).toBe(0);
}

describe('log-out', () => {
  it('marks the member offline without a token, signs the device out and opens the gate', async () => {
    const uid = await emailMember();
    await t.controller.logout();
    expect(await t.readUser(uid)).toMatchObject({ active: false, token: '' });
    expectSignedOut();
    // Exactly one gate and no notice flag; deactivation and deletion open the same gate with a
    // flag of their own.
    expect(t.gates).toEqual([{ index: 0 }]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainScreen']);
    await vi.waitFor(() => expect(getAuth().currentUser).toBeNull());
  });

  it('signs the device out even when the presence write is never answered', async () => {
    // Only these two timer functions are faked, which leaves the other asynchronous work of the
    // test cloud running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await emailMember();
      // Replaced only after the member exists, so that the setup's own writes still go through.
      // The promise never settles, so waiting on it alone would hang log-out.
      vi.spyOn(t.controller, 'writeRecord').mockReturnValue(new Promise(() => {}));
      // Not awaited yet: log-out can finish only once the clock has been moved on, which the next
      // line does by five seconds.
      const done = t.controller.logout();
      await vi.advanceTimersByTimeAsync(5000);
      await done;
      expectSignedOut();
      expect(t.gates).toEqual([{ index: 0 }]);
    } finally {
      // Put back even when an expectation fails, or later tests would wait on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});

describe('the call service', () => {
  // Takes the fake call service out again, so that it does not carry over into the tests that
  // follow.
  afterEach(() => setCallSignOut(null));

  it.each([
    ['log-out', true, 1, () => t.controller.logout()],
    ['log-out', false, 0, () => t.controller.logout()],
    ['deactivation', true, 1, () => t.controller.disableUser()],
    ['deletion', true, 1, () => t.controller.deleteUser('Found my match')],
  ])('%s while signed in to it: %s, signs out of it %i times', async (_case, signedIn, times, operation) => {
    const onUserLogout = vi.fn();
    // Registered before the member signs up, so the count also covers the setup: a sign-out during
    // sign-up would fail the case.
    setCallSignOut({ isLoggedin: signedIn, onUserLogout });
    await emailMember();
    await operation();
    expect(onUserLogout).toHaveBeenCalledTimes(times);
  });
});

describe('deactivation', () => {
  it('writes "snooze" while still signed in, shows the notice, and the next sign-in clears it', async () => {
    const uid = await emailMember();
    expect(await t.controller.disableUser()).toBe(true);
    expect(await t.readUser(uid)).toMatchObject({ snooze: true, active: false, token: '' });
    expectSignedOut();
    expect(t.gates).toEqual([{ index: 0, accountDisabled: true }]);
    await t.controller.signIn('amira@example.com', 'secret-pw-1');
    // Polled because the flag need not be cleared yet when signIn resolves. That signIn resolves
    // at all shows the password outlives deactivation.
    await vi.waitFor(async () => expect((await t.readUser(uid))?.snooze).toBe(false));
  });
});

describe('deletion', () => {
  // What both kinds of deletion leave in the user document: it stays readable, marked as deleted,
  // with its contact fields blanked.
  const deletedKeys = { deleted: true, email: '', code: '', phone: '' };

  it('of an e-mail account: feedback, the blanked document, providers unlinked, the deleted notice', async () => {
    const uid = await emailMember();
    expect(await t.controller.deleteUser('Found someone')).toBe(true);
    expect(await t.readUser(uid)).toMatchObject({ ...deletedKeys, active: false, token: '' });
    await vi.waitFor(async () =>
      expect(await t.feedback()).toEqual([
        expect.objectContaining({ user: uid, name: 'Amira', reason: 'Found someone' }),
      ]),
    );
    const [feedback] = await t.feedback();
    // The form of a document id that Firestore generates: twenty letters and digits.
    expect(feedback?.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expectSignedOut();
    expect(t.gates).toEqual([{ index: 0, accountDeleted: true }]);
    // The password was unlinked: the address no longer signs in.
    await expect(
      signInWithEmailAndPassword(getAuth(), 'amira@example.com', 'secret-pw-1'),
    ).rejects.toBeTruthy();
  });

  it('of an e-mail account whose writes fail: the account still signs in, nothing deleted or recorded', async () => {
    const uid = await emailMember();
    // Only the first write fails; a later one would reach the real method. The checks below
    // therefore also show that deletion stops at that failure instead of carrying on to the
    // feedback.
    vi.spyOn(t.controller, 'writeRecord').mockRejectedValueOnce(new Error('offline'));
    await expect(t.controller.deleteUser('Found someone')).rejects.toThrow('offline');
    expect((await t.readUser(uid))?.deleted).toBe(false);
    expect(await t.feedback()).toEqual([]);
    // The progress route must not stay open after the error, or it would cover the screen.
    expect(navigator.routes.some((route) => route.name === 'progress')).toBe(false);
    await signOut(getAuth());
    // No expectation is needed: a rejected sign-in fails the test by itself.
    await signInWithEmailAndPassword(getAuth(), 'amira@example.com', 'secret-pw-1');
  });

  it.each([
    ['Google', 'signInViaGoogle', 'deleteGoogle'],
    ['Facebook', 'signInViaFacebook', 'deleteFacebook'],
  ] as const)(
    'of a %s account: confirmed with the provider, the document blanked, the account removed',
    async (_label, signIn, operation) => {
      const uid = await socialMember(signIn);
      await t.controller[operation]('Other reason');
      expect(await t.readUser(uid)).toMatchObject({ ...deletedKeys, token: '', active: false });
      await vi.waitFor(async () =>
        expect(await t.feedback()).toEqual([
          expect.objectContaining({ user: uid, name: 'Yusuf', reason: 'Other reason' }),
        ]),
      );
      expectSignedOut();
      expect(t.gates).toEqual([{ index: 0, accountDeleted: true }]);
      await vi.waitFor(() => expect(getAuth().currentUser).toBeNull());
    },
  );

  it('a closed provider window changes nothing and shows nothing', async () => {
    const uid = await socialMember();
    // A null identity plays the closed window. The member signed in through Google, yet both
    // provider deletions are tried, and each must leave the document, the gates and the login as
    // they were.
    t.provider.identity = null;
    expect(await t.controller.deleteFacebook('x')).toBe(false);
    await t.controller.deleteGoogle('x');
    expect((await t.readUser(uid))?.deleted).toBe(false);
    expect(loadingView.value).toBeNull();
    expect(t.gates).toEqual([]);
    expect(t.controller.login.value).toBe(true);
  });

  it('confirmed with another account: the formatted code, the dialog closed, nothing changed', async () => {
    const uid = await socialMember();
    // Changed after sign-in, so the confirmation answers with a different address from the one
    // this member signed up with.
    t.provider.identity = { email: 'someone-else@example.com', name: 'Someone Else' };
    await t.controller.deleteGoogle('x');
    expect(loadingView.value).toMatchObject({ kind: 'error', status: 'User mismatch' });
    expect((await t.readUser(uid))?.deleted).toBe(false);
    expect(navigator.routes.some((route) => route.name === 'progress')).toBe(false);
    expect(t.controller.login.value).toBe(true);
  });

  it('of an Apple account is not offered here: the general failure, nothing written', async () => {
    const uid = await emailMember();
    // Shows that the provider object itself can be built, so the failure below does not come from
    // its constructor.
    expect(() => new OAuthProvider('apple.com')).not.toThrow();
    await t.controller.deleteApple();
    expect(loadingView.value).toMatchObject({
      kind: 'error',
      status: 'Something went wrong. Please try again later.',
    });
    expect((await t.readUser(uid))?.deleted).toBe(false);
    expect(await t.feedback()).toEqual([]);
  });
});
