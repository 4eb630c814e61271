/** One-time reads of member records. */

import { UserModel } from '../../protocol/records/user_model';
import { doc, getDoc } from '../platform/firestore';
import { checkId } from './ids';
import { usersRef } from './refs';

/** The member's record, or a record whose id is "" when no such member document exists. */
export async function getUserData(uid: string): Promise<UserModel> {
  const snapshot = await getDoc(doc(usersRef, checkId(uid)));
  if (!snapshot.exists()) return new UserModel({ id: '' });
  return UserModel.fromMap(snapshot.data());
}
