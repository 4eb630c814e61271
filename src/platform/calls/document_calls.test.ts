/*
 * Runs `DocumentCalls` for one signed-in member against an in-process document store, while the
 * other member acts by calling the call jobs directly. `signIn` connects the adapter to the call
 * functions, and these share one job context and one store with the tests. What the adapter
 * reports collects in `events`, and what it writes is read back from the store. Snapshots and
 * functions answer asynchronously, so most expectations poll. The jobs take their time from
 * `clock`, which moves separately from the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bindTestFirestore,
  type TestFirestore,
  testIdToken,
  verifyTestIdToken,
} from '../../../cloud/docs/testing/test_firestore';
import { inProcessFunctions } from '../../../cloud/functions/testing/in_process_functions';
import { engineJobStore } from '../../../cloud/jobs/engine_job_store';
import type { CallJobs } from '../../../jobs/calls/call_jobs';
import { acceptCall, hangUpCall } from '../../../jobs/calls/end_call';
import { placeCall } from '../../../jobs/calls/place_call';
import { recordingMessaging } from '../../../jobs/testing/recording_messaging';
import { heartbeat } from '../../../protocol/calls';
import { Timestamp } from '../../../protocol/firestore/values';
import { decodeData, encodeData } from '../../../protocol/firestore/wire_codec';
import { DocumentCalls } from './document_calls';
import type { CallEvent, CallSignal } from './index';

/**
 * One member's side of a call signalled through documents, against the in-process document store
 * with the access rules on; the other side acts through the call jobs and the back office.
 */
let store: TestFirestore;
let jobs: CallJobs;
let calls: DocumentCalls;
let events: CallEvent[];
let clock: number;
/**
 * Carries the caller and a time in milliseconds, the same instant `clock` starts at.
 */
const callId = `call_amina_${Date.UTC(2026, 11, 26, 12)}`;

/**
 * Commits straight to the store's engine instead of going through the signed-in member's client,
 * to set up state that belongs to others.
 */
function write(path: string, data: Record<string, unknown>): void {
  store.engine.commit([{ kind: 'set', path, data: encodeData(data, path), merge: false }]);
}

async function signIn(uid: string): Promise<void> {
  // The store has to know the user before `init` starts following that member's call document.
  store.setUser(uid);
  const functions = inProcessFunctions(null, async () => testIdToken(uid), {
    jobs,
    verifyIdToken: verifyTestIdToken,
  });
  calls = new DocumentCalls({ call: (name, request) => functions.callFunction(name, request) });
  // Registered before `init`, so that nothing from the first snapshot is missed.
  calls.listen((event) => events.push(event));
  await calls.init({ appId: 0, appSign: '', userId: uid, userName: uid });
}

/**
 * Ids of the signals waiting for a member: the part of the path after the last slash, for example
 * `call_amina_…-000000`.
 */
const signalsOf = (uid: string) =>
  store.engine
    .query({ collection: `Calls/${uid}/Signals`, filters: [], orderBy: [], limit: null })
    .map((doc) => doc.path.slice(doc.path.lastIndexOf('/') + 1));

const offer: CallSignal = { kind: 'offer', sdp: 'v=0 offer' };
const answer: CallSignal = { kind: 'answer', sdp: 'v=0 answer' };

beforeEach(() => {
  store = bindTestFirestore({ uid: null });
  jobs = {
    store: engineJobStore(store.engine),
    messaging: recordingMessaging(),
    // Reads the variable at each call, so a test moves the jobs' time by assigning to `clock`.
    now: () => clock,
  };
  events = [];
  clock = Date.UTC(2026, 11, 26, 12);
  // The display name comes back as `callerName` in the incoming event, for instance `amina f`.
  for (const uid of ['amina', 'bilal']) write(`Users/${uid}`, { display: `${uid} f` });
});

afterEach(async () => {
  // Hangs up calls that are still joined, which needs the store, so it has to finish before the
  // store closes.
  await calls.uninit();
  store.close();
  vi.useRealTimers();
});

