/*
 * Runs one set of sign-in tests against an in-process cloud and a cloud reached over HTTP, so both
 * must give the same results and error codes. Each test starts a new backend and creates one or
 * more clients on it; the clients share its accounts but hold separate sessions unless they are
 * given the same storage. A shared variable scripts the identity the provider page returns. Steps
 * that need time to pass run only where the harness can move the clock.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type InProcessCloud,
  inProcessCloud,
  type NetworkCloud,
  networkCloud,
} from '../../../cloud/testing/test_support';
import type { AuthApi, ProviderIdentity } from '../../../protocol/auth';
import { httpAuthApi } from './http_auth_api';
import {
  AuthError,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  getAdditionalUserInfo,
  OAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type User,
  unlink,
  updatePassword,
} from './index';
import { LocalAuth, type SessionStorage } from './local_auth';
import {
  type ChooseIdentity,
  inProcessAuthApi,
  memorySessionStorage,
  scriptedProviderPage,
} from './testing/in_process_auth';

/**
 * What the tests need from a backend. Without advance the clock cannot be moved, and a test must
 * leave out its time-dependent steps.
 */
interface Harness {
  api: AuthApi;
  /**
   * Where the cloud keeps its files; the tests look here for sent mails and for the auth.sqlite
   * files.
   */
  dataDir: string;
  /** Moves the cloud's clock, where the harness controls it. */
  advance?: (ms: number) => void;
  /**
   * May return a promise, which afterEach hands to the test runner so that the next test waits for
   * it.
   */
  close(): Promise<void> | void;
}

/**
 * Pairs of a label for the test title and a starter function. Nothing runs until beforeEach calls
 * the starter.
 */
const harnesses: [string, () => Promise<Harness>][] = [
  [
    'in-process cloud',
    async () => {
      const cloud: InProcessCloud = inProcessCloud();
      return {
        api: inProcessAuthApi(cloud.auth),
        dataDir: cloud.dataDir,
        // Changes the clock object the cloud was created with, so time moves for the backend and
        // not for the test process.
        advance: (ms) => {
          cloud.clock.now += ms;
        },
        close: () => cloud.close(),
      };
    },
  ],
  [
    'local cloud over HTTP',
    async () => {
      const cloud: NetworkCloud = await networkCloud();
      // No advance here: over HTTP the tests have no hold on the server's clock.
      return { api: httpAuthApi(cloud.url), dataDir: cloud.dataDir, close: () => cloud.close() };
    },
  ],
];

/**
 * Turns an expected failure into its error code. A success becomes null and then fails the check
 * below, so a call that should have been refused cannot pass unnoticed.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  // Also fails on errors of another class, which means each refusal has to reach the caller as the
  // port's own error type.
  expect(error).toBeInstanceOf(AuthError);
  return (error as AuthError).code;
}

/**
 * Reads one JSON file per mail, sorted by file name. A caller that takes the last entry as the
 * newest mail relies on the names sorting in sending order.
 */
function outboxMails(dataDir: string): { to: string; subject: string; text: string }[] {
  const dir = join(dataDir, 'outbox', 'mail');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')));
}

