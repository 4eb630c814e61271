/*
 * Runs `LocalCalls` clients against a started cloud over real WebSockets, while the tests read the
 * resulting documents directly from `cloud.documents`. Each test gets fresh member ids and signs
 * its members in through `signIn`, which records the events a client hears; `call` then places an
 * invitation under a new call id. Hang-ups return nothing to wait for, so tests that need their
 * effect poll the documents or events. Adding a token to `revoked` ends that sign-in on the server
 * without telling the client.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { CallEvent, InvitationResult } from '../../src/platform/calls';
import { LocalCalls } from '../../src/platform/calls/local_calls';
import type { DocumentData } from '../../src/platform/firestore/backend';
import { type SocketLike, socketTransport } from '../../src/platform/firestore/local/socket_transport';
import { encodeData } from '../../src/platform/firestore/local/wire_codec';
import { testIdToken, verifyTestIdToken } from '../docs/testing/test_firestore';
import { type RunningCloud, startCloud } from '../server';

/**
 * Who may ring whom, over the call service's own socket: a block either way refuses the call as
 * a busy line does, a caller places only a few calls a minute, and a socket hears its calls only
 * while the sign-in it was opened with lasts.
 */

let cloud: RunningCloud;
let dir = '';
/** Tokens whose sign-in has ended. */
const revoked = new Set<string>();
/**
 * Clients opened by the running test, closed after it so that none stays connected into the next.
 */
const opened: LocalCalls[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmira-calls-'));
  cloud = await startCloud(
    { port: 0, host: '127.0.0.1', dataDir: dir, appDir: dir },
    // "<test token>#n" stands for the member's n-th sign-in.
    { verifyIdToken: (token) => (revoked.has(token) ? null : verifyTestIdToken(token.split('#')[0] ?? '')) },
  );
});

afterAll(async () => {
  await cloud.close();
  rmSync(dir, { recursive: true, force: true });
});

function write(path: string, data: DocumentData): void {
  cloud.documents.commit([{ kind: 'set', path, data: encodeData(data, path), merge: false }]);
}

/**
 * Counts the tests to build the ids: the second test uses amina2, bilal2 and celia2, whose call
 * limits are still untouched.
 */
let round = 0;
/** Member ids of this test only: the service's limits remember callers across tests. */
let ids: { a: string; b: string; c: string };

beforeEach(() => {
  round += 1;
  ids = { a: `amina${round}`, b: `bilal${round}`, c: `celia${round}` };
  for (const id of Object.values(ids)) write(`Users/${id}`, { id, display: id, photos: [], token: '' });
  revoked.clear();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the clients over, so no client is closed again after
  // a later test.
  for (const calls of opened.splice(0)) calls.close();
});

/**
 * `token` is a function and is asked again whenever the client wants an ID token, so a test can
 * change a member's sign-in while the client lives.
 */
async function signIn(
  uid: string,
  token = () => testIdToken(uid),
): Promise<{ calls: LocalCalls; events: CallEvent[] }> {
  const calls = new LocalCalls({
    transport: socketTransport(`${cloud.url.replace('http', 'ws')}/api/calls`, {
      createSocket: (address) => new WebSocket(address) as unknown as SocketLike,
    }),
    getIdToken: async () => token(),
  });
  opened.push(calls);
  const events: CallEvent[] = [];
  // Listening starts before `init`, so an event that arrives right after the sign-in is recorded
  // too.
  calls.listen((event) => events.push(event));
  await calls.init({ appId: 0, appSign: '', userId: uid, userName: uid });
  return { calls, events };
}

/**
 * Starts at the present time and grows by one per call, so two calls within one millisecond still
 * get different, rising ids.
 */
let press = Date.now();
async function call(
  calls: LocalCalls,
  from: string,
  to: string,
): Promise<InvitationResult & { callId: string }> {
  press += 1;
  const callId = `call_${from}_${press}`;
  const result = await calls.sendInvitation({
    invitees: [{ id: to, name: to }],
    isVideoCall: false,
    callId,
    resourceId: 'velmira_calls',
    timeoutSeconds: 60,
    customData: '',
  });
  return { ...result, callId };
}

/**
 * Looks at the call documents of all members, so an empty result also needs the calls of earlier
 * tests to be over.
 */
