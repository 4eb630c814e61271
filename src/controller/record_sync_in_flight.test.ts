/**
 * The member's own record over a network that answers late: replies and snapshots are held and
 * delivered in a chosen order, and what the device changed meanwhile must still be stored, while
 * what other members changed meanwhile must survive too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireFields } from '../../protocol/documents';
import { IdentityDoc } from '../../protocol/records/identity_doc';
import { UserModel } from '../../protocol/records/user_model';
import { usersRef } from '../global/refs';
import { doc, updateDoc } from '../platform/firestore';
import { type AccountCloud, accountCloud } from './testing/account_test_cloud';
import { type HeldTransport, heldTransport } from './testing/held_transport';

let t: AccountCloud;
let held: HeldTransport;
let uid: string;

// The record is brought to a known state first, and messages are held only once the device shows
// it. Holding earlier would also catch the messages of this preparation. The tests count from
// these values, such as a `percent` of 50.
beforeEach(async () => {
  t = accountCloud({ transport: (inner) => (held = heldTransport(inner)) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await t.controller.signUp(
    new UserModel({ fullname: 'Amira', email: 'amira@example.com', gender: 1 }),
    'pw-secret-1',
  );
  uid = t.controller.userid;
  // Others' likes are on the record already (the back office stands in for their writes).
  await t.store.asBackOffice(() =>
    updateDoc(doc(usersRef, uid), { percent: 50, saved: ['s0'], received: ['r1', 'r2'], has_doc: -2 }),
  );
  await t.controller.getUserData(uid);
  await vi.waitFor(() => expect(t.controller.current.value.received).toEqual(['r1', 'r2']));
  held.hold();
});

afterEach(() => {
  vi.restoreAllMocks();
  t.close();
});

/** Another member's device writes the document directly (its messages are not held). */
function other(data: WireFields): void {
  t.store.engine.commit([{ kind: 'update', path: `Users/${uid}`, data }]);
}

/**
 * Ends a test: releases what is still held, waits for the writes, then checks that the device
 * comes to show what is stored. The release must come first, since the writes can't finish while
 * their replies are held.
 */
async function settle(writes: Promise<void>[]): Promise<Record<string, unknown>> {
  held.flow();
  await Promise.all(writes);
  const stored = (await t.readUser(uid)) ?? {};
  await vi.waitFor(() => expect(t.controller.current.value.toMap()).toMatchObject(pick(stored)));
  return stored;
}

/**
 * The keys compared between device and store cover each way of merging: id lists, the counter
 * `percent`, and the plain values `has_doc` and `golden`. A key absent from the stored document is
 * left out of the comparison.
 */
const followed = ['saved', 'received', 'has_doc', 'percent', 'golden', 'matched'];
function pick(data: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(followed.filter((key) => key in data).map((key) => [key, data[key]]));
}

