/**
 * Istekhara requests between two members: requested, accepted, rejected and withdrawn. An accepted
 * one becomes an `Istekhara` document for the administrators, with their notice and e-mail.
 *
 * An accept goes ahead only while the request is still open on the member's stored document, and
 * the `Istekhara` document is set in the same transaction that closes the request, so a stale notice
 * or a second tap never makes a second one.
 */
import {
  istekharaAcceptedNotice,
  istekharaAdminNotice,
  istekharaRejectedNotice,
  istekharaRequestNotice,
} from '../../protocol/notice_texts';
import type { UserModel } from '../../protocol/records/user_model';
import { loading } from '../framework';
import { getRandomString } from '../global/ids';
import { sendToAdmins } from '../global/queued_mail';
import { adminNotificationRef, firestore, istekharaRef } from '../global/refs';
import { AppNotifications } from '../model/app_notifications';
import { IstekharaModel } from '../model/istekhara_model';
import { arrayRemove, arrayUnion, doc, runTransaction, setDoc, updateDoc } from '../platform/firestore';
import { addId, logError, memberId, ownId, removeId, storedIds, userDoc } from './relation_lists';
import { notify, notifyWith } from './relation_notices';
import type { Session } from './session';
import { generalFailure } from './sign_in';

/**
 * Only the title is fixed here, to that of the request notice; the type and the text are the
 * caller's.
 */
export async function istekharaNotification(
  controller: Session,
  other: UserModel,
  type: number,
  text: string,
): Promise<void> {
  await notify(controller, other, istekharaRequestNotice.title, type, text);
}

/**
 * The two members' documents are written by different routes: the other's gets this member's id
 * directly, while the own sent list changes in `current` and reaches the store through
 * `writeRecord`.
 */
export async function sendIstekharaRequest(controller: Session, other: UserModel): Promise<void> {
  loading.show('Sending request...');
  const me = ownId(controller);
  const otherId = memberId(other);
  // `arrayUnion` adds the id only when it is absent, so sending twice leaves one entry, and
  // requests from other members arriving at the same moment are kept. If this write fails, neither
  // local list has changed yet.
  await updateDoc(userDoc(otherId), { istekhara_requests: arrayUnion(me) });
  addId(other, 'istekharaRequests', me);
  addId(controller.current.value, 'istekharaSent', otherId);
  controller.update();
  await controller.writeRecord();
  // Not awaited: the request is stored by now, so a notice that fails is logged and does not turn
  // the request into a failure.
  notifyWith(controller, other, istekharaRequestNotice).catch(logError);
  loading.dismiss();
  loading.showSuccess('Request Sent!');
}

export async function acceptIstekharaRequest(controller: Session, requester: UserModel): Promise<void> {
  loading.show('Accepting request');
  const me = ownId(controller);
  const requesterId = memberId(requester);
  // Firestore may run this callback again when a document it read changes meanwhile, so it touches
  // nothing but the transaction. The local lists wait for the result: the new document's id, or
  // null when nothing was written.
  const record = await runTransaction(firestore, async (transaction) => {
    const own = await transaction.get(userDoc(me));
    // The check reads the stored list, as the loaded one may be out of date. Of two accepts at
    // once, the later is run again, no longer finds the requester and returns null.
    if (!storedIds(own.get('istekhara_requests')).includes(requesterId)) return null;
    const istekhara = new IstekharaModel({
      id: getRandomString(),
      by: requesterId,
      participants: [requesterId, me],
      requested: new Date(),
    });
    const id = istekhara.id ?? '';
    transaction.set(doc(istekharaRef, id), istekhara.toMap());
    // `update` fails on a document that does not exist, and then the new `Istekhara` document is
    // not created either: the three writes stand or fall together.
    transaction.update(userDoc(requesterId), { istekhara: arrayUnion(id), istekhara_sent: arrayRemove(me) });
    transaction.update(userDoc(me), {
      istekhara: arrayUnion(requesterId),
      istekhara_requests: arrayRemove(requesterId),
    });
    return id;
  });
  if (record === null) {
    loading.dismiss();
    loading.showError(generalFailure);
    return;
  }
  // The loaded models are brought in line by hand only after the commit, so an accept that failed
  // leaves them as they were.
  addId(requester, 'istekhars', record);
  removeId(requester, 'istekharaSent', me);
  const user = controller.current.value;
  addId(user, 'istekhars', requesterId);
  removeId(user, 'istekharaRequests', requesterId);
  controller.update();
  await controller.writeRecord();
  // Awaited, unlike the notices of a sent or rejected request, so the success message waits for
  // this notice and for the administrators'.
  await notifyWith(controller, requester, istekharaAcceptedNotice);
  await adminIstekharaNotification(requester.displayname ?? '', requesterId, record);
  loading.dismiss();
  loading.showSuccess('Request accepted!');
}

/** Records the administrators' notice of an accepted istekhara and queues their e-mail. */
export async function adminIstekharaNotification(
  name: string,
  requesterId: string,
  recordId: string,
): Promise<void> {
  // `component` carries the id of the new `Istekhara` document, and the sender is the member who
  // asked, not the one who accepted.
  const notice = new AppNotifications({
    id: getRandomString(),
    title: istekharaAdminNotice.title,
    subtitle: istekharaAdminNotice.body(name),
    component: recordId,
    sender: requesterId,
    type: istekharaAdminNotice.type,
  });
  // A failure to store the notice reaches the caller, while one in queueing the e-mail is only
  // logged.
  await setDoc(doc(adminNotificationRef, notice.id ?? ''), notice.toMap());
  sendToAdmins(`New Istekhara request received from ${name}`).catch(logError);
}

export async function rejectIstekharaRequest(controller: Session, requester: UserModel): Promise<void> {
  loading.show('Rejecting request...');
  const me = ownId(controller);
  const requesterId = memberId(requester);
  // One update moves the own id from the requester's sent list to the declined one, so no reader
  // sees it in both or in neither.
  await updateDoc(userDoc(requesterId), {
    istekhara_sent: arrayRemove(me),
    istekhara_declines: arrayUnion(me),
  });
  removeId(requester, 'istekharaSent', me);
  addId(requester, 'istekharaDeclined', me);
  removeId(controller.current.value, 'istekharaRequests', requesterId);
  controller.update();
  await controller.writeRecord();
  notifyWith(controller, requester, istekharaRejectedNotice).catch(logError);
  loading.dismiss();
  loading.showSuccess('Request rejected!');
}

/**
 * Takes back the two list entries that sending made, without overlay or notice. `arrayRemove`
 * changes nothing when the id is already gone from the other's list.
 */
export async function cancelIstekharaRequest(controller: Session, other: UserModel): Promise<void> {
  const me = ownId(controller);
  const otherId = memberId(other);
  await updateDoc(userDoc(otherId), { istekhara_requests: arrayRemove(me) });
  removeId(other, 'istekharaRequests', me);
  removeId(controller.current.value, 'istekharaSent', otherId);
  controller.update();
  await controller.writeRecord();
}
