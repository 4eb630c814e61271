/*
 * Runs the call jobs against a fresh engine for each test, from placing a call through accepting,
 * hanging up, expiring and sweeping, and checks the call documents, log entries, notices and
 * pushes they leave. Time is the shared `clock`, which the tests move by hand, so nothing waits.
 * Steps usually run on a new `instance()`, so whatever one step must pass to the next has to live
 * in the shared engine. Most tests start with `ring`, whose call id the later steps need.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { engineJobStore } from '../../cloud/jobs/engine_job_store';
import type { DocumentData } from '../../protocol/firestore/document_data';
import { Timestamp } from '../../protocol/firestore/values';
import { type EngineJobs, engineJobs } from '../testing/engine_jobs';
import { runCallFunction } from './call_functions';
import type { CallJobs } from './call_jobs';
import { longestCallMs, sweepCalls } from './call_sweep';
import { acceptCall, callDocumentRemoved, expireCall, hangUpCall } from './end_call';
import { placeCall } from './place_call';

let local: EngineJobs;
let clock: number;
/**
 * Not reset between tests: it only has to grow, so that two calls placed at the same clock time
 * get different ids.
 */
let presses = 0;

/** One instance of the jobs; each call makes another, as separate function instances would be. */
function instance(): CallJobs {
  // `now` reads `clock` when it is called, so even an instance made earlier sees the time a test
  // has moved to.
  return { store: engineJobStore(local.engine), messaging: local.messaging, now: () => clock };
}

async function write(path: string, data: DocumentData): Promise<void> {
  await instance().store.commit([{ kind: 'set', path, data }]);
}

const read = (path: string) => instance().store.get(path);
const list = async (collection: string) =>
  (await instance().store.query({ collection })).map((doc) => doc.data);

/**
 * Returns the error code without checking it, so a test can expect a refusal; 0 means the call was
 * placed.
 */
async function ring(caller: string, callee: string, jobs = instance()) {
  presses += 1;
  const callId = `call_${caller}_${clock + presses}`;
  const { result } = await placeCall(jobs, { callerId: caller, callId, calleeId: callee, video: false });
  return { callId, code: result.errorCode };
}

/**
 * Push data holds texts, so the type is '5' here while the stored notice has the number 5.
 */
const missedPushes = () => local.messaging.sent.filter((push) => push.payload.data?.type === '5');

beforeEach(async () => {
  local = engineJobs();
  // Months count from zero, so 11 is December. A fixed start keeps the millisecond sums of the
  // tests exact.
  clock = Date.UTC(2026, 11, 26, 12);
  for (const uid of ['amina', 'bilal', 'celia', 'dawud', 'esra', 'farid', 'ghada', 'hamid'])
    await write(`Users/${uid}`, { display: `${uid} f`, photos: [], token: `device-${uid}` });
});

afterEach(() => local.engine.close());

describe('placing a call', () => {
  it.each([
    ['the caller has blocked the callee', 'Users/amina'],
    ['the callee has blocked the caller', 'Users/bilal'],
  ])('is refused as blocked when %s, and writes no call', async (_case, blocker) => {
    // The member who blocks changes from row to row while amina calls in both, so a block has to
    // count in either direction.
    const other = blocker === 'Users/amina' ? 'bilal' : 'amina';
    await write(blocker, { display: 'x', blocked: [other] });
    expect((await ring('amina', 'bilal')).code).toBe(6);
    expect(await list('Calls')).toEqual([]);
  });

  it('counts the calls of every instance together: five a minute, then again a minute later', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 6; i++) {
      const { callId, code } = await ring('amina', 'bilal', instance());
      codes.push(code);
      // Each placed call is ended before the next try, so no call document is left over and the
      // sixth attempt meets only the count of calls.
      if (code === 0) await hangUpCall(instance(), 'amina', callId);
    }
    expect(codes).toEqual([0, 0, 0, 0, 0, 7]);
    clock += 60_000;
    expect((await ring('amina', 'bilal')).code).toBe(0);
  });
});

