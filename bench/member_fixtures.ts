import { join } from 'node:path';
import { DocumentStore } from '../cloud/docs/store';
import { demoMember } from '../cloud/seed/demo_members';
import { seededRandom } from '../cloud/seed/random';
import { encodeData } from '../protocol/firestore/wire_codec';
import type { UserModel } from '../protocol/records/user_model';
import { getRandomString } from '../src/global/ids';

/** Distinct demo profiles; further members copy one of them under an id of their own. */
const profiles = 1_000;

/**
 * Writes finished demo members straight into a data folder's SQLite document store, before a cloud
 * is started on it: ids drawn as the app draws them, genders alternating, so that half of them are
 * candidates of a viewer shown `candidateGender`. Answers one candidate, whose values the
 * benchmarks' filters take.
 */
export function writeMembers(dataDir: string, count: number, candidateGender: number): UserModel {
  const random = seededRandom(33);
  const now = new Date();
  const pool: { id: string; text: string }[] = [];
  let sample: UserModel | null = null;
  for (let i = 0; i < Math.min(count, profiles); i++) {
    const id = getRandomString();
    const gender = i % 2 === 0 ? candidateGender : 1 - candidateGender;
    const member = demoMember(random, { id, gender, photos: ['assets/icons/icon.svg'], now });
    if (sample === null && gender === candidateGender) sample = member;
    pool.push({ id, text: JSON.stringify(encodeData(member.toMap(), `Users/${id}`)) });
  }
  const rows: { path: string; data: string }[] = [];
  for (let i = 0; i < count; i++) {
    const profile = pool[i % pool.length] as { id: string; text: string };
    // A profile's id is 20 random characters, found nowhere else in its record but where it is.
    const id = i < pool.length ? profile.id : getRandomString();
    rows.push({ path: `Users/${id}`, data: profile.text.replaceAll(profile.id, id) });
  }
  // One commit of the store's own rows, in key order (appended rather than inserted between), read
  // in by the cloud as it starts.
  rows.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const store = new DocumentStore(join(dataDir, 'documents.sqlite'));
  try {
    store.write(1, rows);
  } finally {
    store.close();
  }
  if (sample === null) throw new Error('No candidate was written');
  return sample;
}