describe('edits made while a write is on its way', () => {
  it('keeps a second edit of the lists when the first write’s snapshot comes before its answer', async () => {
    const c = t.controller;
    c.current.value.saved = ['s0', 's1'];
    const first = c.writeRecord();
    await held.until('reply', 1);
    c.current.value.saved = ['s0', 's1', 's2'];
    c.current.value.received = ['r2'];
    const second = c.writeRecord();
    // This snapshot shows the first write only: s2 is missing and r1 is still there. Taking its
    // lists as they are would wipe both later edits from the device.
    held.deliver('snapshot');
    expect(c.current.value.saved).toEqual(['s0', 's1', 's2']);
    expect(c.current.value.received).toEqual(['r2']);
    held.deliver('reply');
    const stored = await settle([first, second]);
    expect(stored).toMatchObject({ saved: ['s0', 's1', 's2'], received: ['r2'] });
  });

  it('stores a document added while the name change is on its way', async () => {
    const c = t.controller;
    const name = c.updateDisplayName('Nadia');
    await held.until('reply', 1);
    const added = c.addDocument(new IdentityDoc({ type: 1, media: ['front', 'back'] }));
    // The name change's snapshot still carries the old `has_doc` of -2, while the device has
    // already moved on with the added document. The member's newer values must outlast it.
    held.deliver('snapshot');
    held.deliver('reply');
    const stored = await settle([name, added]);
    expect(stored).toMatchObject({ display: 'Nadia', has_doc: 0, documents: { type: 1 } });
  });

  // The rises go from 50 to 52 in either order. A snapshot and an answer both report the same
  // write, so counting it from each would give 53, and dropping the second, still unanswered rise
  // would give 51.
  it.each<[string, 'snapshot first' | 'reply first']>([
    ['the snapshot first', 'snapshot first'],
    ['the answer first', 'reply first'],
  ])('counts two first answers given back to back as two rises, %s', async (_name, order) => {
    const c = t.controller;
    const sect = c.updateSect(2);
    await held.until('reply', 1);
    const diet = c.updateDiet(1);
    if (order === 'snapshot first') held.deliver('snapshot');
    held.deliver('reply');
    held.deliver('snapshot');
    const stored = await settle([sect, diet]);
    expect(stored).toMatchObject({ sect: 2, diet: 1, percent: 52 });
    expect(c.current.value.percent).toBe(52);
  });

  it('keeps another writer’s rise of the completeness beside the member’s own', async () => {
    const c = t.controller;
    const sect = c.updateSect(2);
    // The member's rise of 1 and the other writer's 5 add up to 56. Sending the completeness as a
    // plain value of 51 could erase the other rise.
    other({ percent: { $: 'inc', v: 5 } });
    await held.until('reply', 1);
    held.deliver('snapshot', 1);
    const stored = await settle([sect]);
    expect(stored.percent).toBe(56);
    expect(c.current.value.percent).toBe(56);
  });

  it('sends a third write taken before the snapshots of the first two arrive', async () => {
    const c = t.controller;
    const writes = [c.updateSect(1)];
    await held.until('reply', 1);
    writes.push(c.updateDisplayName('Nadia'));
    c.current.value.saved = ['s0', 's3'];
    writes.push(c.writeRecord());
    // Both earlier answers arrive while their snapshots stay held, so the third write can't rely
    // on a snapshot to know what is stored. Only the first answer about `sect` raises `percent`,
    // hence 51.
    held.deliver('reply', 1);
    await held.until('reply', 1);
    held.deliver('reply');
    const stored = await settle(writes);
    expect(stored).toMatchObject({ sect: 1, display: 'Nadia', saved: ['s0', 's3'], percent: 51 });
  });
});

describe('what other members change while a write is on its way', () => {
  // The changes cover an id added, an id taken out and a plain value replaced. Each is committed
  // after the member's first write was started.
  it.each<[string, WireFields, Record<string, unknown>]>([
    ['a like', { received: { $: 'union', v: ['bilal'] } }, { received: ['r1', 'r2', 'bilal'] }],
    ['a withdrawn like', { received: { $: 'remove', v: ['r1'] } }, { received: ['r2'] }],
    ['a golden match', { golden: 'bilal' }, { golden: 'bilal' }],
    ['a match', { matched: { $: 'union', v: ['bilal'] } }, { matched: ['bilal'] }],
  ])('keeps %s and the member’s own edits', async (_name, change, expected) => {
    const c = t.controller;
    c.current.value.saved = ['s0', 's1'];
    const first = c.writeRecord();
    other(change);
    await held.until('reply', 1);
    // The device has not yet seen the other member's change when this second write is taken. Only
    // the bio may go out; writing the whole record would put back the old lists and the old
    // `golden`.
    c.current.value.bio = 'Hello';
    const second = c.writeRecord();
    held.deliver('snapshot', 1);
    held.deliver('reply');
    const stored = await settle([first, second]);
    expect(stored).toMatchObject({ ...expected, saved: ['s0', 's1'], bio: 'Hello' });
  });
});
