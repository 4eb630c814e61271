/**
 * Writes of the signed-in member's own record that keep what others changed meanwhile, and
 * snapshots of it that keep what this device changed meanwhile.
 *
 * Other members change this member's document by array unions and removals (likes, matches,
 * golden and istekhara requests) at any time. Writing the whole map of the record held on the
 * device would put back whatever that copy last saw and so undo changes it has not seen yet.
 * Instead each write sends only what this device changed: the keys whose value differs from the
 * record as it is expected to be stored once the writes already on their way land, the lists of
 * member and event ids as unions and removals of the ids that changed, counters as increments,
 * every other changed key as its whole value.
 *
 * The other way round, a snapshot of the document brings into the record only what changed in
 * the store since the previous snapshot, and never over an edit this device has made and not yet
 * stored: a snapshot that arrives while a write is on its way must not wipe a later edit.
 */
import { UserModel } from '../../protocol/records/user_model';
import {
  arrayRemove,
  arrayUnion,
  type DocumentData,
  type DocumentReference,
  GeoPoint,
  increment,
  runTransaction,
  Timestamp,
  type Transaction,
  writeBatch,
} from '../platform/firestore';

/** The lists of member ids (and the saved event ids): sets whose entries others add and remove. */
export const relationKeys: ReadonlySet<string> = new Set([
  'istekhara_sent',
  'istekhara',
  'istekhara_requests',
  'istekhara_declines',
  'golden_sent',
  'saved',
  'golden_requests',
  'blocked',
  'liked',
  'matched',
  'nope',
  'received',
  'superliked',
  'ungolden',
  'unmatched',
]);

/** Numbers that several writers raise: sent as increments, so no rise is lost. */
export const counterKeys: ReadonlySet<string> = new Set(['percent']);

/** What one write sends: whole values, increments, and the ids to add to or take out of lists. */
export interface RecordChanges {
  values: DocumentData;
  increments: Record<string, number>;
  added: Record<string, string[]>;
  removed: Record<string, string[]>;
}

function noChanges(): RecordChanges {
  return { values: {}, increments: {}, added: {}, removed: {} };
}

export function isEmpty(changes: RecordChanges): boolean {
  return (
    Object.keys(changes.values).length === 0 &&
    Object.keys(changes.increments).length === 0 &&
    Object.keys(changes.added).length === 0 &&
    Object.keys(changes.removed).length === 0
  );
}

/** Equality of stored values as the record's writer produces them. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (a instanceof GeoPoint) return b instanceof GeoPoint && a.isEqual(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null && !Array.isArray(b)) {
    const aKeys = Object.keys(a);
    const bMap = b as Record<string, unknown>;
    const aMap = a as Record<string, unknown>;
    return (
      aKeys.length === Object.keys(b).length &&
      aKeys.every((key) => key in bMap && sameValue(aMap[key], bMap[key]))
    );
  }
  return false;
}

function ids(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function sum(values: Iterable<number>): number {
  let total = 0;
  for (const value of values) total += value;
  return total;
}

/** A list with `added` appended where absent and every occurrence of `removed` taken out. */
function applyIds(list: unknown, added: readonly string[], removed: ReadonlySet<string>): string[] {
  const kept = ids(list).filter((id) => !removed.has(id));
  return [...kept, ...unique(added.filter((id) => !kept.includes(id)))];
}

/**
 * Additions, increments and whole values go in one update and removals in a second one of the
 * same commit, since one update cannot both add to and take from a list.
 */
function additions(changes: RecordChanges): DocumentData {
  const first: DocumentData = { ...changes.values };
  for (const [key, delta] of Object.entries(changes.increments)) first[key] = increment(delta);
  for (const [key, added] of Object.entries(changes.added)) first[key] = arrayUnion(...added);
  return first;
}

function removalsOf(changes: RecordChanges): DocumentData {
  const removals: DocumentData = {};
  for (const [key, removed] of Object.entries(changes.removed)) removals[key] = arrayRemove(...removed);
  return removals;
}

/** Adds the changes to a batch or a transaction as updates of the record's document. */
function stage(
  writes: { update(ref: DocumentReference, data: DocumentData): unknown },
  ref: DocumentReference,
  changes: RecordChanges,
): void {
  const first = additions(changes);
  const removals = removalsOf(changes);
  if (Object.keys(first).length > 0) writes.update(ref, first);
  if (Object.keys(removals).length > 0) writes.update(ref, removals);
}

