/**
 * Golden matches: an exclusive pairing of two members whose "golden" names each other, requested,
 * accepted, rejected, withdrawn and broken. The pair's conversation carries the state in its
 * "golden" key: -1 ordinary, 0 the golden match is on, 1 it was broken.
 *
 * A member's "golden" is only ever cleared where it names the other party, decided on the stored
 * document, so that a stale copy never ends a third member's golden match. An accept goes ahead
 * only while the request is still open and neither member has another partner, decided in one
 * transaction over both documents, so a stale notice or a second tap never pairs anyone twice.
 */
import { goldenAcceptedNotice, goldenRejectedNotice, goldenRequestNotice } from '../../protocol/notice_texts';
import { UserModel } from '../../protocol/records/user_model';
import { loading } from '../framework';
import { checkId } from '../global/ids';
import { chatsRef, firestore } from '../global/refs';
import { ChatModel } from '../model/chat_model';
import {
  arrayRemove,
  arrayUnion,
  type DocumentData,
  doc,
  getDoc,
  getDocs,
  query,
  runTransaction,
  updateDoc,
  where,
} from '../platform/firestore';
import { addId, logError, memberId, ownId, removeId, storedIds, userDoc } from './relation_lists';
import { notify, notifyWith } from './relation_notices';
import type { Session } from './session';
import { generalFailure } from './sign_in';

/** Clears the record's "golden" where it names `partnerId`. */
function clearGolden(user: UserModel, partnerId: string): void {
  if ((user.golden ?? '') === partnerId) user.golden = '';
}

/**
 * Writes `data` to the other member's document and clears its "golden" only when the stored value
 * names the signed-in member.
 */
async function writeOtherClearingGolden(otherId: string, me: string, data: DocumentData): Promise<void> {
  await runTransaction(firestore, async (transaction) => {
    const stored = await transaction.get(userDoc(otherId));
    const golden = stored.get('golden') === me ? { golden: '' } : {};
    transaction.update(userDoc(otherId), { ...data, ...golden });
  });
}

/** The first conversation whose "members" is exactly these two ids in this order. */
async function findChat(first: string, second: string): Promise<ChatModel | undefined> {
  const result = await getDocs(query(chatsRef, where('members', '==', [first, second])));
  const found = result.docs[0];
  return found === undefined ? undefined : ChatModel.fromMap(found.data());
}

/** Sets the conversation's golden value and writes that key alone. */
export async function updateChat(chat: ChatModel, golden: number): Promise<void> {
  chat.golden = golden;
  await updateDoc(doc(chatsRef, checkId(chat.id ?? '')), { golden });
}

/** Marks the pair's conversation (either member order); the write itself is not waited for. */
async function markChat(controller: Session, otherId: string, golden: number): Promise<void> {
  const chat = await findChat(ownId(controller), otherId);
  if (chat !== undefined) updateChat(chat, golden).catch(logError);
  else await secondScenerio(controller, otherId, golden);
}

/** The conversation the other member started, marked when there is one. */
export async function secondScenerio(controller: Session, otherId: string, golden: number): Promise<void> {
  const chat = await findChat(otherId, ownId(controller));
  if (chat !== undefined) updateChat(chat, golden).catch(logError);
}

/** Stores a golden-match notice under the other member's notifications and pushes it. */
export async function goldenMatchNotification(
  controller: Session,
  other: UserModel,
  type: number,
  text: string,
): Promise<void> {
  await notify(controller, other, goldenRequestNotice.title, type, text);
}

export async function sendRequest(controller: Session, other: UserModel): Promise<void> {
  loading.show('Sending request...');
  const me = ownId(controller);
  const otherId = memberId(other);
  await updateDoc(userDoc(otherId), { ungolden: arrayRemove(me), golden_requests: arrayUnion(me) });
  removeId(other, 'ungolden', me);
  addId(other, 'goldenRequests', me);
  const user = controller.current.value;
  removeId(user, 'ungolden', otherId);
  addId(user, 'goldenSent', otherId);
  controller.update();
  await controller.writeRecord();
  notifyWith(controller, other, goldenRequestNotice).catch(logError);
  loading.dismiss();
  loading.showSuccess('Request Sent!');
}