const callDocs = () => cloud.documents.query({ collection: 'Calls', filters: [], orderBy: [], limit: null });
const notices = (uid: string) =>
  cloud.documents.query({ collection: `Users/${uid}/Notifications`, filters: [], orderBy: [], limit: null });

describe('call invitations over the network', () => {
  it.each([
    ['the callee blocked the caller', 'b'],
    ['the caller blocked the callee', 'a'],
  ] as const)('are refused when %s, and ring between members who have not', async (_case, blocker) => {
    const { a, b, c } = ids;
    // Replaces the blocker's whole record. With blocker 'b', bilal's record lists amina; with 'a',
    // amina's lists bilal.
    write(`Users/${ids[blocker]}`, {
      id: ids[blocker],
      display: ids[blocker],
      blocked: [blocker === 'b' ? a : b],
    });
    const caller = await signIn(a);
    await signIn(b);
    const refused = await call(caller.calls, a, b);
    // The refusal names the callee and leaves no trace: neither a call document nor a notice that
    // would tell them of the attempt.
    expect(refused).toMatchObject({ errorCode: 6, errorMessage: 'blocked', errorInvitees: [b] });
    expect(callDocs()).toEqual([]);
    expect(notices(b)).toEqual([]);
    expect(await call(caller.calls, a, c)).toMatchObject({ errorCode: 0 });
    // `press` still holds the number of the last call, so this rebuilds the id of the call to
    // celia.
    caller.calls.hangUp(`call_${a}_${press}`);
  });

  it('take a few calls a minute from one caller, a second call after the first ended among them', async () => {
    const { a, b } = ids;
    const caller = await signIn(a);
    const answers: number[] = [];
    for (let i = 0; i < 7; i++) {
      const placed = await call(caller.calls, a, b);
      answers.push(placed.errorCode);
      if (placed.errorCode === 0) {
        caller.calls.hangUp(placed.callId);
        // The next call would find both members busy while these documents exist, so the loop
        // waits until they are gone.
        await expect.poll(() => callDocs().length).toBe(0);
      }
    }
    // All seven calls fall within one minute: five ring, the sixth and seventh get code 7.
    expect(answers).toEqual([0, 0, 0, 0, 0, 7, 7]);
    // Each of the five calls was cancelled while it rang and left a missed-call notice; the two
    // refused ones left none.
    expect(notices(b)).toHaveLength(5);
  });

  it('reach a socket only while the sign-in it was opened with lasts', async () => {
    const { a, b } = ids;
    let current = testIdToken(b);
    const callee = await signIn(b, () => current);
    const caller = await signIn(a);
    // `revoked` holds whole token strings, so ending this one leaves the same member's "#2" token
    // valid.
    revoked.add(current);
    const first = await call(caller.calls, a, b);
    expect(first.errorCode).toBe(0);
    caller.calls.hangUp(first.callId);
    await expect.poll(() => callDocs().length).toBe(0);
    // Checked after the call has come and gone: the caller got code 0, yet this socket heard
    // neither the ringing nor the end.
    expect(callee.events).toEqual([]);

    // Signed in again (here: a fresh token), the tab hears its calls again.
    current = `${testIdToken(b)}#2`;
    // The client object and its listener stay the same; `init` fetches the new token through
    // `getIdToken`.
    await callee.calls.init({ appId: 0, appSign: '', userId: b, userName: b });
    const second = await call(caller.calls, a, b);
    await expect.poll(() => callee.events.map((event) => event.type)).toEqual(['incoming']);
    caller.calls.hangUp(second.callId);
  });
  it('reach a tab whose token expired while it is still signed in, once it has signed in again by itself', async () => {
    const { a, b } = ids;
    let current = testIdToken(b);
    const callee = await signIn(b, () => current);
    const caller = await signIn(a);
    revoked.add(current);
    // The valid token is in place before the call, and the test does not call `init` again: the
    // client has to fetch the token itself.
    current = `${testIdToken(b)}#2`;
    const placed = await call(caller.calls, a, b);
    await expect.poll(() => callee.events.map((event) => event.type)).toEqual(['incoming']);
    caller.calls.hangUp(placed.callId);
  });
});
