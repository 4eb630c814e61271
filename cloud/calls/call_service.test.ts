/*
 * Exercises `CallService` in one process: `LocalCalls` clients talk to it through an in-process
 * transport, and the tests read the documents it writes from a `DocumentEngine` opened without a
 * file. Each test starts with a new engine and service and three stored members. Time has two
 * independent parts: `clock` is what the service reads as the present, while fake timers drive the
 * ringing timeout and the connection grace. Messages travel on promises, so a test acts, awaits
 * `settle` and then looks at documents, events and pushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultCallerImage } from '../../jobs/calls/call_documents';
import { decodeData, encodeData } from '../../protocol/firestore/wire_codec';
import { CallModel } from '../../src/model/call_model';
import { LogModel } from '../../src/model/log_model';
import type { CallEvent, InvitationResult } from '../../src/platform/calls';
import { LocalCalls } from '../../src/platform/calls/local_calls';
import type { DocumentData } from '../../src/platform/firestore/backend';
import { DocumentEngine } from '../docs/engine';
import { testIdToken, verifyTestIdToken } from '../docs/testing/test_firestore';
import type { PushPayload } from '../messaging/messaging_service';
import { CallService } from './call_service';
import { type InProcessCallTransport, inProcessCallTransport } from './testing/in_process_calls';

/**
 * A signed-in client with the transport a test can drop or reopen and the events it has heard, in
 * order.
 */
interface Member {
  uid: string;
  calls: LocalCalls;
  transport: InProcessCallTransport;
  events: CallEvent[];
}

let engine: DocumentEngine;
let service: CallService;
let pushes: { token: string; payload: PushPayload }[];
let members: Member[];
/**
 * Milliseconds the service sees as now. Raising it fires no timer, and advancing the fake timers
 * does not move it.
 */
let clock: number;

function write(path: string, data: DocumentData): void {
  engine.commit([{ kind: 'set', path, data: encodeData(data, path), merge: false }]);
}

/**
 * Null means there is no such document, which is how the tests tell that a call is gone.
 */
function read(path: string): DocumentData | null {
  const doc = engine.get(path);
  return doc ? decodeData(doc.data) : null;
}

/**
 * `extra` is spread last, so it replaces the defaults, such as the https photo.
 */
function addMember(uid: string, display: string, extra: DocumentData = {}): void {
  write(`Users/${uid}`, {
    id: uid,
    display,
    photos: [`https://pics.test/${uid}.jpg`],
    token: `device-${uid}`,
    ...extra,
  });
}

