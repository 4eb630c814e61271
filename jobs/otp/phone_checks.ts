/**
 * The numbers the code check verified, one `PhoneChecks/{uid}` document per member, written only
 * by the jobs: the access rules admit a member's phone number on their record only as recorded
 * here, and a number recorded for one member is not verified for another.
 */
import { Timestamp } from '../../protocol/firestore/values';
import type { JobStore } from '../job_store';

export const phoneChecksCollection = 'PhoneChecks';

/** Another member (whose account is not deleted) holding the number, else null. */
export async function numberHolder(store: JobStore, e164: string, except: string): Promise<string | null> {
  const held = await store.query({
    collection: phoneChecksCollection,
    filters: [{ field: 'e164', op: '==', value: e164 }],
  });
  for (const { id } of held) {
    if (id === except) continue;
    const member = await store.get(`Users/${id}`);
    if (member !== null && member.deleted !== true) return id;
  }
  return null;
}

/** Records the number as the member sent it to be checked, with its E.164 form. */
export async function recordNumber(
  store: JobStore,
  uid: string,
  number: string,
  e164: string,
  now: number,
): Promise<void> {
  await store.commit([
    {
      kind: 'set',
      path: `${phoneChecksCollection}/${uid}`,
      data: { number, e164, verified: Timestamp.fromMillis(now) },
    },
  ]);
}
