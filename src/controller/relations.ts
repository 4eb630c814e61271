/**
 * What a member does to another member: a like (a match when the other liked first), a pass, the
 * withdrawal of a like, a block and an unblock, and the saving of an event.
 *
 * The other member's document is written first and only with unions and removals of the member's
 * id, so that concurrent actions of others on it never overwrite each other; the member's own
 * record goes through `writeRecord`.
 */

import type { EventModel } from '../../protocol/records/event_model';
import type { UserModel } from '../../protocol/records/user_model';
import type { BuildContext } from '../framework';
import { checkId } from '../global/ids';
import { eventRef } from '../global/refs';
import { arrayRemove, arrayUnion, doc, updateDoc } from '../platform/firestore';
import { showGoldenMatchFound } from './golden_match_found_hook';
import {
  addId,
  has,
  list,
  memberId,
  ownId,
  removeId,
  saveOwn,
  storedIds,
  userDoc,
  writeOther,
} from './relation_lists';
import type { Session } from './session';

/** The like's own side: the other's id into "liked", out of "superliked". */
function likeOwnLists(user: UserModel, otherId: string): void {
  removeId(user, 'superliked', otherId);
  addId(user, 'liked', otherId);
}

/** The match's own side: the other's id into "matched", out of "superliked" and "liked". */
function matchOwnLists(user: UserModel, otherId: string): void {
  addId(user, 'matched', otherId);
  removeId(user, 'superliked', otherId);
  removeId(user, 'liked', otherId);
}

async function likeOwn(controller: Session, otherId: string): Promise<void> {
  likeOwnLists(controller.current.value, otherId);
  await saveOwn(controller);
}

async function matchOwn(controller: Session, otherId: string): Promise<void> {
  matchOwnLists(controller.current.value, otherId);
  await saveOwn(controller);
}

function likeOther(other: UserModel, me: string): void {
  addId(other, 'received', me);
}

function matchOther(other: UserModel, me: string): void {
  addId(other, 'matched', me);
  removeId(other, 'received', me);
}

/**
 * A like: refused (-1) while the member is in a golden match; a match (1) when the other member's
 * like is recorded on the member's document, else a like (0).
 *
 * Whether the other liked first is decided in a transaction on the member's stored document, whose
 * one commit writes both documents (the deck waits for it, so one durable commit, not two): when
 * both like each other at the same moment, the second transaction sees the first one's like and
 * records the match, so the pair ends as one match.
 */
export async function matchingAlgo(
  controller: Session,
  other: UserModel,
  context: BuildContext,
): Promise<number> {
  if (golden(controller) !== '') {
    showGoldenMatchFound(context);
    return -1;
  }
  const me = ownId(controller);
  const otherId = memberId(other);
  if (has(controller.current.value, 'nope', otherId)) {
    removeId(controller.current.value, 'nope', otherId);
    controller.update();
  }
  const matched = await controller.transactRecord(
    async (transaction) => {
      const own = await transaction.get(userDoc(me));
      const likedFirst = storedIds(own.get('received')).includes(otherId);
      transaction.update(
        userDoc(otherId),
        likedFirst ? { matched: arrayUnion(me), received: arrayRemove(me) } : { received: arrayUnion(me) },
      );
      return likedFirst;
    },
    (user, likedFirst) => (likedFirst ? matchOwnLists : likeOwnLists)(user, otherId),
  );
  if (matched) matchOther(other, me);
  else likeOther(other, me);
  controller.update();
  return matched ? 1 : 0;
}

/** Records a like of the other member (the union reaches the other's "received" in any case). */
export async function addLike(controller: Session, other: UserModel): Promise<void> {
  const me = ownId(controller);
  const otherId = memberId(other);
  await writeOther(otherId, { received: arrayUnion(me) });
  likeOther(other, me);
  await likeOwn(controller, otherId);
}

/** Records the match with a member whose like was received. */
export async function addMatched(controller: Session, other: UserModel): Promise<void> {
  const me = ownId(controller);
  const otherId = memberId(other);
  await writeOther(otherId, { matched: arrayUnion(me), received: arrayRemove(me) });
  matchOther(other, me);
  await matchOwn(controller, otherId);
}

/** A pass: takes back a like of the other member and puts the other into "nope". */
export async function addNope(controller: Session, other: UserModel, context: BuildContext): Promise<void> {
  if (golden(controller) !== '') {
    showGoldenMatchFound(context);
    controller.update();
    return;
  }
  const me = ownId(controller);
  const otherId = memberId(other);
  const user = controller.current.value;
  for (const field of ['superliked', 'liked'] as const) {
    if (!has(user, field, otherId)) continue;
    removeId(user, field, otherId);
    await writeOther(otherId, { received: arrayRemove(me) });
    removeId(other, 'received', me);
  }
  addId(user, 'nope', otherId);
  await saveOwn(controller);
}

/** Withdraws a like; the other member does not go into "nope". */
export async function removeLiked(controller: Session, other: UserModel): Promise<void> {
  const me = ownId(controller);
  const otherId = memberId(other);
  await writeOther(otherId, { received: arrayRemove(me) });
  removeId(other, 'received', me);
  const user = controller.current.value;
  removeId(user, 'superliked', otherId);
  removeId(user, 'liked', otherId);
  await saveOwn(controller);
}

/** Whether discovery should leave the member out: already acted on in one of these lists. */
export function isShown(controller: Session, id: string): boolean {
  const user = controller.current.value;
  return (['nope', 'blocked', 'matched', 'superliked', 'liked', 'unmatched'] as const).some((field) =>
    list(user, field).includes(id),
  );
}

export function golden(controller: Session): string {
  return controller.current.value.golden ?? '';
}

export async function addBlocked(controller: Session, id: string): Promise<void> {
  addId(controller.current.value, 'blocked', id);
  await saveOwn(controller);
}

export async function unblockUser(controller: Session, id: string): Promise<void> {
  removeId(controller.current.value, 'blocked', id);
  await saveOwn(controller);
}

/** Saves the event, or unsaves it when it is saved: on the event's "saved" and the member's. */
export async function addSaved(controller: Session, event: EventModel): Promise<void> {
  const me = ownId(controller);
  const eventId = checkId(event.id ?? '');
  const user = controller.current.value;
  const saved = has(user, 'saved', eventId);
  await updateDoc(doc(eventRef, eventId), { saved: saved ? arrayRemove(me) : arrayUnion(me) });
  const savedBy = event.saved ?? [];
  if (saved) {
    event.saved = savedBy.filter((id) => id !== me);
    removeId(user, 'saved', eventId);
  } else {
    if (!savedBy.includes(me)) event.saved = [...savedBy, me];
    addId(user, 'saved', eventId);
  }
  await saveOwn(controller);
}