/** Lets every message and write in flight land: they run on promises alone, never on timers. */
async function settle(): Promise<void> {
  // `setImmediate` runs after the promise callbacks already queued and those they queue in turn.
  // It must stay out of the faked timers, or this would never resolve.
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * `name` goes into the sign-in only; the name a callee sees comes from the stored record. The
 * member is put in `members` before `init`, so it is closed even when the sign-in fails.
 */
async function signIn(uid: string, name = uid): Promise<Member> {
  const transport = inProcessCallTransport(service);
  const calls = new LocalCalls({ transport, getIdToken: async () => testIdToken(uid) });
  const member: Member = { uid, calls, transport, events: [] };
  calls.listen((event) => member.events.push(event));
  members.push(member);
  await calls.init({ appId: 0, appSign: '', userId: uid, userName: name });
  return member;
}

/**
 * Not reset between tests; each invitation adds one, so ids keep rising even while `clock` stands
 * still.
 */
let press = 0;
/**
 * The invitee's 'typed name' matches no stored name, so it would show up if the request were used
 * for the documents. `press` is raised before anything is awaited, so `lastCallId` is right as
 * soon as this returns.
 */
function invite(from: Member, to: string, video = true): Promise<InvitationResult> {
  press += 1;
  return from.calls.sendInvitation({
    invitees: [{ id: to, name: 'typed name' }],
    isVideoCall: video,
    callId: `call_${from.uid}_${clock + press}`,
    resourceId: 'velmira_calls',
    timeoutSeconds: 60,
    customData: '',
  });
}

/**
 * Computed from the present `clock` and `press`, so take it before moving the clock or letting
 * another member invite. After `clock += 7000` it would name a call that does not exist.
 */
function lastCallId(member: Member): string {
  return `call_${member.uid}_${clock + press}`;
}

/**
 * The reasons of the ended events in the order heard; other events are dropped.
 */
function ended(member: Member): string[] {
  return member.events.flatMap((event) => (event.type === 'ended' ? [event.reason] : []));
}

beforeEach(() => {
  // Only these two are faked: the timeout and grace run on demand, while `setImmediate` stays real
  // for `settle`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  clock = Date.UTC(2026, 11, 26, 12);
  engine = new DocumentEngine({ file: null, strict: true });
  pushes = [];
  members = [];
  service = new CallService({
    engine,
    verifyIdToken: verifyTestIdToken,
    // A function, so a later change of `clock` reaches the service at its next reading.
    now: () => clock,
    push: (token, payload) => pushes.push({ token, payload }),
    graceMs: 5000,
  });
  addMember('amina', 'amina hassan');
  // Plain http and outside the storage path, so bilal's calls show the default picture in place of
  // this one.
  addMember('bilal', 'bilal rahman', { photos: ['http://127.0.0.1:8080/pic.jpg'] });
  addMember('omar', 'omar');
});

afterEach(async () => {
  for (const member of members) member.calls.close();
  // The service writes the end of running calls while it closes, so the engine has to be closed
  // after it.
  await service.close();
  engine.close();
  vi.useRealTimers();
});

describe('an invitation', () => {
  it('rings the callee: both call documents, both log entries, a push and the incoming event', async () => {
    const a = await signIn('amina');
    const b = await signIn('bilal');
    const result = await invite(a, 'bilal', true);
    expect(result).toEqual({ errorCode: 0, errorMessage: '', errorInvitees: [] });
    const callId = lastCallId(a);

    const callee = read('Calls/bilal');
    const caller = read('Calls/amina');
    // Compares the full set of keys, so a missing field fails and so does an extra one; sorting
    // makes their order irrelevant.
    expect(Object.keys(callee ?? {}).sort()).toEqual(
      [
        'callid',
        'created',
        'id',
        'isMade',
        'receiver_id',
        'receiver_image',
        'receiver_name',
        'sender_id',
        'sender_image',
        'sender_name',
        'video',
      ].sort(),
    );
    expect(callee).toMatchObject({
      callid: callId,
      isMade: false,
      video: true,
      sender_id: 'amina',
      // From the stored record, not from the request.
      sender_name: 'amina hassan',
      sender_image: 'https://pics.test/amina.jpg',
      receiver_id: 'bilal',
      receiver_name: 'bilal rahman',
      // Not a https address nor one of this cloud's files: the app would take it for an asset.
      receiver_image: defaultCallerImage,
    });
    expect(caller).toMatchObject({ callid: callId, isMade: true });
    // Feeds the stored document to the app's own model, which ties the field names written here to
    // those the app reads.
    expect(CallModel.fromMap(callee ?? undefined).isMade).toBe(false);

    for (const uid of ['amina', 'bilal']) {
      const log = read(`Users/${uid}/Call Logs/${callId}`);
      expect(log).toMatchObject({
        id: callId,
        status: 0,
        callerid: 'amina',
        receiverid: 'bilal',
        video: true,
      });
      expect(LogModel.fromMap(log ?? undefined).callerid).toBe('amina');
    }
    // The list is compared whole: one push, to the callee's device, and none to the caller's.
    expect(pushes).toEqual([
      expect.objectContaining({
        token: 'device-bilal',
        payload: expect.objectContaining({ data: expect.objectContaining({ type: '-1', callid: callId }) }),
      }),
    ]);
    expect(b.events).toEqual([
      { type: 'incoming', callId, callerId: 'amina', callerName: 'amina hassan', video: true },
    ]);
  });

  // The last two cases each miss one condition of a storage download: the first has http but
  // another path, the second has the path but not http.
  it.each([
    [
      'a download address of this cloud over http',
      'http://192.168.1.20:8080/api/storage/o/Users%2Fomar%2Fa.jpg?alt=media&token=t',
      true,
    ],
    ['a https address', 'https://pics.test/omar.jpg', true],
    ['a shipped picture', 'assets/icons/icon.svg', true],
    ['any other http address', 'http://pics.test/api/images/omar.jpg', false],
    ['a file address', 'file:///api/storage/o/a.jpg', false],
  ])('shows the caller with %s as their picture: %s', async (_case, photo, kept) => {
    // Overwrites the record from `beforeEach` before the call, since the picture is taken from the
    // stored member.
    addMember('omar', 'omar', { photos: [photo] });
    const o = await signIn('omar');
    await signIn('bilal');
    await invite(o, 'bilal', false);
    expect(read('Calls/bilal')?.sender_image).toBe(kept ? photo : defaultCallerImage);
  });

  it('answers busy and writes nothing when either side has a pending call', async () => {
    const a = await signIn('amina');
    const o = await signIn('omar');
    await invite(a, 'bilal');
    const before = read('Calls/bilal');
    // Bilal is busy as the one being rung; the next invitation finds amina busy as the one who is
    // ringing.
    expect(await invite(o, 'bilal')).toEqual({
      errorCode: 1,
      errorMessage: 'busy',
      errorInvitees: ['bilal'],
    });
    expect(await invite(o, 'amina')).toMatchObject({ errorCode: 1 });
    expect(read('Calls/bilal')).toEqual(before);
    // Omar was refused twice and must not be left with a call document, which would make him look
    // busy himself.
    expect(read('Calls/omar')).toBeNull();
  });

  // The ids are built by functions because `clock` gets its value in `beforeEach`, after this
  // table is made. Code 2 refuses the request itself, such as an id without the caller's uid; code
  // 3 means the invitee cannot be found, and a deleted account counts as that.
  it.each([
    ['a call id of another member', () => `call_omar_${clock}`, 'bilal', 2],
    ['a call id of another form', () => `call-amina-${clock}`, 'bilal', 2],
    ['the caller as invitee', (m: Member) => `call_${m.uid}_${clock}`, 'amina', 2],
    ['an invitee without a record', (m: Member) => `call_${m.uid}_${clock}`, 'nobody', 3],
    ['a deleted invitee', (m: Member) => `call_${m.uid}_${clock}`, 'gone', 3],
  ])('refuses %s and writes nothing', async (_case, callId, invitee, code) => {
    addMember('gone', 'gone', { deleted: true });
    const a = await signIn('amina');
    const result = await a.calls.sendInvitation({
      invitees: [{ id: invitee, name: 'x' }],
      isVideoCall: false,
      callId: callId(a),
      resourceId: 'velmira_calls',
      timeoutSeconds: 60,
      customData: '',
    });
    expect(result.errorCode).toBe(code);
    expect(engine.query({ collection: 'Calls', filters: [], orderBy: [], limit: null })).toEqual([]);
  });

  it('rings one member only a few times an hour from the same caller, and others still', async () => {
    const a = await signIn('amina');
    const codes: number[] = [];
    for (let i = 0; i < 11; i++) {
      // 61 seconds between calls keep the limit per minute out of play. Eleven steps make 671
      // seconds, well inside one hour.
      clock += 61_000;
      const result = await invite(a, 'bilal');
      codes.push(result.errorCode);
      if (result.errorCode === 0) {
        a.calls.hangUp(lastCallId(a));
        // The hang-up must have taken effect before the next round, or that invitation would be
        // answered as busy.
        await settle();
      }
    }
    // Ten calls ring and the eleventh gets code 7. The limit counts the pair, so the same caller
    // still reaches omar just after.
    expect(codes).toEqual([...Array(10).fill(0), 7]);
    expect(await invite(a, 'omar')).toMatchObject({ errorCode: 0 });
    a.calls.hangUp(lastCallId(a));
    await settle();
    // A full hour on, the earlier calls to bilal no longer count and he can be rung again.
    clock += 60 * 60_000;
    expect(await invite(a, 'bilal')).toMatchObject({ errorCode: 0 });
  });

  it('is cancelled by a hang-up sent right behind it, which never overtakes it', async () => {
    const a = await signIn('amina');
    const placed = invite(a, 'bilal');
    // Sent without waiting for the invitation's answer. The invitation still succeeds with code 0,
    // and the hang-up then ends the call it created.
    a.calls.hangUp(lastCallId(a));
    expect((await placed).errorCode).toBe(0);
    await settle();
    expect(read('Calls/bilal')).toBeNull();
    expect(read(`Users/bilal/Call Logs/${lastCallId(a)}`)).toMatchObject({ status: 2 });
  });

  it('takes a new call id only when it is later than the last press', async () => {
    const a = await signIn('amina');
    // Builds the request by hand because `invite` would raise `press` and never repeat an id.
    const first = await a.calls.sendInvitation({
      invitees: [{ id: 'bilal', name: '' }],
      isVideoCall: false,
      callId: `call_amina_${clock}`,
      resourceId: 'velmira_calls',
      timeoutSeconds: 60,
      customData: '',
    });
    expect(first.errorCode).toBe(0);
    a.calls.hangUp(`call_amina_${clock}`);
    await settle();
    const again = await a.calls.sendInvitation({
      invitees: [{ id: 'bilal', name: '' }],
      isVideoCall: false,
      callId: `call_amina_${clock}`,
      resourceId: 'velmira_calls',
      timeoutSeconds: 60,
      customData: '',
    });
    // The first call is over, so this is not the busy answer: the id is refused because it equals
    // the last one used.
    expect(again.errorCode).toBe(2);
  });

  it('refuses a sign-in under another member id and messages without a valid token', async () => {
    const transport = inProcessCallTransport(service);
    const refused: string[] = [];
    // The client reports a refused sign-in with `console.log`, so the spy collects those lines and
    // the test looks for the error codes.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => refused.push(line));
    const calls = new LocalCalls({ transport, getIdToken: async () => testIdToken('omar') });
    // Amina's id with a token for omar: the token is valid but belongs to another member, hence
    // 'permission-denied'. The second client has no token at all and gets 'unauthenticated'.
    void calls.init({ appId: 0, appSign: '', userId: 'amina', userName: 'x' });
    await settle();
    const noToken = new LocalCalls({
      transport: inProcessCallTransport(service),
      getIdToken: async () => null,
    });
    void noToken.init({ appId: 0, appSign: '', userId: 'amina', userName: 'x' });
    await settle();
    // Restored before the checks, so a failing one does not leave `console.log` replaced.
    spy.mockRestore();
    expect(refused.some((line) => line.includes('permission-denied'))).toBe(true);
    expect(refused.some((line) => line.includes('unauthenticated'))).toBe(true);
    // These clients were not made by `signIn`, so `afterEach` does not know them.
    calls.close();
    noToken.close();
  });
});

describe('the call', () => {
  /** Amina calls Bilal and he answers. */
  async function answeredCall() {
    const a = await signIn('amina');
    const b = await signIn('bilal');
    await invite(a, 'bilal');
    const callId = lastCallId(a);
    b.calls.accept(callId);
    // `accept` gives nothing to await; after this the documents and the caller's event are in
    // place.
    await settle();
    return { a, b, callId };
  }

  it('starts when the callee accepts and relays signals between the two participants only', async () => {
    const { a, b, callId } = await answeredCall();
    expect(read('Calls/bilal')).toMatchObject({ isMade: true });
    expect(read(`Users/amina/Call Logs/${callId}`)).toMatchObject({ status: 1 });
    expect(read(`Users/bilal/Call Logs/${callId}`)).toMatchObject({ status: 1 });
    expect(a.events).toContainEqual({ type: 'accepted', callId });

    const o = await signIn('omar');
    // Omar knows the right call id but is no party to the call, so his offer must reach nobody.
    o.calls.sendSignal(callId, { kind: 'offer', sdp: 'from omar' });
    b.calls.sendSignal(callId, { kind: 'offer', sdp: 'from bilal' });
    a.calls.sendSignal(callId, { kind: 'answer', sdp: 'from amina' });
    await settle();
    const signals = (m: Member) => m.events.flatMap((e) => (e.type === 'signal' ? [e.signal] : []));
    // Exact lists: amina hears bilal's offer, but neither omar's nor her own answer sent back.
    expect(signals(a)).toEqual([{ kind: 'offer', sdp: 'from bilal' }]);
    expect(signals(b)).toEqual([{ kind: 'answer', sdp: 'from amina' }]);
    expect(signals(o)).toEqual([]);
  });

  // Expects the call to have ended at the present `clock`, so a test must not move the clock
  // between the end and this check.
  function expectClosed(callId: string): void {
    expect(read('Calls/amina')).toBeNull();
    expect(read('Calls/bilal')).toBeNull();
    for (const uid of ['amina', 'bilal']) {
      const log = read(`Users/${uid}/Call Logs/${callId}`);
      expect(log).toMatchObject({ status: 2 });
      expect((log?.ended as { toMillis(): number } | undefined)?.toMillis()).toBe(clock);
    }
  }

  function missedNotices(): DocumentData[] {
    return engine
      .query({ collection: 'Users/bilal/Notifications', filters: [], orderBy: [], limit: null })
      .map((doc) => decodeData(doc.data));
  }

  // Gives the reason both sides hear, whether bilal gets a missed-call notice, and the act that
  // ends the call. Declining is bilal's own choice and leaves no notice; the other three do. The
  // 60 seconds of the timeout are the `timeoutSeconds` that `invite` sends.
  it.each([
    ['declined by the callee', 'declined', false, (_a: Member, b: Member, id: string) => b.calls.hangUp(id)],
    ['cancelled by the caller', 'cancelled', true, (a: Member, _b: Member, id: string) => a.calls.hangUp(id)],
    ['not answered in time', 'timeout', true, () => vi.advanceTimersByTime(60_000)],
    [
      "left by the caller's lost connection",
      'lost',
      true,
      (a: Member) => {
        // The drop alone ends nothing; the call is lost once the 5000 ms of `graceMs` have passed.
        a.transport.drop();
        vi.advanceTimersByTime(5000);
      },
    ],
  ])('while ringing, %s, ends for both sides', async (_case, reason, missed, act) => {
    const a = await signIn('amina');
    const b = await signIn('bilal');
    await invite(a, 'bilal', false);
    const callId = lastCallId(a);
    // Moves the end 7 seconds past the start, so a log that kept its creation time as `ended`
    // would fail.
    clock += 7000;
    act(a, b, callId);
    await settle();
    expectClosed(callId);
    expect(ended(b)).toEqual([reason]);
    // With 'lost' the caller has no connection left to hear the end on, so only bilal's events are
    // checked.
    if (reason !== 'lost') expect(ended(a)).toEqual([reason]);
    const notices = missedNotices();
    expect(notices).toHaveLength(missed ? 1 : 0);
    if (missed)
      expect(notices[0]).toMatchObject({ type: 5, sender: 'amina', component: 'amina', read: false });
  });

  it('ends the same way when one side hangs up or loses its connection for longer than the grace', async () => {
    const a = await signIn('amina');
    const b = await signIn('bilal');
    await invite(a, 'bilal');
    const first = lastCallId(a);
    b.calls.accept(first);
    await settle();
    a.calls.hangUp(first);
    await settle();
    expectClosed(first);
    expect(ended(b)).toEqual(['hangup']);

    await invite(a, 'bilal');
    const second = lastCallId(a);
    b.calls.accept(second);
    await settle();
    b.transport.drop();
    // 4000 ms is still within the grace and the call stands; the next 1000 ms reach 5000 and end
    // it.
    vi.advanceTimersByTime(4000);
    expect(read('Calls/amina')).not.toBeNull();
    vi.advanceTimersByTime(1000);
    await settle();
    expectClosed(second);
    // Both calls in order: amina hears the end of the one she hung up herself, then the loss of
    // bilal's connection.
    expect(ended(a)).toEqual(['hangup', 'lost']);
    expect(missedNotices()).toHaveLength(0);
  });

  it('is closed in the store before the stopping service resolves, so the store can close behind it', async () => {
    const { callId } = await answeredCall();
    // No `settle` follows: the closing writes must be done when this resolves. `afterEach` closes
    // the service again, so a second close has to be harmless.
    await service.close();
    expectClosed(callId);
  });

  it('goes on when a dropped connection comes back within the grace', async () => {
    const { a, b, callId } = await answeredCall();
    b.transport.drop();
    vi.advanceTimersByTime(2000);
    b.transport.reopen();
    await settle();
    // Far beyond the 5000 ms grace, so the call would be gone if the return after 2000 ms had not
    // called off its end.
    vi.advanceTimersByTime(10_000);
    await settle();
    expect(read('Calls/bilal')).not.toBeNull();
    a.calls.sendSignal(callId, { kind: 'offer', sdp: 'again' });
    await settle();
    // The signal arrives over the reopened connection, so the service has tied it to the running
    // call again.
    expect(b.events).toContainEqual({ type: 'signal', callId, signal: { kind: 'offer', sdp: 'again' } });
  });

  it('ends as declined when the app removes the ringing call document', async () => {
    const a = await signIn('amina');
    await invite(a, 'bilal');
    // Deletes the document in the engine without any message to the service, which has to notice
    // the change itself. Bilal is not signed in here, so this works without a connection of his.
    engine.commit([{ kind: 'delete', path: 'Calls/bilal' }]);
    await settle();
    expect(ended(a)).toEqual(['declined']);
    expect(read('Calls/amina')).toBeNull();
  });
});

it('clears the calls a previous run left', async () => {
  // Written by hand, so the service has no call of its own in memory and must go by the documents
  // alone.
  write('Calls/bilal', { callid: 'call_amina_1', isMade: false });
  write('Users/bilal/Call Logs/call_amina_1', { status: 0 });
  await service.clearStale();
  expect(read('Calls/bilal')).toBeNull();
  expect(read('Users/bilal/Call Logs/call_amina_1')).toMatchObject({ status: 2 });
});

it('gives the callee of a call that rang when the cloud died one missed-call notice and push', async () => {
  const a = await signIn('amina');
  await invite(a, 'bilal', false);
  // Drops the push that announced the ringing, so the final comparison sees only what the next run
  // sends.
  pushes = [];
  // The next run, on the same documents; the old one ended without closing anything.
  const next = new CallService({
    engine,
    verifyIdToken: verifyTestIdToken,
    now: () => clock,
    push: (token, payload) => pushes.push({ token, payload }),
  });
  await next.clearStale();
  // The first pass removed the call documents, so the second finds nothing and must add neither a
  // notice nor a push.
  await next.clearStale();
  const notices = engine
    .query({ collection: 'Users/bilal/Notifications', filters: [], orderBy: [], limit: null })
    .map((doc) => decodeData(doc.data));
  expect(notices).toEqual([
    expect.objectContaining({
      type: 5,
      sender: 'amina',
      subtitle: 'You missed a voice call from amina hassan',
    }),
  ]);
  // Amina's own call document is cleared as well, but she placed the call and so missed nothing.
  expect(
    engine.query({ collection: 'Users/amina/Notifications', filters: [], orderBy: [], limit: null }),
  ).toEqual([]);
  expect(pushes).toEqual([
    {
      token: 'device-bilal',
      payload: expect.objectContaining({ data: expect.objectContaining({ type: '5', peerid: 'bilal' }) }),
    },
  ]);
});

it('clears any number of calls a crash left ringing, more than one commit holds', async () => {
  // 600 members with a call document to delete and a log entry to update make 1200 writes, which
  // have to be split over several commits.
  const ringing = Array.from({ length: 600 }, (_, i) => `m${i}`);
  for (const uid of ringing) {
    write(`Calls/${uid}`, { callid: `call_${uid}_1`, isMade: false });
    write(`Users/${uid}/Call Logs/call_${uid}_1`, { status: 0 });
  }
  await service.clearStale();
  expect(engine.query({ collection: 'Calls', filters: [], orderBy: [], limit: null })).toEqual([]);
  // Collects the members whose log is not marked ended, so a failure shows which ones were left
  // out.
  expect(ringing.filter((uid) => read(`Users/${uid}/Call Logs/call_${uid}_1`)?.status !== 2)).toEqual([]);
});
