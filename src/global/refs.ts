/**
 * The app's document collections on the one app-wide document store. The references are built once
 * at start; a sub-collection is formed from its parent document's id on every call, and that id is
 * checked first so that it can only ever name one document.
 */
import { type CollectionReference, collection, doc, getFirestore } from '../platform/firestore';
import { checkId } from './ids';

export const firestore = getFirestore();

export const usersRef = collection(firestore, 'Users');
export const chatsRef = collection(firestore, 'Chats');
export const callRef = collection(firestore, 'Calls');
export const eventRef = collection(firestore, 'Events');
export const istekharaRef = collection(firestore, 'Istekhara');
export const reportsRef = collection(firestore, 'Reports');
export const adminNotificationRef = collection(firestore, 'Admin Notification');
export const deleteRef = collection(firestore, 'DeleteFeedback');
export const utilsRef = collection(firestore, 'Utils');

/** Users/{uid}/Notifications: the member's in-app notices. */
export function notificationRef(uid: string): CollectionReference {
  return collection(doc(usersRef, checkId(uid)), 'Notifications');
}

/** Users/{uid}/InstalledVersions: the app versions the member installed. */
export function installedVersions(uid: string): CollectionReference {
  return collection(doc(usersRef, checkId(uid)), 'InstalledVersions');
}

/** Users/{uid}/Call Logs: the member's call-log entries. */
export function callLogRef(uid: string): CollectionReference {
  return collection(doc(usersRef, checkId(uid)), 'Call Logs');
}

/** Chats/{chatId}/Messages: the messages of a conversation. */
export function messageRef(chatId: string): CollectionReference {
  return collection(doc(chatsRef, checkId(chatId)), 'Messages');
}

/** Users/{uid}/Views: one document per member who opened the member's profile. */
export function viewsRef(uid: string): CollectionReference {
  return collection(doc(usersRef, checkId(uid)), 'Views');
}
