/**
 * Creating accounts and signing members in: e-mail sign-up and sign-in, the password-reset mail,
 * and Google or Facebook, whose first sign-in also creates the member's document. The password goes
 * only to the sign-in service: it is never put into a record, a document or a log line.
 */

import { UserModel } from '../../protocol/records/user_model';
import { loading, navigator } from '../framework';
import { getToken } from '../global/push';
import { usersRef } from '../global/refs';
import { setupCache } from '../global/session_cache';
import { formatError } from '../global/text_checks';
import {
  AuthError,
  createUserWithEmailAndPassword,
  deleteUser,
  FacebookAuthProvider,
  GoogleAuthProvider,
  getAdditionalUserInfo,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type UserCredential,
} from '../platform/auth';
import { doc, getDoc, setDoc } from '../platform/firestore';
import { mainScreenRoute } from './main_screen_route';
import type { Session } from './session';

export const generalFailure = 'Something went wrong. Please try again later.';

/** The member document is missing or marked deleted: the sign-in does not enter the app. */
export class MemberUnavailableError extends Error {
  constructor(uid: string) {
    super(`No member record for ${uid}`);
    this.name = 'MemberUnavailableError';
  }
}

/** Shows a failure the way every account operation does; true when it was a refusal of the sign-in service. */
export function reportFailure(error: unknown): boolean {
  loading.dismiss();
  if (error instanceof AuthError) {
    console.log(`Auth Error: ${error.code}`);
    loading.showError(formatError(error));
    return true;
  }
  console.log(`Error: ${error}`);
  loading.showError(generalFailure);
  return false;
}

function isCancelled(error: unknown): boolean {
  return error instanceof AuthError && error.code === 'popup-closed-by-user';
}

/**
 * Loads the member who just signed in and checks that the load kept them: a missing document or
 * one marked deleted ends the session on the device, and then the sign-in service is signed out
 * too and the sign-in fails.
 */
async function loadSignedIn(controller: Session, uid: string): Promise<void> {
  await controller.getUserData(uid, { first: true });
  if (controller.userid !== uid) {
    signOut(controller.auth).catch((error: unknown) => console.log(`Error: ${error}`));
    throw new MemberUnavailableError(uid);
  }
}

const entering = new WeakSet<Session>();

/**
 * One way into the app at a time: a second tap while a sign-up or sign-in runs is ignored, so two
 * runs can't overtake each other's load of the member and sign the first one out again. A run that
 * ends without entering the app leaves nobody loaded: a member it loaded before failing is neither
 * kept in `current` nor followed, nor marked online by later presence updates.
 */
async function oneAtATime(controller: Session, work: () => Promise<void>): Promise<void> {
  if (entering.has(controller)) return;
  entering.add(controller);
  try {
    await work();
  } finally {
    entering.delete(controller);
    if (!controller.login.value && controller.userid !== '') controller.clearData();
  }
}

function enterApp(controller: Session): void {
  controller.login.value = true;
  loading.dismiss();
  navigator.replaceAll(mainScreenRoute({ index: 0 }));
}

export function signUp(controller: Session, user: UserModel, password: string): Promise<void> {
  return oneAtATime(controller, () => createAccount(controller, user, password));
}

async function createAccount(controller: Session, user: UserModel, password: string): Promise<void> {
  try {
    loading.show('Creating Account...', { mask: true });
    const credential = await createUserWithEmailAndPassword(controller.auth, user.email ?? '', password);
    const uid = credential.user.uid;
    user.id = uid;
    user.token = await getToken();
    user.showGender = user.gender === 0 ? 1 : 0;
    user.percent = user.gender === 0 ? 20.0 : 10.0;
    try {
      await setDoc(doc(usersRef, uid), user.toMap());
    } catch (error) {
      // Without its document the account could never be used, and its address would stay taken.
      await deleteUser(credential.user).catch((cleanup: unknown) => console.log(`Error: ${cleanup}`));
      throw error;
    }
    await controller.addUserData(uid);
  } catch (error) {
    if (reportFailure(error)) return;
    console.log(`Exception: ${error}`);
    console.log(`Stacktrace: ${error instanceof Error ? error.stack : ''}`);
    throw error;
  }
}

