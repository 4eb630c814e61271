/**
 * Ending a member's presence: log-out, deactivation ("snooze" until the next sign-in) and deletion
 * (the document stays, marked deleted and without its contact data, and the reason is recorded).
 * Every flag is written while the member is still signed in, before the device signs out.
 */
import { find, loading, navigator, type Route } from '../framework';
import { getRandomString } from '../global/ids';
import { deleteRef, usersRef } from '../global/refs';
import { clearCache } from '../global/session_cache';
import {
  AuthError,
  type AuthProvider,
  deleteUser as deleteAuthUser,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  reauthenticateWithPopup,
  signOut,
  unlink,
} from '../platform/auth';
import { doc, setDoc, Timestamp, updateDoc } from '../platform/firestore';
import { callServiceSignOut } from './call_sign_out';
import { DashboardController } from './dashboard_controller';
import { mainScreenRoute } from './main_screen_route';
import { navigation } from './navigation_port';
import type { Session } from './session';
import { generalFailure, reportFailure } from './sign_in';

/** How long log-out waits for its presence write before signing the device out anyway. */
export const presenceWriteLimitMs = 5000;

function logError(error: unknown): void {
  console.log(`Error: ${error}`);
}

function openDialog(text?: string): Route {
  const route = navigation().progressDialogRoute(text);
  void navigator.push(route);
  return route;
}

function closeDialog(route: Route): void {
  if (navigator.routes.includes(route)) navigator.removeRoute(route);
}

function currentUid(controller: Session): string {
  const user = controller.auth.currentUser;
  if (user === null) throw new Error('Nobody is signed in');
  return user.uid;
}

/** Marks the member offline with the log-out time and clears the device's push token. */
async function presenceOff(controller: Session): Promise<void> {
  const user = controller.current.value;
  user.token = '';
  user.active = false;
  user.logout = new Date();
  await controller.writeRecord();
}

function withTimeLimit(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Signs the device out: the call service, the sign-in service (not awaited), the member, the session
 * kept on the device, the filter.
 */
function localCleanUp(controller: Session): void {
  callServiceSignOut();
  signOut(controller.auth).catch(logError);
  controller.clearData();
  clearCache().catch(logError);
  find(DashboardController).logout();
}

export async function logout(controller: Session, options: { deactive?: boolean } = {}): Promise<void> {
  const dialog = openDialog();
  // Offline, the write may never be answered: the device signs out all the same.
  await withTimeLimit(presenceOff(controller), presenceWriteLimitMs).catch(logError);
  localCleanUp(controller);
  if (options.deactive === true) {
    closeDialog(dialog);
    navigator.replaceAll(mainScreenRoute({ index: 0, accountDisabled: true }));
    return;
  }
  loading.dismiss();
  navigator.replaceAll(mainScreenRoute({ index: 0 }));
}

export async function disableUser(controller: Session): Promise<boolean> {
  const dialog = openDialog('Deactivating account...');
  try {
    const uid = currentUid(controller);
    await presenceOff(controller);
    await updateDoc(doc(usersRef, uid), { snooze: true });
    localCleanUp(controller);
    closeDialog(dialog);
    navigator.replaceAll(mainScreenRoute({ index: 0, accountDisabled: true }));
    return true;
  } catch (error) {
    closeDialog(dialog);
    console.log(`Delete User: ${error}`);
    return false;
  }
}

export async function reportReason(uid: string, name: string, reason: string): Promise<void> {
  const id = getRandomString();
  await setDoc(doc(deleteRef, id), { user: uid, name, reason, id, date: Timestamp.now() });
}

/**
 * Deletion of an e-mail account: its providers are unlinked, the sign-in account itself stays. The
 * providers go only once the document is marked deleted: unlinked first, a failed write would leave
 * an account that is not deleted and can no longer be signed in to.
 */
export async function deleteUser(controller: Session, reason: string): Promise<boolean> {
  const dialog = openDialog('Deleting account...');
  try {
    const account = controller.auth.currentUser;
    if (account === null) throw new Error('Nobody is signed in');
    const uid = account.uid;
    const name = controller.current.value.displayname ?? '';
    await presenceOff(controller);
    await updateDoc(doc(usersRef, uid), { deleted: true, code: '', phone: '', email: '' });
    reportReason(uid, name, reason).catch(logError);
    for (const { providerId } of account.providerData) await unlink(account, providerId);
    localCleanUp(controller);
    closeDialog(dialog);
    navigator.replaceAll(mainScreenRoute({ index: 0, accountDeleted: true }));
    return true;
  } catch (error) {
    closeDialog(dialog);
    console.log(`Delete User: ${error}`);
    throw error;
  }
}

/**
 * Deletion of a Google or Facebook account: the member confirms with the provider, then the
 * document is marked deleted and the sign-in account removed. Closing the provider's window
 * changes nothing and shows nothing.
 */
async function deleteSocial(controller: Session, provider: AuthProvider, reason: string): Promise<boolean> {
  let dialog: Route | null = null;
  try {
    const account = controller.auth.currentUser;
    if (account === null) throw new Error('Nobody is signed in');
    try {
      await reauthenticateWithPopup(account, provider);
    } catch (error) {
      if (error instanceof AuthError && error.code === 'popup-closed-by-user') return false;
      throw error;
    }
    dialog = openDialog('Deleting account...');
    const user = controller.current.value;
    const id = user.id ?? account.uid;
    reportReason(id, user.displayname ?? '', reason).catch(logError);
    await updateDoc(doc(usersRef, id), {
      deleted: true,
      code: '',
      phone: '',
      token: '',
      active: false,
      logout: Timestamp.now(),
      email: '',
    });
    callServiceSignOut();
    controller.update();
    // Signing out waits for the removal, which needs the session.
    deleteAuthUser(account)
      .catch(logError)
      .finally(() => signOut(controller.auth).catch(logError));
    controller.clearData();
    clearCache().catch(logError);
    find(DashboardController).logout();
    closeDialog(dialog);
    navigator.replaceAll(mainScreenRoute({ index: 0, accountDeleted: true }));
    return true;
  } catch (error) {
    if (dialog !== null) closeDialog(dialog);
    reportFailure(error);
    return false;
  }
}

export async function deleteGoogle(controller: Session, reason: string): Promise<void> {
  await deleteSocial(controller, new GoogleAuthProvider(), reason);
}

export function deleteFacebook(controller: Session, reason: string): Promise<boolean> {
  return deleteSocial(controller, new FacebookAuthProvider(), reason);
}

/** Apple accounts cannot be confirmed on this platform: the request fails at once and nothing changes. */
export async function deleteApple(controller: Session): Promise<void> {
  try {
    const account = controller.auth.currentUser;
    if (account === null) throw new Error('Nobody is signed in');
    await reauthenticateWithPopup(account, new OAuthProvider('apple.com'));
  } catch (error) {
    console.log(`Error: ${error}`);
    loading.showError(generalFailure);
  }
}
