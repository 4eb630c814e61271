/**
 * The numbers the code check verified, one `PhoneChecks/{uid}` document per member, written only
 * by the cloud: the access rules admit a member's phone number on their record only as recorded
 * here, and a number recorded for one member is not verified for another.
 */
import { Timestamp } from '../../src/platform/firestore';
import { decodeData, encodeData } from '../../src/platform/firestore/local/wire_codec';
import type { DocumentEngine } from '../docs/engine';

export interface PhoneChecks {
  /** Another member (whose account is not deleted) holding the number, else null. */
  holder(e164: string, except: string): string | null;
  /** Records the number as the member sent it to be checked, with its E.164 form. */
  record(uid: string, number: string, e164: string, now: number): void;
}

export const phoneChecksCollection = 'PhoneChecks';

export function enginePhoneChecks(engine: DocumentEngine): PhoneChecks {
  return {
    holder(e164, except) {
      const held = engine.query({
        collection: phoneChecksCollection,
        filters: [{ field: 'e164', op: '==', value: e164 }],
        orderBy: [],
        limit: null,
      });
      for (const doc of held) {
        const uid = doc.path.slice(phoneChecksCollection.length + 1);
        if (uid === except) continue;
        const member = engine.get(`Users/${uid}`);
        if (member !== null && decodeData(member.data).deleted !== true) return uid;
      }
      return null;
    },
    record(uid, number, e164, now) {
      const path = `${phoneChecksCollection}/${uid}`;
      const data = { number, e164, verified: Timestamp.fromMillis(now) };
      engine.commit([{ kind: 'set', path, data: encodeData(data, path), merge: false }]);
    },
  };
}