export function signIn(controller: Session, email: string, password: string): Promise<void> {
  return oneAtATime(controller, () => signInWithPassword(controller, email, password));
}

async function signInWithPassword(controller: Session, email: string, password: string): Promise<void> {
  try {
    loading.show('Logging into Account...', { mask: true });
    const credential = await signInWithEmailAndPassword(controller.auth, email, password);
    await loadSignedIn(controller, credential.user.uid);
    setupCache(credential.user.uid).catch((error: unknown) => console.log(`Error: ${error}`));
    enterApp(controller);
  } catch (error) {
    reportFailure(error);
  }
}

export async function forgetPassword(controller: Session, email: string): Promise<void> {
  try {
    loading.show('Sending email...', { mask: true });
    await sendPasswordResetEmail(controller.auth, email);
    console.log('send');
    loading.dismiss();
    loading.showSuccess('Email has been sent to your email. You can update your password now.');
  } catch (error) {
    reportFailure(error);
  }
}

export interface SocialDetails {
  google?: boolean;
  facebook?: boolean;
  fbdata?: Readonly<Record<string, unknown>> | null;
}

/** After a social sign-in: creates the member's document the first time, else loads the member. */
export async function addUserDetails(
  controller: Session,
  credential: UserCredential,
  details: SocialDetails = {},
): Promise<void> {
  const account = credential.user;
  const user = new UserModel({
    id: account.uid,
    google: details.google ?? false,
    facebook: details.facebook ?? false,
    apple: false,
    email: account.email ?? '',
    fullname: account.displayName ?? '',
    token: await getToken(),
    deleted: false,
    percent: 15.0,
  });
  const ref = doc(usersRef, account.uid);
  const snapshot = await getDoc(ref);
  if (!snapshot.exists()) {
    if (details.facebook === true) {
      const name = details.fbdata?.name;
      user.fullname = typeof name === 'string' ? name : '';
    }
    await setDoc(ref, user.toMap());
    await controller.addUserData(account.uid);
    return;
  }
  await loadSignedIn(controller, account.uid);
  await setupCache(account.uid);
  enterApp(controller);
}

/**
 * The provider's window signs in to the sign-in service; closing it ends the operation silently.
 * After it, a failure also signs out again, so no half-entered session stays behind.
 */
async function socialSignIn(
  controller: Session,
  provider: GoogleAuthProvider | FacebookAuthProvider,
  details: (credential: UserCredential) => SocialDetails,
): Promise<void> {
  let credential: UserCredential;
  try {
    credential = await signInWithPopup(controller.auth, provider);
  } catch (error) {
    if (isCancelled(error)) return;
    reportFailure(error);
    return;
  }
  try {
    loading.show('Signing in...', { mask: true });
    await addUserDetails(controller, credential, details(credential));
  } catch (error) {
    if (!reportFailure(error)) console.log(`Trace: ${error instanceof Error ? error.stack : ''}`);
    signOut(controller.auth).catch((cleanup: unknown) => console.log(`Error: ${cleanup}`));
  }
}

export function signInViaGoogle(controller: Session): Promise<void> {
  return oneAtATime(controller, () =>
    socialSignIn(controller, new GoogleAuthProvider(), () => ({ google: true })),
  );
}

export function signInViaFacebook(controller: Session): Promise<void> {
  const provider = new FacebookAuthProvider();
  for (const scope of ['email', 'public_profile', 'user_link']) provider.addScope(scope);
  return oneAtATime(controller, () =>
    socialSignIn(controller, provider, (credential) => ({
      facebook: true,
      fbdata: getAdditionalUserInfo(credential)?.profile ?? null,
    })),
  );
}
