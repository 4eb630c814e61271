/*
 * Checks what `RecordSync` counts as a change, how those changes land in a test Firestore, and how
 * they share one commit with another document. A test builds a record, hands its map to a
 * `RecordSync` as the stored state, then alters the record, the store or both before writing and
 * reading back. That order matters: the sync compares against the map it was given, so an edit
 * made before its construction counts as already stored. The groups that write bind a store before
 * each test and close it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { asBackOffice, bindTestFirestore, type TestFirestore } from '../../cloud/docs/testing/test_firestore';
import { IdentityDoc } from '../../protocol/records/identity_doc';
import { UserModel } from '../../protocol/records/user_model';
import {
  arrayUnion,
  type DocumentData,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  updateDoc,
} from '../platform/firestore';
import { RecordSync } from './record_sync';

const ref = () => doc(getFirestore(), 'Users', 'amira');

/**
 * Builds a new record on each call, so one test's edits can't reach another and a test can call it
 * again for the unedited state. It fills both kinds of list: `liked` and `received` are compared
 * id by id, `photos` as a whole.
 */
function stored(): UserModel {
  return new UserModel({
    id: 'amira',
    sect: 1,
    liked: ['x1', 'x2'],
    received: ['r1'],
    photos: ['p1', 'p2'],
    created: new Date(2026, 0, 1),
    dob: new Date(1999, 4, 2),
    logout: new Date(2026, 0, 2),
    documents: new IdentityDoc({ type: 0, media: ['a', ''] }),
  });
}

describe('changes against the stored record', () => {
  // Going from `['x1', 'x2']` to `['x2', 'x3']` gives x3 as added and x1 as removed, while x2
  // appears in neither. Relation lists are compared as sets, so order and repeats make no change;
  // in `photos` the order is part of the value, so a swap sends the whole list.
  it.each<[string, (u: UserModel) => void, DocumentData]>([
    ['nothing changed', () => {}, { values: {}, increments: {}, added: {}, removed: {} }],
    ['an answer', (u) => (u.sect = 3), { values: { sect: 3 }, increments: {}, added: {}, removed: {} }],
    [
      'an id added to and one taken from a relation list',
      (u) => (u.liked = ['x2', 'x3']),
      { values: {}, increments: {}, added: { liked: ['x3'] }, removed: { liked: ['x1'] } },
    ],
    [
      'a relation list reordered or repeated',
      (u) => (u.liked = ['x2', 'x1', 'x2']),
      { values: {}, increments: {}, added: {}, removed: {} },
    ],
    [
      'an ordered list of values, whole',
      (u) => (u.photos = ['p2', 'p1']),
      { values: { photos: ['p2', 'p1'] }, increments: {}, added: {}, removed: {} },
    ],
    [
      'a nested map, whole',
      (u) => (u.documents = new IdentityDoc({ type: 1, media: ['a', ''] })),
      { values: { documents: { type: 1, media: ['a', ''] } }, increments: {}, added: {}, removed: {} },
    ],
  ])('%s', (_name, change, expected) => {
    const record = stored();
    const sync = new RecordSync(ref(), record.toMap());
    change(record);
    expect(sync.changes(record)).toEqual(expected);
  });
});