function applyChanges(target: DocumentData, changes: RecordChanges): void {
  Object.assign(target, changes.values);
  for (const key of relationKeys) {
    const added = changes.added[key] ?? [];
    const removed = new Set(changes.removed[key] ?? []);
    if (added.length > 0 || removed.size > 0) target[key] = applyIds(target[key], added, removed);
  }
}

/**
 * The stored state of one member's record as this device knows it, and the writes of this
 * device that are on their way. `known` is the record as loaded, then what acknowledged writes
 * stored and what snapshots showed others changed. Counters are known only from snapshots, since
 * a snapshot may or may not already hold a write whose answer has not arrived: the device shows
 * the last snapshot's value plus the rises still unanswered, and sends only the member's own rises.
 */
export class RecordSync {
  private readonly known: DocumentData;
  /** The followed keys as the latest snapshot held them. */
  private readonly seen: DocumentData;
  /** Writes taken and not yet answered, oldest first. */
  private readonly queued: RecordChanges[] = [];
  /** Each counter as the device expects it stored once the queued writes land. */
  private readonly counters = new Map<string, number>();
  private pending: Promise<void> = Promise.resolve();

  /**
   * `stored` is the document as loaded, not the record made of it: a key the document lacks is
   * unknown to the store, so the next write sends the record's default for it (discovery's equality
   * clauses never match a record without them).
   */
  constructor(
    readonly ref: DocumentReference,
    stored: DocumentData,
  ) {
    this.known = { ...stored };
    this.seen = UserModel.fromMap(stored).toMap();
    for (const key of counterKeys) this.counters.set(key, count(this.known[key]));
  }

  /** The record as it will be stored once every queued write has landed. */
  private expected(): DocumentData {
    const expected: DocumentData = { ...this.known };
    for (const changes of this.queued) applyChanges(expected, changes);
    for (const [key, value] of this.counters) expected[key] = value;
    return expected;
  }

  /** What the record changed against the stored state it expects. */
  changes(record: UserModel): RecordChanges {
    const next = record.toMap();
    const expected = this.expected();
    const changes = noChanges();
    for (const [key, value] of Object.entries(next)) {
      const before = expected[key];
      if (sameValue(value, before)) continue;
      if (counterKeys.has(key)) {
        const delta = count(value) - count(before);
        if (delta !== 0) changes.increments[key] = delta;
        continue;
      }
      if (!relationKeys.has(key)) {
        changes.values[key] = value;
        continue;
      }
      const now = new Set(ids(value));
      const then = new Set(ids(before));
      const added = unique(ids(value).filter((id) => !then.has(id)));
      const removed = unique(ids(before).filter((id) => !now.has(id)));
      if (added.length > 0) changes.added[key] = added;
      if (removed.length > 0) changes.removed[key] = removed;
    }
    return changes;
  }

  /**
   * Brings into `record` (the device's copy, as a map) what a snapshot shows the store changed
   * since the previous one, for `keys`, and returns the new values of those keys. A key or id the
   * member changed on the device and has not stored yet keeps the member's value.
   */
  follow(record: DocumentData, snapshot: UserModel, keys: readonly string[]): DocumentData {
    const map = snapshot.toMap();
    const expected = this.expected();
    const touched = new Set(this.queued.flatMap((changes) => Object.keys(changes.values)));
    const out: DocumentData = {};
    for (const key of keys) {
      const now = map[key];
      const before = this.seen[key];
      this.seen[key] = now;
      if (counterKeys.has(key)) {
        out[key] = this.recount(key, record[key]);
      } else if (relationKeys.has(key)) {
        const nowIds = new Set(ids(now));
        const beforeIds = new Set(ids(before));
        const added = ids(now).filter((id) => !beforeIds.has(id));
        const removed = new Set(ids(before).filter((id) => !nowIds.has(id)));
        this.known[key] = applyIds(this.known[key], added, removed);
        // An id whose presence the member changed and has not stored keeps the member's choice.
        const mine = new Set(ids(record[key]));
        const wanted = new Set(ids(expected[key]));
        const agrees = (id: string) => mine.has(id) === wanted.has(id);
        out[key] = applyIds(record[key], added.filter(agrees), new Set([...removed].filter(agrees)));
      } else if (sameValue(now, before)) {
        out[key] = record[key];
      } else {
        this.known[key] = now;
        const edited = touched.has(key) || !sameValue(record[key], expected[key]);
        out[key] = edited ? record[key] : now;
      }
    }
    return out;
  }