/**
 * Accepts the other member's golden request. Both documents change in one transaction that first
 * checks, on what is stored, that the request is still open and that neither member is paired with
 * somebody else; otherwise nothing changes and the failure flashes. Says whether the match was made.
 */
export async function acceptRequest(controller: Session, other: UserModel): Promise<boolean> {
  loading.show('Accepting request');
  const me = ownId(controller);
  const otherId = memberId(other);
  const accepted = await runTransaction(firestore, async (transaction) => {
    const own = await transaction.get(userDoc(me));
    const theirs = await transaction.get(userDoc(otherId));
    const open = storedIds(own.get('golden_requests')).includes(otherId);
    const ownFree = [undefined, '', otherId].includes(own.get('golden') as string | undefined);
    const theirFree =
      theirs.exists() && [undefined, '', me].includes(theirs.get('golden') as string | undefined);
    if (!open || !ownFree || !theirFree) return false;
    transaction.update(userDoc(otherId), { golden: me, golden_sent: arrayRemove(me) });
    transaction.update(userDoc(me), { golden: otherId, golden_requests: arrayRemove(otherId) });
    return true;
  });
  if (!accepted) {
    loading.dismiss();
    loading.showError(generalFailure);
    return false;
  }
  other.golden = me;
  removeId(other, 'goldenSent', me);
  const user = controller.current.value;
  user.golden = otherId;
  removeId(user, 'goldenRequests', otherId);
  controller.update();
  await controller.writeRecord();
  await markChat(controller, otherId, 0);
  controller.update();
  await notifyWith(controller, other, goldenAcceptedNotice);
  loading.dismiss();
  loading.showSuccess('Golden Match Successful');
  return true;
}

export async function rejectRequest(controller: Session, other: UserModel): Promise<void> {
  loading.show('Rejecting request...');
  const me = ownId(controller);
  const otherId = memberId(other);
  await updateDoc(userDoc(otherId), { golden_sent: arrayRemove(me) });
  removeId(other, 'goldenSent', me);
  removeId(controller.current.value, 'goldenRequests', otherId);
  controller.update();
  await controller.writeRecord();
  notifyWith(controller, other, goldenRejectedNotice).catch(logError);
  loading.dismiss();
  loading.showSuccess('Request rejected!');
}

/** Withdraws a request the member sent (also ending it when it was accepted meanwhile). */
export async function cancelGoldenMatch(controller: Session, other: UserModel): Promise<void> {
  const me = ownId(controller);
  const otherId = memberId(other);
  await writeOtherClearingGolden(otherId, me, { golden_requests: arrayRemove(me) });
  clearGolden(other, me);
  removeId(other, 'goldenRequests', me);
  const user = controller.current.value;
  clearGolden(user, otherId);
  removeId(user, 'goldenSent', otherId);
  controller.update();
  await controller.writeRecord();
}

/** Breaks the golden match with the partner, on both sides and on their conversation. */
export async function brokeGoldenMatch(controller: Session, partner: UserModel): Promise<void> {
  const me = ownId(controller);
  const partnerId = memberId(partner);
  await writeOtherClearingGolden(partnerId, me, { ungolden: arrayUnion(me) });
  clearGolden(partner, me);
  addId(partner, 'ungolden', me);
  await removeGoldenData(controller, partnerId);
  controller.update();
}

/** The member's own side of a break, and the conversation marked broken. */
export async function removeGoldenData(controller: Session, partnerId: string): Promise<void> {
  const user = controller.current.value;
  clearGolden(user, partnerId);
  addId(user, 'ungolden', partnerId);
  controller.update();
  await controller.writeRecord();
  await markChat(controller, partnerId, 1);
}

/**
 * Breaks the member's golden match with whoever is the partner now. Resolves false when there is
 * none any more (the partner broke it first): then nothing is read or written.
 */
export async function brokeGoldenMatchFromDialog(controller: Session): Promise<boolean> {
  const partnerId = controller.current.value.golden ?? '';
  if (partnerId === '') return false;
  const snapshot = await getDoc(userDoc(partnerId));
  if (!snapshot.exists()) await removeGoldenData(controller, partnerId);
  else await brokeGoldenMatch(controller, UserModel.fromMap(snapshot.data()));
  return true;
}