describe('writes', () => {
  let store: TestFirestore;

  beforeEach(() => {
    // The sync's own mechanics, on every list; what a member may write is the access rules' table.
    store = bindTestFirestore({ uid: 'amira', rules: false });
  });

  afterEach(() => store.close());

  it('adds and removes ids of one list in one write and keeps what others added', async () => {
    const record = stored();
    await setDoc(ref(), record.toMap());
    const sync = new RecordSync(ref(), record.toMap());
    // This lands after the sync took its copy, so the sync has never seen 'other'. Only r2 goes
    // out for `received`, as a union, and 'other' stays; sending the device's list whole would
    // drop it.
    await setDoc(ref(), { received: ['r1', 'other'] }, { merge: true });
    record.liked = ['x2', 'x3'];
    record.received = ['r1', 'r2'];
    record.bio = 'Hello';
    // `liked` both gains and loses an id, which takes two updates in the same batch: the union
    // makes x1, x2, x3, then the removal leaves x2, x3.
    await sync.write(record);
    const data = (await getDoc(ref())).data();
    expect(data?.liked).toEqual(['x2', 'x3']);
    expect(data?.received).toEqual(['r1', 'other', 'r2']);
    expect(data?.bio).toBe('Hello');
  });

  it('sends nothing when nothing changed, and counts a stored change only once', async () => {
    const record = stored();
    await setDoc(ref(), record.toMap());
    const sync = new RecordSync(ref(), record.toMap());
    record.liked = ['x2'];
    await sync.write(record);
    // Once the commit is answered, the removal of x1 is part of what the sync takes as stored, so
    // it is no longer a difference. Were it not recorded, the next write would remove x1 a second
    // time.
    expect(sync.changes(record)).toEqual({ values: {}, increments: {}, added: {}, removed: {} });
    // Someone adds x1 again later; a write of an unrelated change must not take it out.
    await setDoc(ref(), { liked: ['x2', 'x1'] }, { merge: true });
    record.bio = 'Later';
    await sync.write(record);
    expect((await getDoc(ref())).data()?.liked).toEqual(['x2', 'x1']);
  });

  // These are the same keys as in `relationKeys`, and a key added there belongs here too. A list
  // missing from that set would be sent as a whole value, and the stored 'other' would be
  // overwritten by `['mine']`.
  it.each([
    'blocked',
    'golden_requests',
    'golden_sent',
    'istekhara',
    'istekhara_declines',
    'istekhara_requests',
    'istekhara_sent',
    'liked',
    'matched',
    'nope',
    'received',
    'saved',
    'superliked',
    'ungolden',
    'unmatched',
  ])('adds to "%s" without taking out an id another member added meanwhile', async (key) => {
    const record = stored();
    await setDoc(ref(), record.toMap());
    const sync = new RecordSync(ref(), record.toMap());
    store.engine.commit([
      { kind: 'update', path: 'Users/amira', data: { [key]: { $: 'union', v: ['other'] } } },
    ]);
    // For `liked` the store holds x1, x2, other at this point. The record says only 'mine', so the
    // write adds that and removes x1 and x2, the ids the sync knew of, which leaves other, mine.
    await sync.write(UserModel.fromMap({ ...record.toMap(), [key]: ['mine'] }));
    expect((await getDoc(ref())).data()?.[key]).toEqual(['other', 'mine']);
  });

  it('keeps the later of two writes started together', async () => {
    const record = stored();
    record.active = false;
    await setDoc(ref(), record.toMap());
    const sync = new RecordSync(ref(), record.toMap());
    record.active = true;
    const first = sync.write(record);
    record.active = false;
    // The changes are taken when `write` is called, against the state expected after the first
    // write, where `active` is true. Compared with the loaded state, false would look unchanged,
    // nothing would be sent and the store would end at true.
    const second = sync.write(record);
    await Promise.all([first, second]);
    expect((await getDoc(ref())).data()?.active).toBe(false);
  });

  it('writes the defaults of keys the stored document lacks at the next write', async () => {
    const record = stored();
    const { snooze, deleted, show, gender, ...lacking } = record.toMap();
    expect({ snooze, deleted, show, gender }).toEqual({
      snooze: false,
      deleted: false,
      show: -1,
      gender: -1,
    });
    await setDoc(ref(), lacking);
    // The sync gets the document as loaded, without the four keys, and not a map made from a
    // record. Their defaults therefore differ from the absent values and go out with the edit of
    // `bio`.
    const sync = new RecordSync(ref(), lacking);
    record.bio = 'Hello';
    await sync.write(record);
    expect((await getDoc(ref())).data()).toMatchObject({ bio: 'Hello', snooze, deleted, show, gender });
  });

  it.each<[string, DocumentData]>([
    ['the store still holds what it held', {}],
    ['another writer changed them meanwhile', { golden: 'other', has_doc: 1 }],
  ])(
    'followed keys the member edited whose write failed keep the edit when %s, and the next write sends it',
    async (_name, others) => {
      const record = stored();
      const sync = new RecordSync(ref(), record.toMap());
      record.golden = 'zahra';
      record.hasDoc = 2;
      // Nothing has been stored yet, and an update needs an existing document, so this write fails
      // and its changes count as unsent again.
      await expect(sync.write(record)).rejects.toMatchObject({ code: 'not-found' });
      const now = { ...stored().toMap(), ...others };
      // Golden pairs and the document check are the back office's writes under the access rules.
      await asBackOffice(() => setDoc(ref(), now));
      // With an unchanged snapshot the record's value is simply kept. With a changed one, has_doc
      // goes from unset to 1 in the store while the device holds 2, which differs from what the
      // sync expected, so it counts as an unsent edit and stays 2.
      const values = sync.follow(record.toMap(), UserModel.fromMap(now), ['golden', 'has_doc']);
      expect(values).toEqual({ golden: 'zahra', has_doc: 2 });
      await asBackOffice(() => sync.write(UserModel.fromMap({ ...record.toMap(), ...values })));
      expect((await getDoc(ref())).data()).toMatchObject({ golden: 'zahra', has_doc: 2 });
    },
  );

  it('goes on with later writes after one fails', async () => {
    const record = stored();
    const sync = new RecordSync(ref(), record.toMap());
    record.bio = 'Before the document exists';
    await expect(sync.write(record)).rejects.toMatchObject({ code: 'not-found' });
    await setDoc(ref(), stored().toMap());
    record.bio = 'After';
    // Writes run one after another on a chain of promises. The chain swallows the earlier
    // rejection, which reached only its own caller; otherwise this write would never start.
    await sync.write(record);
    expect((await getDoc(ref())).data()?.bio).toBe('After');
  });

  describe('in a transaction', () => {
    const other = () => doc(getFirestore(), 'Users', 'zahra');
    const addLiked = (user: UserModel, id: string) => {
      user.liked = [...(user.liked ?? []), id];
    };

    // Runs after the outer `beforeEach`, so the store is already bound. Zahra's document must
    // exist because the transactions update it.
    beforeEach(async () => {
      await setDoc(ref(), stored().toMap());
      await setDoc(other(), { id: 'zahra' });
    });

    it('writes the record’s changes in the one commit of the transaction, then edits the record', async () => {
      const record = stored();
      const sync = new RecordSync(ref(), record.toMap());
      record.bio = 'Edited before';
      const found = await sync.transact(
        record,
        async (transaction) => {
          const own = await transaction.get(ref());
          transaction.update(other(), { received: arrayUnion('amira') });
          return own.get('sect') as number;
        },
        (user, sect) => addLiked(user, `s${sect}`),
      );
      expect(found).toBe(1);
      expect(record.liked).toEqual(['x1', 'x2', 's1']);
      expect(sync.changes(record)).toEqual({ values: {}, increments: {}, added: {}, removed: {} });
      const mine = store.engine.get('Users/amira');
      expect(mine?.data).toMatchObject({ bio: 'Edited before', liked: ['x1', 'x2', 's1'] });
      // Equal versions show that both documents were written by the same commit.
      expect(store.engine.get('Users/zahra')?.version).toBe(mine?.version);
    });

    it('edits by what the attempt that landed found, when a change meanwhile ran it again', async () => {
      const record = stored();
      const sync = new RecordSync(ref(), record.toMap());
      let attempt = 0;
      await sync.transact(
        record,
        async (transaction) => {
          await transaction.get(ref());
          attempt += 1;
          // Another writer changes the document the transaction read: its first commit is refused.
          if (attempt === 1) await updateDoc(ref(), { bio: 'Meanwhile' });
          return `a${attempt}`;
        },
        addLiked,
      );
      expect(attempt).toBe(2);
      // Each attempt edits a new draft of the record, so 'a1' from the refused one is left
      // nowhere. The bio was not edited on the device, so it is not sent and 'Meanwhile' stays.
      expect(record.liked).toEqual(['x1', 'x2', 'a2']);
      expect((await getDoc(ref())).data()).toMatchObject({ bio: 'Meanwhile', liked: ['x1', 'x2', 'a2'] });
    });

    it('stores neither side when the commit fails, and the next write carries the record’s changes', async () => {
      const record = stored();
      const sync = new RecordSync(ref(), record.toMap());
      record.bio = 'Edited before';
      const failed = sync.transact(
        record,
        async (transaction) => {
          // Updating a document that does not exist makes the whole commit fail, including the
          // member's own changes staged beside it.
          transaction.update(doc(getFirestore(), 'Users', 'missing'), { received: arrayUnion('amira') });
          return 'x9';
        },
        addLiked,
      );
      await expect(failed).rejects.toMatchObject({ code: 'not-found' });
      expect(record.liked).toEqual(['x1', 'x2']);
      expect((await getDoc(ref())).data()?.bio).toBe('');
      await sync.write(record);
      expect((await getDoc(ref())).data()?.bio).toBe('Edited before');
    });
  });
});