describe('a call signalled through documents', () => {
  it('rings the callee, who joins, signals once joined, and hears only the caller, in order', async () => {
    await signIn('bilal');
    await placeCall(jobs, { callerId: 'amina', callId, calleeId: 'bilal', video: true });
    await expect
      .poll(() => events[0])
      .toEqual({
        type: 'incoming',
        callId,
        callerId: 'amina',
        callerName: 'amina f',
        video: true,
      });
    // The accept returns before its function has answered; the adapter holds the signal sent right
    // after it until then.
    calls.accept(callId);
    // Sent before the accept has landed: it waits for it, as the rules would refuse it before.
    calls.sendSignal(callId, offer);
    // The signal lands with the other side, not in the sender's own collection. Numbering starts
    // at 0 for each call, hence `000000`.
    await expect.poll(() => signalsOf('amina')).toEqual([`${callId}-000000`]);
    expect(events).toContainEqual({ type: 'accepted', callId });

    // Arriving together, they are read in the order they were sent (their ids); a stranger's is ignored.
    store.engine.commit(
      [
        [`${callId}-000001`, 'amina', { kind: 'candidate', candidate: 'c1' }],
        [`${callId}-000000`, 'amina', answer],
        [`${callId}-000002`, 'celia', offer],
      ].map(([id, from, signal]) => {
        // All three rows go into one commit, listed out of order. Sorted by id the answer comes
        // before the candidate, and celia's row is dropped because its `from` is not `amina`.
        const path = `Calls/bilal/Signals/${id}`;
        return { kind: 'set', path, data: encodeData({ callId, from, signal }, path), merge: false };
      }),
    );
    const heard = () => events.flatMap((event) => (event.type === 'signal' ? [event.signal.kind] : []));
    await expect.poll(heard).toEqual(['answer', 'candidate']);

    await hangUpCall(jobs, 'amina', callId);
    await expect.poll(() => events.at(-1)).toEqual({ type: 'ended', callId, reason: 'hangup' });
    // Ending the call also clears the signals left in the member's collection.
    expect(signalsOf('bilal')).toEqual([]);
  });

  it("beats on the member's own call document while the call runs, and stops once it ends", async () => {
    // Replaces just the interval functions, which the heartbeat uses, and leaves timeouts real. It
    // must come before the accept, which is what starts the interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await signIn('bilal');
    await placeCall(jobs, { callerId: 'amina', callId, calleeId: 'bilal', video: false });
    await expect.poll(() => events[0]?.type).toBe('incoming');
    calls.accept(callId);
    await expect.poll(() => events).toContainEqual({ type: 'accepted', callId });
    const alive = () => decodeData(store.engine.get('Calls/bilal')?.data ?? {}).alive;
    // The accept starts the beats at the jobs' time; the next one is the store's own.
    expect(alive()).toEqual(Timestamp.fromMillis(clock));
    // One full period fires a single beat. It writes the store's time, so the value moves away
    // from the jobs' fixed `clock`.
    await vi.advanceTimersByTimeAsync(heartbeat.everySeconds * 1000);
    await expect.poll(alive).not.toEqual(Timestamp.fromMillis(clock));
    expect(alive()).toBeInstanceOf(Timestamp);
    await hangUpCall(jobs, 'amina', callId);
    await expect.poll(() => events.at(-1)).toEqual({ type: 'ended', callId, reason: 'hangup' });
    // An interval left running after the end would show up in this count.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells the caller that the call rings, was answered and was ended, and leaves a refused one at once', async () => {
    await signIn('amina');
    // Bilal is already in a call with celia, so the first invitation is refused.
    write('Calls/bilal', { callid: 'call_celia_1', sender_id: 'celia', receiver_id: 'bilal', isMade: true });
    const invite = (id: string) =>
      calls.sendInvitation({
        invitees: [{ id: 'bilal', name: 'bilal' }],
        isVideoCall: false,
        callId: id,
        resourceId: 'velmira_calls',
        timeoutSeconds: 60,
        customData: '',
      });
    // Uses an earlier hour, so that the refused call has a different id from the one placed next.
    expect(await invite(`call_amina_${Date.UTC(2026, 11, 26, 11)}`)).toMatchObject({ errorCode: 1 });
    // Frees the callee for the second invitation.
    store.engine.commit([{ kind: 'delete', path: 'Calls/bilal' }]);

    expect(await invite(callId)).toEqual({ errorCode: 0, errorMessage: '', errorInvitees: [] });
    await acceptCall(jobs, 'bilal', callId);
    // Compares the whole list, which also proves that the refused invitation produced no event.
    await expect.poll(() => events).toEqual([{ type: 'accepted', callId }]);
    calls.sendSignal(callId, answer);
    await expect.poll(() => signalsOf('bilal')).toEqual([`${callId}-000000`]);
    await hangUpCall(jobs, 'bilal', callId);
    await expect.poll(() => events.at(-1)).toEqual({ type: 'ended', callId, reason: 'hangup' });
  });

  it('ends a call nobody answers once it has rung its time: the caller asks, the callee is told', async () => {
    // Here the timeouts are faked, because the adapter sets its ringing limit with `setTimeout`
    // once the invitation has been placed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await signIn('amina');
    await calls.sendInvitation({
      invitees: [{ id: 'bilal', name: 'bilal' }],
      isVideoCall: true,
      callId,
      resourceId: 'velmira_calls',
      timeoutSeconds: 60,
      customData: '',
    });
    // Two times have to move together: the adapter's timer makes it ask for the call to expire,
    // while the job that receives the request reads `clock`.
    clock += 61_000;
    await vi.advanceTimersByTimeAsync(61_000);
    // The reason is `timeout` and not `declined` because the adapter marks the call as rung out
    // before it sends the request.
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ type: 'ended', callId, reason: 'timeout' }));
    const notices = store.engine.query({
      collection: 'Users/bilal/Notifications',
      filters: [],
      orderBy: [],
      limit: null,
    });
    // The callee gets one notice of the unanswered call.
    expect(notices).toHaveLength(1);
  });

  it('cancels a call hung up while its invitation was on its way', async () => {
    await signIn('amina');
    // Not awaited. The call is registered before the first pause inside `sendInvitation`, so the
    // hang-up below finds it and removes it while the request is still pending.
    const placed = calls.sendInvitation({
      invitees: [{ id: 'bilal', name: 'bilal' }],
      isVideoCall: false,
      callId,
      resourceId: 'velmira_calls',
      timeoutSeconds: 60,
      customData: '',
    });
    calls.hangUp(callId);
    // The invitation itself still succeeds. On its return the adapter sees that the call is no
    // longer joined and sends a second hang-up, which now has a call to end.
    expect((await placed).errorCode).toBe(0);
    await vi.waitFor(() => expect(store.engine.get('Calls/bilal')).toBeNull());
    // The ringing document is gone, but the callee keeps a log entry for the call.
    expect(store.engine.get(`Users/bilal/Call Logs/${callId}`)).not.toBeNull();
  });
});
