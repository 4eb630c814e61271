/*
 * Runs the push function against a document engine without a file and a fake sender that notes
 * each token it is asked to try and accepts live-device alone. The pushes return nothing to await,
 * so the checks straight after them also require the record to be updated before the call returns.
 */
import { expect, it } from 'vitest';
import { encodeData } from '../../src/platform/firestore/local/wire_codec';
import { DocumentEngine } from '../docs/engine';
import type { PushPayload } from './messaging_service';
import { storedTokenPush } from './stale_tokens';

it("takes a stale token out of the receiver's record after its one refusal, and leaves a live or newer one", () => {
  const engine = new DocumentEngine({ file: null });
  const put = (uid: string, token: string) =>
    engine.commit([{ kind: 'set', path: `Users/${uid}`, data: encodeData({ token }, uid), merge: false }]);
  put('amira', 'old-device');
  put('yusuf', 'live-device');
  const tried: string[] = [];
  const push = storedTokenPush(engine, {
    sendToToken: (token) => {
      tried.push(token);
      return {
        messageId: 'm',
        delivered: token === 'live-device' ? 1 : 0,
        registered: token === 'live-device',
      };
    },
  });
  const to = (peerid: string): PushPayload => ({ notification: { title: 'Missed Call' }, data: { peerid } });

  push('old-device', to('amira'));
  // The record no longer holds old-device by now, so this push does not reach the fake sender and
  // tried lists old-device once.
  push(engine.data('Users/amira')?.token as string, to('amira'));
  push('live-device', to('yusuf'));
  expect(tried).toEqual(['old-device', 'live-device']);
  expect(engine.data('Users/amira')?.token).toBe('');
  expect(engine.data('Users/yusuf')?.token).toBe('live-device');

  // A device that signed in meanwhile keeps its token: only the one found stale goes.
  put('amira', 'new-device');
  push('old-device', to('amira'));
  expect(engine.data('Users/amira')?.token).toBe('new-device');
});