describe('the end of a call', () => {
  // Only the caller giving up while it rings counts as missed: the callee's own hang-up is a
  // decline, and an answered call was not missed.
  it.each([
    ['the caller, while it rings', 'amina', false, 1],
    ['the callee, while it rings', 'bilal', false, 0],
    ['the caller, once answered', 'amina', true, 0],
    ['the callee, once answered', 'bilal', true, 0],
  ])('by %s closes both sides, with %#s missed-call notice', async (_case, who, answered, notices) => {
    const { callId } = await ring('amina', 'bilal');
    if (answered) expect(await acceptCall(instance(), 'bilal', callId)).toBe(true);
    clock += 5000;
    expect(await hangUpCall(instance(), who, callId)).toBe(true);
    expect(await list('Calls')).toEqual([]);
    for (const uid of ['amina', 'bilal'])
      expect(await read(`Users/${uid}/Call Logs/${callId}`)).toMatchObject({ status: 2 });
    expect(await list('Users/bilal/Notifications')).toHaveLength(notices);
    expect(missedPushes()).toHaveLength(notices);
    // Over already: a second hang-up changes nothing.
    expect(await hangUpCall(instance(), who, callId)).toBe(false);
  });

  it('as unanswered comes only once the call has rung its time, and tells the callee once', async () => {
    const { callId } = await ring('amina', 'bilal');
    // At 59,000 ms the expiry must change nothing; the next second brings it to 60,000 ms, when
    // either side may end the call. The second side's request then finds it over and returns
    // false, which keeps the notice single.
    clock += 59_000;
    expect(await expireCall(instance(), 'amina', callId)).toBe(false);
    expect(await read('Calls/bilal')).not.toBeNull();
    clock += 1000;
    expect(await expireCall(instance(), 'bilal', callId)).toBe(true);
    expect(await expireCall(instance(), 'amina', callId)).toBe(false);
    expect(await list('Users/bilal/Notifications')).toEqual([
      expect.objectContaining({ type: 5, sender: 'amina', subtitle: 'You missed a voice call from amina f' }),
    ]);
    expect(missedPushes()).toEqual([
      {
        token: 'device-bilal',
        payload: expect.objectContaining({ data: expect.objectContaining({ callid: callId }) }),
      },
    ]);
  });

  it("removes the call's signals and leaves those of another call", async () => {
    const { callId } = await ring('amina', 'bilal');
    await acceptCall(instance(), 'bilal', callId);
    const signal = { kind: 'offer', sdp: 'v=0' };
    await write(`Calls/amina/Signals/${callId}-000000`, { callId, from: 'bilal', signal });
    // A signal of another call under the callee's document; it must survive, so the clean-up has
    // to go by call id and not empty the collection.
    await write('Calls/bilal/Signals/call_amina_1-000000', { callId: 'call_amina_1', from: 'amina', signal });
    await hangUpCall(instance(), 'bilal', callId);
    expect(await list('Calls/amina/Signals')).toEqual([]);
    expect(await list('Calls/bilal/Signals')).toHaveLength(1);
  });

  it("follows the app's removal of the ringing call document as a decline", async () => {
    const { callId } = await ring('amina', 'bilal');
    // Read before the deletion, because the job is handed the content of the removed document, as
    // the deletion trigger would pass it.
    const removed = (await read('Calls/bilal')) ?? {};
    await instance().store.commit([{ kind: 'delete', path: 'Calls/bilal' }]);
    expect(await callDocumentRemoved(instance(), 'bilal', removed)).toBe(true);
    expect(await read('Calls/amina')).toBeNull();
    expect(await read(`Users/amina/Call Logs/${callId}`)).toMatchObject({ status: 2 });
    expect(await list('Users/bilal/Notifications')).toEqual([]);
  });
});

