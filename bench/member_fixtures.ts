import { join } from 'node:path';
import { DocumentEngine } from '../cloud/docs/engine';
import { limits } from '../cloud/docs/limits';
import { demoMember } from '../cloud/seed/demo_members';
import { seededRandom } from '../cloud/seed/random';
import { getRandomString } from '../src/global/ids';
import type { UserModel } from '../src/model/user_model';
import { encodeData } from '../src/platform/firestore/local/wire_codec';

/**
 * Writes finished demo members straight into a data folder's document store, before a cloud is
 * started on it: ids drawn as the app draws them, genders alternating, so that half of them are
 * candidates of a viewer shown `candidateGender`. Answers one candidate, whose values the
 * benchmarks' filters take.
 */
export function writeMembers(dataDir: string, count: number, candidateGender: number): UserModel {
  const engine = new DocumentEngine({ file: join(dataDir, 'documents.sqlite') });
  const random = seededRandom(33);
  const now = new Date();
  let sample: UserModel | null = null;
  try {
    for (let start = 0; start < count; start += limits.writesPerCommit) {
      const writes = [];
      for (let i = start; i < Math.min(start + limits.writesPerCommit, count); i++) {
        const id = getRandomString();
        const gender = i % 2 === 0 ? candidateGender : 1 - candidateGender;
        const member = demoMember(random, { id, gender, photos: ['assets/icons/icon.svg'], now });
        if (sample === null && gender === candidateGender) sample = member;
        const path = `Users/${id}`;
        writes.push({ kind: 'set' as const, path, data: encodeData(member.toMap(), path), merge: false });
      }
      engine.commit(writes);
    }
  } finally {
    engine.close();
  }
  if (sample === null) throw new Error('No candidate was written');
  return sample;
}
