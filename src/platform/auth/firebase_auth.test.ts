/*
 * Checks the Firebase adapter of the sign-in port against a running Auth emulator, and is skipped
 * when the environment names none. The setup connects the app to the emulator before the adapter
 * is built. One test then walks a single account through sign-up, refusals, a password change and
 * a new sign-in, so its steps depend on their order.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseAuthAdapter } from './firebase_auth';
import {
  AuthError,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  OAuthProvider,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updatePassword,
} from './index';

// Runs against the Firebase Auth emulator when FIREBASE_AUTH_EMULATOR_HOST names it ("127.0.0.1:9099").
const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;

/**
 * Resolves to the error code; an unexpected success becomes null and fails the check.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthError);
  return (error as AuthError).code;
}

describe.skipIf(!emulator)('sign-in port over Firebase (skipped without FIREBASE_AUTH_EMULATOR_HOST)', () => {
  let app: FirebaseApp;
  let auth: FirebaseAuthAdapter;
  // The time in the address makes it new for each run, as the emulator keeps accounts between
  // runs.
  const email = `amira-${Date.now()}@example.com`;
  beforeAll(() => {
    app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-velmira' }, 'auth-contract');
    // getAuth returns one instance per app, so the adapter built next picks up this connection. It
    // must be made before any sign-in call.
    connectAuthEmulator(getAuth(app), `http://${emulator}`, { disableWarnings: true });
    auth = new FirebaseAuthAdapter(app);
  });
  afterAll(() => deleteApp(app));

  it('creates an account, refuses bad sign-ups with bare codes, and changes the password', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, email, 'sesame-42');
    expect(user.email).toBe(email);
    expect(user.providerData.map((p) => p.providerId)).toEqual(['password']);
    expect(await refusal(createUserWithEmailAndPassword(auth, email, 'sesame-42'))).toBe(
      'email-already-in-use',
    );
    expect(await refusal(createUserWithEmailAndPassword(auth, 'x@example.com', '1'))).toBe('weak-password');
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, 'sesame-42'));
    await updatePassword(user, 'new-sesame-7');
    await signOut(auth);
    expect(auth.currentUser).toBeNull();
    // Signing in with the new password shows that the change reached the emulator and not just the
    // local user.
    await expect(signInWithEmailAndPassword(auth, email, 'new-sesame-7')).resolves.toBeTruthy();
    expect(await refusal(signInWithPopup(auth, new OAuthProvider('apple.com')))).toBe(
      'operation-not-supported-in-this-environment',
    );
  });
});
