/*
 * Exercises the closing of a declined call against a test Firestore, then the call stream and the
 * invitation log lines. The closing cases seed both parties' call documents and log entries, run
 * `removeCallDocs` as me1 and read the outcome back. Seeding and reading go through
 * `asBackOffice`, while the code under test runs as the bound member.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asBackOffice, bindTestFirestore, type TestFirestore } from '../../cloud/docs/testing/test_firestore';
import { UserModel } from '../../protocol/records/user_model';
import { UserController } from '../controller/user_controller';
import { clearRegistry, put } from '../framework';
import { callLogRef, callRef } from '../global/refs';
import { type DocumentSnapshot, doc, getDoc, setDoc } from '../platform/firestore';
import { invitationEventLine, ZegoServices } from './zego_service';

/**
 * Registering a controller runs its start hook; the empty `onInit` keeps the real session from
 * starting, so `current` holds just what the setup puts there.
 */
class SessionAtHand extends UserController {
  override async onInit(): Promise<void> {}
}

let store: TestFirestore;
let session: SessionAtHand;
const callId = 'call_caller1_1798286400000';

/** The call's documents as the call service writes them: caller1 calls me1. */
async function seedCall(options: { callerDocId?: string; logs?: string[] } = {}): Promise<void> {
  // Call documents and log entries name the same two parties with different field names, so each
  // kind gets its own object.
  const parties = { sender_id: 'caller1', receiver_id: 'me1' };
  const logParties = { callerid: 'caller1', receiverid: 'me1' };
  await asBackOffice(async () => {
    await setDoc(doc(callRef, 'me1'), { callid: callId, isMade: false, ...parties });
    // A different `callerDocId` makes the caller's document belong to another call, while me1's
    // document and the logs keep `callId`.
    await setDoc(doc(callRef, 'caller1'), {
      callid: options.callerDocId ?? callId,
      isMade: true,
      ...parties,
    });
    // A member left out of `logs` has no entry, and `updateDoc` rejects on a missing document
    // instead of creating it.
    for (const uid of options.logs ?? ['me1', 'caller1'])
      await setDoc(doc(callLogRef(uid), callId), { status: 0, id: callId, ...logParties });
  });
}

async function read(path: 'Calls' | 'Log', uid: string) {
  const snapshot = await asBackOffice(() =>
    getDoc(path === 'Calls' ? doc(callRef, uid) : doc(callLogRef(uid), callId)),
  );
  // A deleted or never written document reads as null, which the cases use as proof of removal.
  return snapshot.exists() ? snapshot.data() : null;
}

beforeEach(() => {
  store = bindTestFirestore({ uid: 'me1' });
  clearRegistry();
  session = new SessionAtHand();
  // The id must equal the uid bound to the store, because the service takes the member's own id
  // from this session.
  session.current.value = new UserModel({ id: 'me1', displayname: 'Ali' });
  put(UserController, session);
  // The service reports caught errors through `console.log`, and some cases cause one on purpose.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  store.close();
  clearRegistry();
  vi.restoreAllMocks();
});

describe('removeCallDocs', () => {
  it('ends both log entries with one time and deletes both call documents', async () => {
    await seedCall();
    await ZegoServices.removeCallDocs('caller1', callId);
    expect(await read('Calls', 'me1')).toBeNull();
    expect(await read('Calls', 'caller1')).toBeNull();
    const mine = await read('Log', 'me1');
    const theirs = await read('Log', 'caller1');
    expect(mine).toMatchObject({ status: 2 });
    // `updateLog` takes one timestamp before its loop; a time taken for each member could differ
    // between the two entries.
    expect(theirs?.ended).toEqual(mine?.ended);
  });

  it("leaves the caller's newer call alone", async () => {
    // The caller's document ends in 499999 while the call being closed ends in 400000, so the
    // `callid` comparison in the transaction fails and just me1's document is deleted.
    await seedCall({ callerDocId: 'call_caller1_1798286499999' });
    await ZegoServices.removeCallDocs('caller1', callId);
    expect(await read('Calls', 'me1')).toBeNull();
    expect(await read('Calls', 'caller1')).toMatchObject({ callid: 'call_caller1_1798286499999' });
  });

  it('deletes the own call document even when a log entry is missing', async () => {
    // The own entry is updated first and fails here; the error is caught for that entry alone, so
    // the loop still reaches caller1 and the deletion follows.
    await seedCall({ logs: ['caller1'] });
    await ZegoServices.removeCallDocs('caller1', callId);
    expect(await read('Calls', 'me1')).toBeNull();
    expect(await read('Log', 'caller1')).toMatchObject({ status: 2 });
  });

  it('closes only the own log entry and call document when the caller id is ""', async () => {
    await seedCall();
    // With an empty id `updateLog` skips the second entry, and `removeCallDocs` passes over the
    // transaction and deletes the own document directly.
    await ZegoServices.removeCallDocs('', callId);
    expect(await read('Calls', 'me1')).toBeNull();
    expect(await read('Log', 'me1')).toMatchObject({ status: 2 });
    expect(await read('Calls', 'caller1')).not.toBeNull();
    expect(await read('Log', 'caller1')).toMatchObject({ status: 0 });
  });
});

it('follows nothing for a member without an id', async () => {
  const snapshots: DocumentSnapshot[] = [];
  const listen = vi.spyOn(store.backend, 'listenDoc');
  const stop = new ZegoServices().callStream(
    '',
    (s) => snapshots.push(s),
    () => {},
  );
  // Gives a wrongly opened listener 20 ms to deliver a snapshot before the list is checked.
  await new Promise((resolve) => setTimeout(resolve, 20));
  stop();
  expect(snapshots).toEqual([]);
  expect(listen).not.toHaveBeenCalled();
});

// For me1 a call is outgoing when its id starts with `call_me1_`, so `call_me1_5` takes the
// outgoing branch and `call_x_5` the incoming one. A hang-up has no line in either branch and
// gives null.
it.each([
  [{ type: 'ended', callId: 'call_me1_5', reason: 'declined' }, '----outgoing call declined: call_me1_5'],
  [{ type: 'ended', callId: 'call_me1_5', reason: 'timeout' }, '====Outgoing call timeout: call_me1_5'],
  [{ type: 'ended', callId: 'call_me1_5', reason: 'cancelled' }, '----outgoing call cancelled----'],
  [{ type: 'accepted', callId: 'call_me1_5' }, '----outgoing call accepted: call_me1_5'],
  [{ type: 'ended', callId: 'call_x_5', reason: 'cancelled' }, '----- Incoming call cancelled: call_x_5'],
  [{ type: 'ended', callId: 'call_x_5', reason: 'timeout' }, '----incoming call timeout: call_x_5'],
  [{ type: 'ended', callId: 'call_x_5', reason: 'hangup' }, null],
] as const)('logs %o as %s', (event, line) => {
  expect(invitationEventLine(event, 'me1')).toBe(line);
});
