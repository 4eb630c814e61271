/**
 * The relation lists of member records and the small steps every relation operation is made of.
 *
 * Lists stay free of duplicates: an id is added only where it is absent and a removal takes every
 * occurrence. Lists are always replaced by new arrays, never changed in place, since the record's
 * map and the stored state it is compared with may share them.
 */

import type { UserModel } from '../../protocol/records/user_model';
import { checkId } from '../global/ids';
import { usersRef } from '../global/refs';
import { type DocumentData, type DocumentReference, doc, updateDoc } from '../platform/firestore';
import type { Session } from './session';

/** The fields of `UserModel` that hold lists of ids. */
export type RelationField =
  | 'liked'
  | 'superliked'
  | 'received'
  | 'matched'
  | 'unmatched'
  | 'nope'
  | 'blocked'
  | 'ungolden'
  | 'goldenSent'
  | 'goldenRequests'
  | 'istekharaSent'
  | 'istekharaRequests'
  | 'istekharaDeclined'
  | 'istekhars'
  | 'saved';

export function logError(error: unknown): void {
  console.log(`Error: ${error}`);
}

/** The record's list, or a new empty one (not stored) when it is missing. */
export function list(user: UserModel, field: RelationField): string[] {
  return user[field] ?? [];
}

export function has(user: UserModel, field: RelationField, id: string): boolean {
  return list(user, field).includes(id);
}

/** Appends the id unless the list holds it already. */
export function addId(user: UserModel, field: RelationField, id: string): void {
  const ids = list(user, field);
  if (!ids.includes(id)) user[field] = [...ids, id];
}

/** Takes every occurrence of the id out of the list. */
export function removeId(user: UserModel, field: RelationField, id: string): void {
  const ids = list(user, field);
  if (ids.includes(id)) user[field] = ids.filter((item) => item !== id);
}

/** The signed-in member's id, checked: it names the member's own document. */
export function ownId(controller: Session): string {
  return checkId(controller.userid);
}

/** Another member's id taken from a record read from the store, checked before it names a path. */
export function memberId(user: UserModel): string {
  return checkId(user.id ?? '');
}

export function userDoc(id: string): DocumentReference {
  return doc(usersRef, checkId(id));
}

/** Writes only the given keys of another member's document (unions, removals, "golden"). */
export function writeOther(otherId: string, data: DocumentData): Promise<void> {
  return updateDoc(userDoc(otherId), data);
}

/** The ids of a list as read from a stored document (anything else counts as no entry). */
export function storedIds(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** Notifies, writes the signed-in member's own record, notifies again. */
export async function saveOwn(controller: Session): Promise<void> {
  controller.update();
  await controller.writeRecord();
  controller.update();
}
