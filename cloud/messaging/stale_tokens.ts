import { encodeData } from '../../src/platform/firestore/local/wire_codec';
import { textOf } from '../docs/access_values';
import type { DocumentEngine } from '../docs/engine';
import type { MessagingService, PushPayload, SendResult } from './messaging_service';

/**
 * Takes a device token no browser holds any more out of the member's record, while the record
 * still names it, so that pushes to that member are not tried on it again: the messaging service
 * records the one that found it stale, and the member's next device registers a new token.
 */
export function forgetStaleToken(engine: DocumentEngine, uid: string, token: string): void {
  const path = `Users/${uid}`;
  if (uid === '' || token === '' || textOf(engine.data(path), 'token') !== token) return;
  engine.commit([{ kind: 'update', path, data: encodeData({ token: '' }, path) }]);
}

/**
 * The cloud's own writers' pushes (chat notices, missed calls): to the receiver's stored token,
 * none when the record holds none, and a stale one taken out of the record after its one refusal.
 * The receiver is the push's data "peerid", as in every push the app and the cloud send.
 */
export function storedTokenPush(
  engine: DocumentEngine,
  messaging: Pick<MessagingService, 'sendToToken'>,
): (token: string, payload: PushPayload) => SendResult | null {
  return (token, payload) => {
    if (token === '') return null;
    const result = messaging.sendToToken(token, payload);
    if (!result.registered) forgetStaleToken(engine, payload.data?.peerid ?? '', token);
    return result;
  };
}
