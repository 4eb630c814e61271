/**
 * The back office's review of a member's identity, which happens outside the app: "verify" gives the
 * profile its badge ("verified" true), "reject-document" marks the document rejected ("has_doc" 1),
 * so the member can send another from the account tab.
 */

import { encodeData } from '../../protocol/firestore/wire_codec';
import { checkId } from '../../protocol/ids';
import { ApiError } from '../api_request';
import type { DocumentEngine } from '../docs/engine';

export async function reviewMember(
  engine: DocumentEngine,
  uid: string,
  verdict: 'verify' | 'reject-document',
): Promise<{ uid: string }> {
  try {
    checkId(uid);
  } catch {
    throw new ApiError('invalid-argument', `"${uid}" is not a member id`);
  }
  const path = `Users/${uid}`;
  if (engine.get(path) === null) throw new ApiError('not-found', `No member ${uid}`);
  const data = verdict === 'verify' ? { verified: true } : { has_doc: 1 };
  engine.commit([{ kind: 'update', path, data: encodeData(data, path) }]);
  return { uid };
}