it('sweeps the calls nobody is left to end, and leaves the others ringing or running', async () => {
  const rungOut = await ring('amina', 'bilal');
  const longCall = await ring('celia', 'dawud');
  await acceptCall(instance(), 'dawud', longCall.callId);
  const orphan = await ring('esra', 'farid');
  // Removed without running the decline job, which leaves esra's document with no counterpart for
  // the sweep to find.
  await instance().store.commit([{ kind: 'delete', path: 'Calls/farid' }]);
  clock += 61_000;
  const fresh = await ring('ghada', 'hamid');
  // At 61 seconds the sweep ends the unanswered call and the one missing its callee's document.
  // The answered call is within its longest time, and the fresh one has only begun to ring.
  expect(await sweepCalls(instance())).toBe(2);
  // Each surviving call has a document per side, so its id is expected twice; sorting makes the
  // order of the query irrelevant.
  expect((await list('Calls')).map((doc) => doc.callid).sort()).toEqual(
    [longCall.callId, longCall.callId, fresh.callId, fresh.callId].sort(),
  );
  for (const [uid, { callId }] of [
    ['esra', orphan],
    ['amina', rungOut],
  ] as const)
    expect(await read(`Users/${uid}/Call Logs/${callId}`)).toMatchObject({ status: 2 });
  expect(await list('Users/bilal/Notifications')).toHaveLength(1);
  // Now the answered call is past the longest time and the fresh one has rung out. Only the latter
  // was missed, so hamid gets a notice and dawud none.
  clock += longestCallMs;
  await sweepCalls(instance());
  expect(await list('Calls')).toEqual([]);
  expect(await list('Users/dawud/Notifications')).toEqual([]);
  expect(await list('Users/hamid/Notifications')).toHaveLength(1);
});

describe('the heartbeats of calls signalled through documents', () => {
  async function running(caller: string, callee: string): Promise<string> {
    const { callId } = await ring(caller, callee);
    // Accepted through the callable on purpose: it passes `heartbeats: true`, which a bare
    // `acceptCall` in these tests does not.
    expect(await runCallFunction(instance(), 'callAccept', callee, { callId })).toEqual({ joined: true });
    return callId;
  }

  // Refreshes one side only, so a test can let the other side fall silent.
  const beat = (uid: string) =>
    instance().store.commit([
      { kind: 'update', path: `Calls/${uid}`, data: { alive: Timestamp.fromMillis(clock) } },
    ]);

  it('end a running call a minute after either side last beat, and leave the others running', async () => {
    const silent = await running('amina', 'bilal');
    const beating = await running('celia', 'dawud');
    // Joined through the call service, whose lost connections end it: no heartbeats to judge.
    const { callId: connected } = await ring('esra', 'farid');
    await acceptCall(instance(), 'farid', connected);
    clock += 40_000;
    for (const uid of ['amina', 'celia', 'dawud']) await beat(uid);
    // Now 59,999 ms after the accept, one short of the limit for bilal, who has not beaten since.
    // One more millisecond ends his call, while the sides that beat at 40,000 are only 20,000 ms
    // old.
    clock += 19_999;
    expect(await sweepCalls(instance())).toBe(0);
    // Bilal's tab is gone since the accept started his heartbeat.
    clock += 1;
    expect(await sweepCalls(instance())).toBe(1);
    // The call without heartbeats stays too: a missing beat must not be taken for a stopped one.
    expect((await list('Calls')).map((doc) => doc.callid).sort()).toEqual(
      [beating, beating, connected, connected].sort(),
    );
    for (const uid of ['amina', 'bilal'])
      expect(await read(`Users/${uid}/Call Logs/${silent}`)).toMatchObject({
        status: 2,
        ended: Timestamp.fromMillis(clock),
      });
    // The call had been answered, so its end by a lost heartbeat is not a missed call.
    expect(await list('Users/bilal/Notifications')).toEqual([]);
  });
});

it.each([
  ['no call id', 'callHangUp', {}],
  ['a call id that is no text', 'callAccept', { callId: 7 }],
  [
    'a video flag that is no boolean',
    'callInvite',
    { callId: 'call_amina_1', calleeId: 'bilal', video: 'yes' },
  ],
] as const)('refuses a call function request with %s', async (_case, name, request) => {
  // The handlers are async, so a bad field shows as a rejected promise, not a synchronous throw.
  // It is read before the job starts, so no call has to exist here.
  await expect(runCallFunction(instance(), name, 'amina', request)).rejects.toMatchObject({
    code: 'invalid-argument',
  });
});