describe.each(harnesses)('sign-in port against the %s', (_name, start) => {
  let cloud: Harness;
  // What the person picks on the provider page; null stands for closing the page without a choice.
  let identity: ProviderIdentity | null;
  // Reads the variable at each call, so a test can change the identity between two pop-ups of the
  // same client.
  const choose: ChooseIdentity = () => identity;

  // Acts as one browser. The default storage is created anew for each call, so two plain calls
  // share no session; passing the same storage twice imitates a reload.
  function device(storage: SessionStorage = memorySessionStorage()): LocalAuth {
    return new LocalAuth({
      api: cloud.api,
      openProviderPage: scriptedProviderPage(cloud.api, choose),
      storage,
    });
  }

  beforeEach(async () => {
    cloud = await start();
    // The variable is shared by the tests, so an identity left from the previous one must not
    // carry over.
    identity = null;
  });
  afterEach(() => cloud.close());

  it('creates an account, signs out and in again, and hands out tokens the cloud accepts', async () => {
    const auth = device();
    // Lets the initial state settle before the observer is added, so that its first report is the
    // signed-out null.
    await auth.authStateReady();
    const seen: (string | null)[] = [];
    onAuthStateChanged(auth, (user) => seen.push(user?.uid ?? null));

    // The blanks and capitals are deliberate: the account must come back with the trimmed,
    // lower-case address, and the sign-in further down uses that form.
    const created = await createUserWithEmailAndPassword(auth, ' Amira@Example.com ', 'sesame-42');
    expect(created.user).toMatchObject({ email: 'amira@example.com', displayName: null });
    expect(created.user.providerData.map((p) => p.providerId)).toEqual(['password']);
    expect(auth.currentUser?.uid).toBe(created.user.uid);
    // Kept for use after the sign-out, which must end the session in the cloud and not only in
    // this client.
    const token = await created.user.getIdToken();
    expect((await cloud.api.lookup(token)).uid).toBe(created.user.uid);

    await signOut(auth);
    expect(auth.currentUser).toBeNull();
    expect(await refusal(cloud.api.lookup(token))).toBe('user-token-expired');

    const signedIn = await signInWithEmailAndPassword(auth, 'amira@example.com', 'sesame-42');
    expect(signedIn.user.uid).toBe(created.user.uid);
    // One entry per change: signed out at the start, sign-up, sign-out, sign-in. Fetching the
    // token in between must add none.
    expect(seen).toEqual([null, created.user.uid, null, created.user.uid]);
  });

  it.each([
    ['an address in use', 'amira@example.com', 'another-1', 'email-already-in-use'],
    ['a malformed address', 'amira.example.com', 'sesame-42', 'invalid-email'],
    ['a short password', 'zaid@example.com', '12345', 'weak-password'],
  ])('refuses a sign-up with %s', async (_case, email, password, code) => {
    const auth = device();
    await createUserWithEmailAndPassword(auth, 'amira@example.com', 'sesame-42');
    // Uses a second client, so the refusal does not depend on the first one being signed in. The
    // address in use comes with a different password and is still refused.
    expect(await refusal(createUserWithEmailAndPassword(device(), email, password))).toBe(code);
  });

  it('refuses wrong passwords and unknown addresses, and keeps no password in the clear', async () => {
    await createUserWithEmailAndPassword(device(), 'amira@example.com', 'plain-secret-77');
    expect(await refusal(signInWithEmailAndPassword(device(), 'amira@example.com', 'plain-secret-78'))).toBe(
      'wrong-password',
    );
    expect(await refusal(signInWithEmailAndPassword(device(), 'nobody@example.com', 'x-123456'))).toBe(
      'user-not-found',
    );
    // Matches by part of the name to cover the side files SQLite may keep next to its database,
    // such as a write-ahead log. The contents are searched as raw bytes.
    for (const name of readdirSync(cloud.dataDir, { recursive: true, encoding: 'utf8' }))
      if (name.includes('auth.sqlite'))
        expect(readFileSync(join(cloud.dataDir, name)).includes('plain-secret-77')).toBe(false);
  });

  it('slows down repeated wrong passwords for an account', async () => {
    await createUserWithEmailAndPassword(device(), 'amira@example.com', 'sesame-42');
    const codes: string[] = [];
    // Each try comes from a new client, so the misses must be counted for the account in the cloud
    // and not in the browser.
    for (let i = 0; i < 5; i++)
      codes.push(await refusal(signInWithEmailAndPassword(device(), 'amira@example.com', 'wrong-1')));
    // Four misses are answered as such; the fifth is already refused for their number.
    expect(codes).toEqual([
      'wrong-password',
      'wrong-password',
      'wrong-password',
      'wrong-password',
      'too-many-requests',
    ]);
    // Even the right password waits until the lock has passed.
    expect(await refusal(signInWithEmailAndPassword(device(), 'amira@example.com', 'sesame-42'))).toBe(
      'too-many-requests',
    );
    // Over HTTP the test ends here, since passing the lock would mean really waiting.
    if (!cloud.advance) return;
    // After 31 seconds of cloud time the lock must be over.
    cloud.advance(31_000);
    await expect(
      signInWithEmailAndPassword(device(), 'amira@example.com', 'sesame-42'),
    ).resolves.toBeTruthy();
  });

  it('restores the session after a reload and refreshes an expired ID token', async () => {
    // The same storage goes to each client below, which is what carries the session across.
    const storage = memorySessionStorage();
    const created = await createUserWithEmailAndPassword(device(storage), 'amira@example.com', 'sesame-42');
    const firstToken = await created.user.getIdToken();

    const reloaded = device(storage);
    // The stored session is restored asynchronously, so currentUser may be read only after this.
    await reloaded.authStateReady();
    expect(reloaded.currentUser?.uid).toBe(created.user.uid);
    // The flag asks for a new token although the first has not expired.
    const forced = await reloaded.currentUser?.getIdToken(true);
    expect(forced).not.toBe(firstToken);
    expect((await cloud.api.lookup(forced ?? '')).uid).toBe(created.user.uid);

    if (!cloud.advance) return;
    // Sixty-one minutes take the ID token past its lifetime, while the session itself must still
    // be good.
    cloud.advance(61 * 60_000);
    expect(await refusal(cloud.api.lookup(forced ?? ''))).toBe('user-token-expired');
    const later = device(storage);
    await later.authStateReady();
    // No force flag: restoring the session has to lead to a token the cloud accepts without the
    // caller asking for a refresh.
    const fresh = await later.currentUser?.getIdToken();
    expect((await cloud.api.lookup(fresh ?? '')).uid).toBe(created.user.uid);
  });

  it('mails a reset link that sets a new password once', async () => {
    const auth = device();
    await createUserWithEmailAndPassword(auth, 'amira@example.com', 'sesame-42');
    expect(await refusal(sendPasswordResetEmail(auth, 'nobody@example.com'))).toBe('user-not-found');
    await sendPasswordResetEmail(auth, 'amira@example.com');

    // Taking the first mail also shows that the refused request for the unknown address left none
    // ahead of it.
    const [mail] = outboxMails(cloud.dataDir);
    expect(mail).toMatchObject({ to: 'amira@example.com', subject: 'Reset your password for Velmira' });
    // Matches the link up to the next blank. The api takes the bare token, so it is then read from
    // the link's query.
    const link = /(\S+\/api\/auth\/reset-password\?token=\S+)/.exec(mail?.text ?? '')?.[1] ?? '';
    const token = new URL(link).searchParams.get('token') ?? '';
    expect(token).not.toBe('');

    await cloud.api.resetPassword(token, 'new-sesame-7');
    // Sessions opened with the old password are over.
    expect(await refusal(auth.currentUser?.getIdToken(true) ?? Promise.resolve())).toBe('user-token-expired');
    // A refused refresh must also clear the local user, so the app sees the sign-out.
    expect(auth.currentUser).toBeNull();
    // The token was used up by the first reset, so a second use fails even though no time has
    // passed.
    expect(await refusal(cloud.api.resetPassword(token, 'again-sesame-8'))).toBe('invalid-action-code');
    expect(await refusal(signInWithEmailAndPassword(device(), 'amira@example.com', 'sesame-42'))).toBe(
      'wrong-password',
    );
    await expect(
      signInWithEmailAndPassword(device(), 'amira@example.com', 'new-sesame-7'),
    ).resolves.toBeTruthy();
  });

  it('lets a reset link lapse after an hour and sends at most five reset mails an hour', async (context) => {
    const advance = cloud.advance;
    // The whole test depends on the clock, so it is reported as skipped, unlike the early returns
    // elsewhere, which count as a pass.
    if (!advance) return context.skip();
    const auth = device();
    await createUserWithEmailAndPassword(auth, 'amira@example.com', 'sesame-42');
    for (let i = 0; i < 5; i += 1) await sendPasswordResetEmail(auth, 'amira@example.com');
    // The sixth request within the hour is the first to be refused.
    expect(await refusal(sendPasswordResetEmail(auth, 'amira@example.com'))).toBe('too-many-requests');
    const tokens = outboxMails(cloud.dataDir).map(
      (mail) =>
        new URL(/(\S+\/api\/auth\/reset-password\?token=\S+)/.exec(mail.text)?.[1] ?? '').searchParams.get(
          'token',
        ) ?? '',
    );
    expect(tokens).toHaveLength(5);
    // One millisecond past the hour ends the life of the links and also clears the mail limit,
    // which the request further down needs.
    advance(60 * 60 * 1000 + 1);
    // Index 4 is the last of the five mails, so even the youngest link must have lapsed.
    expect(await refusal(cloud.api.resetPassword(tokens[4] ?? '', 'late-sesame-2'))).toBe(
      'invalid-action-code',
    );
    await sendPasswordResetEmail(auth, 'amira@example.com');
    const fresh = outboxMails(cloud.dataDir).at(-1)?.text ?? '';
    const token = new URL(
      /(\S+\/api\/auth\/reset-password\?token=\S+)/.exec(fresh)?.[1] ?? '',
    ).searchParams.get('token');
    // Shows that the refusal above came from age: a link from the same account works when used at
    // once.
    await cloud.api.resetPassword(token ?? '', 'in-time-sesame-1');
  });

  it('changes the password after re-authentication and signs out the other devices', async () => {
    // Two clients with separate sessions for one account; only the phone will change the password.
    const phone = device();
    const { user } = await createUserWithEmailAndPassword(phone, 'amira@example.com', 'sesame-42');
    const tablet = device();
    await signInWithEmailAndPassword(tablet, 'amira@example.com', 'sesame-42');

    expect(
      await refusal(
        reauthenticateWithCredential(user, EmailAuthProvider.credential('amira@example.com', 'nope-123')),
      ),
    ).toBe('wrong-password');
    // Ten minutes after the sign-up, the login no longer counts as recent enough to change a
    // password. Without a movable clock this step is left out.
    if (cloud.advance) {
      cloud.advance(10 * 60_000);
      expect(await refusal(updatePassword(user, 'new-sesame-7'))).toBe('requires-recent-login');
    }
    // Renews the recent login, which the password change below depends on.
    const again = await reauthenticateWithCredential(
      user,
      EmailAuthProvider.credential('amira@example.com', 'sesame-42'),
    );
    expect(again.operationType).toBe('reauthenticate');
    // A refused password must not use up the re-authentication, since the next call relies on it.
    expect(await refusal(updatePassword(user, '123'))).toBe('weak-password');
    await updatePassword(user, 'new-sesame-7');

    // The session that made the change stays alive, while the tablet's older one is ended at its
    // next refresh.
    await expect(user.getIdToken(true)).resolves.toBeTruthy();
    expect(await refusal(tablet.currentUser?.getIdToken(true) ?? Promise.resolve())).toBe(
      'user-token-expired',
    );
    expect(tablet.currentUser).toBeNull();
    await expect(
      signInWithEmailAndPassword(device(), 'amira@example.com', 'new-sesame-7'),
    ).resolves.toBeTruthy();
  });

  it('lets the owner sign up with a password for an address a stand-in identity typed first', async () => {
    // The provider page takes whatever address is typed, so holding it this way does not prove
    // ownership.
    identity = { name: 'Not Amira', email: 'amira@example.com' };
    const claimed = await signInWithPopup(device(), new GoogleAuthProvider());
    const owner = await createUserWithEmailAndPassword(device(), 'amira@example.com', 'sesame-42');
    expect(owner.user).toMatchObject({ email: 'amira@example.com' });
    // The owner gets an account of their own and does not inherit the one that was made first.
    expect(owner.user.uid).not.toBe(claimed.user.uid);
    // The earlier account still exists and its session still works, but it has lost the address.
    expect((await cloud.api.lookup(await claimed.user.getIdToken())).email).toBeNull();
    // The address is now the password account's: neither a typed identity nor another sign-up takes it.
    expect(await refusal(signInWithPopup(device(), new GoogleAuthProvider()))).toBe(
      'account-exists-with-different-credential',
    );
    expect(await refusal(createUserWithEmailAndPassword(device(), 'amira@example.com', 'other-42'))).toBe(
      'email-already-in-use',
    );
    await expect(
      signInWithEmailAndPassword(device(), 'amira@example.com', 'sesame-42'),
    ).resolves.toBeTruthy();
  });

  it('never lets the e-mail alone, or a made-up id, name a provider identity', async () => {
    identity = { name: 'Zaid Karimi', email: 'zaid@example.com' };
    const first = await signInWithPopup(device(), new GoogleAuthProvider());
    // Another browser, which never made this identity, types the member's name and address.
    expect(await refusal(signInWithPopup(device(), new GoogleAuthProvider()))).toBe(
      'account-exists-with-different-credential',
    );
    // An id supplied by hand, not one the provider page issued, gets a different code from the
    // clash of addresses above.
    identity = { name: 'Zaid Karimi', email: 'zaid@example.com', id: 'guessed-subject' };
    expect(await refusal(signInWithPopup(device(), new GoogleAuthProvider()))).toBe('invalid-credential');
    expect(first.user.email).toBe('zaid@example.com');
  });

  it('signs in with Google and Facebook through the provider page', async () => {
    const auth = device();
    identity = { name: 'Zaid Karimi', email: 'zaid@example.com', picture: 'https://img.example/z.png' };
    const first = await signInWithPopup(auth, new GoogleAuthProvider());
    expect(first.user).toMatchObject({ email: 'zaid@example.com', displayName: 'Zaid Karimi' });
    expect(first.user.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    expect(getAdditionalUserInfo(first)?.isNewUser).toBe(true);
    await signOut(auth);
    // Has to be the same client: another browser that types this address is refused, as the
    // previous test shows.
    const second = await signInWithPopup(auth, new GoogleAuthProvider());
    expect(second.user.uid).toBe(first.user.uid);
    // The flag is true on the first sign-in alone; the second finds the same account.
    expect(second.additionalUserInfo?.isNewUser).toBe(false);

    identity = { name: 'Huda Rahimi', email: 'huda@example.com', link: 'https://facebook.example/huda' };
    // A new client, because the first is still signed in with Google.
    const facebook = await signInWithPopup(device(), new FacebookAuthProvider());
    expect(facebook.providerId).toBe('facebook.com');
    // No picture was given, yet the profile keeps Facebook's nested picture object, so code
    // reading it finds the same shape either way.
    expect(facebook.additionalUserInfo?.profile).toMatchObject({
      name: 'Huda Rahimi',
      email: 'huda@example.com',
      link: 'https://facebook.example/huda',
      picture: { data: { url: '' } },
    });
  });

  it('refuses cancelled, Apple and address-taking provider sign-ins', async () => {
    const auth = device();
    expect(await refusal(signInWithPopup(auth, new GoogleAuthProvider()))).toBe('popup-closed-by-user');
    // The identity is still null, yet the code is not that of a closed page: the provider itself
    // is what is refused.
    expect(await refusal(signInWithPopup(auth, new OAuthProvider('apple.com')))).toBe(
      'operation-not-supported-in-this-environment',
    );
    // Done on another client, so that auth stays signed out for the final check.
    await createUserWithEmailAndPassword(device(), 'amira@example.com', 'sesame-42');
    identity = { name: 'Not Amira', email: 'amira@example.com' };
    expect(await refusal(signInWithPopup(auth, new GoogleAuthProvider()))).toBe(
      'account-exists-with-different-credential',
    );
    // A picture address with a script scheme is refused as a bad argument, and the sign-in fails
    // with it.
    identity = { name: 'Zaid Karimi', email: 'zaid@example.com', picture: 'javascript:alert(1)' };
    expect(await refusal(signInWithPopup(auth, new GoogleAuthProvider()))).toBe('invalid-argument');
    // None of the four refusals may leave a user behind.
    expect(auth.currentUser).toBeNull();
  });

  it('re-authenticates a provider account only with its own identity, then deletes it', async () => {
    const auth = device();
    identity = { name: 'Zaid Karimi', email: 'zaid@example.com' };
    const { user } = await signInWithPopup(auth, new GoogleAuthProvider());
    identity = { name: 'Someone Else', email: 'else@example.com' };
    // A completed sign-in as somebody else must not pass for the account's owner.
    expect(await refusal(reauthenticateWithPopup(user, new GoogleAuthProvider()))).toBe('user-mismatch');
    identity = null;
    expect(await refusal(reauthenticateWithPopup(user, new GoogleAuthProvider()))).toBe(
      'popup-closed-by-user',
    );
    identity = { name: 'Zaid Karimi', email: 'zaid@example.com' };
    await reauthenticateWithPopup(user, new GoogleAuthProvider());

    // Taken before the deletion, to show that the cloud stops accepting a token already handed
    // out.
    const token = await user.getIdToken();
    await deleteUser(user);
    expect(auth.currentUser).toBeNull();
    expect(await refusal(cloud.api.lookup(token))).toBe('user-token-expired');
    // The same identity now makes a new account.
    const anew = await signInWithPopup(device(), new GoogleAuthProvider());
    // The uid can still be read from the old user object after the account is gone.
    expect(anew.user.uid).not.toBe(user.uid);
    expect(anew.additionalUserInfo?.isNewUser).toBe(true);
  });

  it('unlinks the password of an e-mail account, which then no longer signs in', async () => {
    const auth = device();
    const { user } = await createUserWithEmailAndPassword(auth, 'amira@example.com', 'sesame-42');
    // The account has a password only, so there is no Google link to remove.
    expect(await refusal(unlink(user, 'google.com'))).toBe('no-such-provider');
    const unlinked: User = await unlink(user, 'password');
    // The last provider may be removed. The account remains without any, and its open session goes
    // on working, as the last check shows.
    expect(unlinked.providerData).toEqual([]);
    // The answer is that of an unknown address, not of a wrong password, because no password is
    // attached to the address any more.
    expect(await refusal(signInWithEmailAndPassword(device(), 'amira@example.com', 'sesame-42'))).toBe(
      'user-not-found',
    );
    await expect(user.getIdToken()).resolves.toBeTruthy();
  });
});
