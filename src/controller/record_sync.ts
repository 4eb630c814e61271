/**
 * Writes of the signed-in member's own record that keep what others changed meanwhile.
 *
 * Other members change this member's document by array unions and removals (likes, matches,
 * golden and istekhara requests) at any time. Writing the whole map of the record held on the
 * device would put back whatever that copy last saw and so undo changes it has not seen yet.
 * Instead each write sends only what this device changed: the keys whose value differs from the
 * record as it was last known to be stored, the lists of member and event ids as unions and
 * removals of the ids that changed, every other changed key as its whole value.
 */
import type { UserModel } from '../model/user_model';
import {
  arrayRemove,
  arrayUnion,
  type DocumentData,
  type DocumentReference,
  GeoPoint,
  Timestamp,
  updateDoc,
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

/** What one write sends: whole values, and the ids to add to or take out of relation lists. */
export interface RecordChanges {
  values: DocumentData;
  added: Record<string, string[]>;
  removed: Record<string, string[]>;
}

export function isEmpty(changes: RecordChanges): boolean {
  return (
    Object.keys(changes.values).length === 0 &&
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

/**
 * The stored state of one member's record as this device knows it: the record as loaded, then
 * for the keys the live listener copies into the record, the last snapshot's values, and after
 * each write of this device, what that write stored.
 */
export class RecordSync {
  private known: DocumentData;
  private pending: Promise<void> = Promise.resolve();

  constructor(
    readonly ref: DocumentReference,
    loaded: UserModel,
  ) {
    this.known = loaded.toMap();
  }

  /** The listener copied these keys of a snapshot into the record. */
  follow(snapshot: UserModel, keys: readonly string[]): void {
    const map = snapshot.toMap();
    for (const key of keys) this.known[key] = map[key];
  }

  /** What the record changed against the stored state, taken from the record as it is now. */
  changes(record: UserModel): RecordChanges {
    const next = record.toMap();
    const changes: RecordChanges = { values: {}, added: {}, removed: {} };
    for (const [key, value] of Object.entries(next)) {
      const before = this.known[key];
      if (sameValue(value, before)) continue;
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
   * Sends the changes of the record (nothing when there are none) and then counts them as stored.
   * Writes run one after the other, and each takes the record's changes when its turn comes: it is
   * compared with what the writes before it stored, so two writes started together can't both
   * compare with the same old state and leave the earlier value in the document; and the record
   * then already holds what the listener copied meanwhile, so no list is compared stale.
   * A failed write fails only its own caller.
   */
  write(record: UserModel): Promise<void> {
    const run = this.pending.then(() => this.send(this.changes(record)));
    this.pending = run.catch(() => undefined);
    return run;
  }

  /**
   * Additions and whole values go in one update and removals in a second one of the same batch,
   * since one update cannot both add to and take from a list.
   */
  private async send(changes: RecordChanges): Promise<void> {
    if (isEmpty(changes)) return;
    const first: DocumentData = { ...changes.values };
    for (const [key, added] of Object.entries(changes.added)) first[key] = arrayUnion(...added);
    const removals: DocumentData = {};
    for (const [key, removed] of Object.entries(changes.removed)) removals[key] = arrayRemove(...removed);
    if (Object.keys(removals).length === 0) await updateDoc(this.ref, first);
    else if (Object.keys(first).length === 0) await updateDoc(this.ref, removals);
    else await writeBatch(this.ref.firestore).update(this.ref, first).update(this.ref, removals).commit();
    this.stored(changes);
  }

  private stored(changes: RecordChanges): void {
    Object.assign(this.known, changes.values);
    for (const key of relationKeys) {
      const added = changes.added[key] ?? [];
      const removed = new Set(changes.removed[key] ?? []);
      if (added.length === 0 && removed.size === 0) continue;
      const before = ids(this.known[key]);
      const kept = before.filter((id) => !removed.has(id));
      this.known[key] = [...kept, ...added.filter((id) => !kept.includes(id))];
    }
  }
}