  /** The latest snapshot's value of a counter with the rises still unanswered on top. */
  private projected(key: string): number {
    return count(this.seen[key]) + sum(this.queued.map((changes) => changes.increments[key] ?? 0));
  }

  /**
   * Counts a counter anew from the latest snapshot and the rises still unanswered, and returns
   * the value to show for it when the device showed `shown`: the member's unsent rise stays on
   * top, so it is sent exactly once.
   */
  recount(key: string, shown: unknown): number {
    const unsent = count(shown) - (this.counters.get(key) ?? 0);
    const expected = this.projected(key);
    this.counters.set(key, expected);
    return expected + unsent;
  }

  /** `recount` of every counter, for the device's copy `record` after a write was answered. */
  recountAll(record: DocumentData): DocumentData {
    const out: DocumentData = {};
    for (const key of counterKeys) out[key] = this.recount(key, record[key]);
    return out;
  }

  /**
   * Takes the record's changes now and sends them (nothing when there are none) after the writes
   * before it. Changes are taken against what the earlier writes will have stored, so two writes
   * started together can't both compare with the same old state, and a snapshot that arrives
   * before a queued write is sent can't empty it. A failed write fails only its own caller; what it
   * carried counts as unsent again, so the next write sends it.
   */
  write(record: UserModel): Promise<void> {
    const changes = this.take(record);
    if (changes === null) return this.pending;
    return this.after(async () => {
      try {
        const batch = writeBatch(this.ref.firestore);
        stage(batch, this.ref, changes);
        await batch.commit();
        this.landed(changes);
      } catch (error) {
        this.unsent(changes);
        throw error;
      }
    });
  }

  /**
   * Runs `work` in a transaction whose one commit also carries the record's changes, after the
   * writes before it: an action that writes another member's document and the member's own is one
   * durable commit, and either both sides land or neither does. `edit` makes the member's side of
   * the action from what `work` found: on a copy of `record` in each attempt (an attempt run again
   * may find otherwise), on `record` itself once the commit has landed.
   */
  transact<T>(
    record: UserModel,
    work: (transaction: Transaction) => Promise<T>,
    edit: (record: UserModel, found: T) => void,
  ): Promise<T> {
    return this.after(async () => {
      let changes: RecordChanges | null = null;
      try {
        const found = await runTransaction(this.ref.firestore, async (transaction) => {
          if (changes !== null) this.unsent(changes);
          changes = null;
          const value = await work(transaction);
          const draft = UserModel.fromMap(record.toMap());
          edit(draft, value);
          changes = this.take(draft);
          if (changes !== null) stage(transaction, this.ref, changes);
          return value;
        });
        if (changes !== null) this.landed(changes);
        edit(record, found);
        return found;
      } catch (error) {
        if (changes !== null) this.unsent(changes);
        throw error;
      }
    });
  }

  /** The record's changes, queued as on their way (their rises counted); null when there are none. */
  private take(record: UserModel): RecordChanges | null {
    const changes = this.changes(record);
    if (isEmpty(changes)) return null;
    this.queued.push(changes);
    for (const [key, delta] of Object.entries(changes.increments)) {
      this.counters.set(key, (this.counters.get(key) ?? 0) + delta);
    }
    return changes;
  }

  /** Runs `send` once the writes before it are done; a failure fails only its own caller. */
  private after<T>(send: () => Promise<T>): Promise<T> {
    const run = this.pending.then(send);
    this.pending = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Changes that were stored. */
  private landed(changes: RecordChanges): void {
    applyChanges(this.known, changes);
    this.dequeue(changes);
  }

  /** Changes that failed: no longer on their way, so the next write carries them again. */
  private unsent(changes: RecordChanges): void {
    this.dequeue(changes);
    for (const [key, delta] of Object.entries(changes.increments)) {
      this.counters.set(key, (this.counters.get(key) ?? 0) - delta);
    }
  }

  private dequeue(changes: RecordChanges): void {
    const at = this.queued.indexOf(changes);
    if (at >= 0) this.queued.splice(at, 1);
  }
}
