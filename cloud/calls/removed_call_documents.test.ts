/*
 * Runs the call jobs against a local engine and checks what follows when a call document is
 * deleted outside them. Each test seeds four members and starts the follower before it places a
 * call. Deleting one side's document must then close both log entries and remove the other side's
 * document, while removals made by the jobs themselves must add no second notice or push.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { CallJobs } from '../../jobs/calls/call_jobs';
import { acceptCall, hangUpCall } from '../../jobs/calls/end_call';
import { placeCall } from '../../jobs/calls/place_call';
import { type EngineJobs, engineJobs } from '../../jobs/testing/engine_jobs';
import { followRemovedCallDocuments } from './removed_call_documents';

let local: EngineJobs;
let jobs: CallJobs;
let stop: () => void;
/**
 * Months count from zero, so 11 is December. The fixed time also makes call ids repeatable: a
 * second ring by the same caller within a test would reuse the id.
 */
const clock = Date.UTC(2026, 11, 26, 12);

beforeEach(async () => {
  local = engineJobs();
  jobs = { store: local.store, messaging: local.messaging, now: () => clock };
  for (const uid of ['amina', 'bilal', 'celia', 'dawud'])
    await local.put({ [`Users/${uid}`]: { display: uid, token: `device-${uid}` } });
  stop = followRemovedCallDocuments(local.engine, jobs);
});

afterEach(() => {
  stop();
  local.engine.close();
});

async function ring(caller: string, callee: string): Promise<string> {
  const callId = `call_${caller}_${clock}`;
  await placeCall(jobs, { callerId: caller, callId, calleeId: callee, video: false });
  return callId;
}

/**
 * Deletes straight through the store, bypassing the hang-up job, so only the follower can close
 * the rest of the call.
 */
const removeDoc = (uid: string) => local.store.commit([{ kind: 'delete', path: `Calls/${uid}` }]);
const notices = async (uid: string) =>
  (await local.store.query({ collection: `Users/${uid}/Notifications` })).length;

// The last column is the callee's expected notices: only the caller's withdrawal while it rings
// leaves one.
it.each([
  ['the ringing callee', 'bilal', false, 0],
  ['the caller, while it rings', 'amina', false, 1],
  ['the callee, once answered', 'bilal', true, 0],
])('ends the call of a document the app removed for %s, once', async (_case, remover, answered, missed) => {
  const callId = await ring('amina', 'bilal');
  if (answered) await acceptCall(jobs, 'bilal', callId);
  await removeDoc(remover);
  await expect.poll(() => local.store.get(`Users/amina/Call Logs/${callId}`)).toMatchObject({ status: 2 });
  expect(await local.store.query({ collection: 'Calls' })).toEqual([]);
  expect(await local.store.get(`Users/bilal/Call Logs/${callId}`)).toMatchObject({ status: 2 });
  expect(await notices('bilal')).toBe(missed);
});

it('finds nothing more to do for the documents of a call the jobs ended', async () => {
  const cancelled = await ring('amina', 'bilal');
  expect(await hangUpCall(jobs, 'amina', cancelled)).toBe(true);
  // Removals are followed one after the other: once this later one is, the cancel's are too.
  const declined = await ring('celia', 'dawud');
  await removeDoc('dawud');
  // Only the callee's document was deleted above, so the caller's disappearing proves the follower
  // got this far.
  await expect.poll(() => local.store.get('Calls/celia')).toBeNull();
  expect(await notices('bilal')).toBe(1);
  expect(local.messaging.sent.filter((push) => push.payload.data?.type === '5')).toHaveLength(1);
  expect(await local.store.get(`Users/celia/Call Logs/${declined}`)).toMatchObject({ status: 2 });
});
