/*
 * Runs pushes through a job store over a document engine and a recording messaging service, to
 * check that a refused token is cleared from a member's record only while that record still holds
 * it.
 */
import { expect, it } from 'vitest';
import { DocumentEngine } from '../../cloud/docs/engine';
import { engineJobStore } from '../../cloud/jobs/engine_job_store';
import type { PushPayload } from '../job_messaging';
import { recordingMessaging } from '../testing/recording_messaging';
import { pushToToken } from './stored_token_push';

it("takes a stale token out of the receiver's record after its one refusal, and leaves a live or newer one", async () => {
  const engine = new DocumentEngine({ file: null });
  const store = engineJobStore(engine);
  const put = (uid: string, token: string) =>
    store.commit([{ kind: 'set', path: `Users/${uid}`, data: { token } }]);
  await put('amira', 'old-device');
  await put('yusuf', 'live-device');
  // Only 'live-device' counts as registered, so a send to 'old-device' is refused.
  const messaging = recordingMessaging((token) => token === 'live-device');
  const deps = { store, messaging };
  const payload: PushPayload = { notification: { title: 'Missed Call' } };
  const tokenOf = async (uid: string) => (await store.get(`Users/${uid}`))?.token;

  await pushToToken(deps, 'amira', 'old-device', payload);
  // The token read back is now '', and null means no send was tried: the list below holds
  // 'old-device' once.
  expect(await pushToToken(deps, 'amira', (await tokenOf('amira')) as string, payload)).toBeNull();
  await pushToToken(deps, 'yusuf', 'live-device', payload);
  expect(messaging.sent.map((push) => push.token)).toEqual(['old-device', 'live-device']);
  // Emptied, not removed: a missing field would read as undefined and fail here.
  expect(await tokenOf('amira')).toBe('');
  expect(await tokenOf('yusuf')).toBe('live-device');

  // A device that signed in meanwhile keeps its token: only the one found stale goes.
  await put('amira', 'new-device');
  // Sends with the outdated token while the record holds 'new-device'; clearing without comparing
  // the two would lose the new one.
  await pushToToken(deps, 'amira', 'old-device', payload);
  expect(await tokenOf('amira')).toBe('new-device');
});
