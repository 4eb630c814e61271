/**
 * The back office's review of a member's identity, which happens outside the app: "verify" gives the
 * profile its badge ("verified" true), "reject-document" marks the document rejected ("has_doc" 1),
 * so the member can send another from the account tab.
 */
import { checkId } from '../../protocol/ids';
import { JobError } from '../job_error';
import type { JobStore } from '../job_store';

export type MemberVerdict = 'verify' | 'reject-document';

export async function reviewMember(
  store: JobStore,
  uid: string,
  verdict: MemberVerdict,
): Promise<{ uid: string }> {
  try {
    checkId(uid);
  } catch {
    throw new JobError('invalid-argument', `"${uid}" is not a member id`);
  }
  const path = `Users/${uid}`;
  const data = verdict === 'verify' ? { verified: true } : { has_doc: 1 };
  await store.transaction(async (transaction) => {
    if ((await transaction.get(path)) === null) throw new JobError('not-found', `No member ${uid}`);
    transaction.write({ kind: 'update', path, data });
  });
  return { uid };
}
