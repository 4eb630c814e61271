import type { DocRecord, DocumentData } from './backend';
import { DocumentReference, type Firestore, type Query } from './references';
import { diffResults } from './result_diff';
import { GeoPoint, Timestamp } from './values';

/** The record a snapshot was made of; unexported, so it is no part of the port's API. */
const recordKey: unique symbol = Symbol('record');

export class DocumentSnapshot {
  readonly [recordKey]: DocRecord | null;

  constructor(
    readonly ref: DocumentReference,
    record: DocRecord | null,
  ) {
    this[recordKey] = record === null ? null : frozenRecord(record);
  }

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this[recordKey] !== null;
  }

  /**
   * The document's fields, or undefined when it does not exist. The value is frozen (every map
   * and list in it), so that no reader can change what the next snapshot shares with this one.
   */
  data(): DocumentData | undefined {
    return this[recordKey]?.data;
  }

  /** One field by dotted path ("walli.name"); undefined when absent. Frozen, as `data()` is. */
  get(field: string): unknown {
    let value: unknown = this[recordKey]?.data;
    for (const segment of field.split('.')) {
      if (!isPlainObject(value) || !Object.hasOwn(value, segment)) return undefined;
      value = value[segment];
    }
    return value;
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    return super.data() as DocumentData;
  }
}

export interface DocumentChange {
  type: 'added' | 'modified' | 'removed';
  doc: QueryDocumentSnapshot;
  /** Index before this change, -1 for an added document. */
  oldIndex: number;
  /** Index after this change, -1 for a removed document. */
  newIndex: number;
}

export class QuerySnapshot {
  private changes: DocumentChange[] | null = null;
  private previous: readonly QueryDocumentSnapshot[] | null;

  /** `previous` is the listener's previous result (empty for the first snapshot and for a read). */
  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
    previous: readonly QueryDocumentSnapshot[],
  ) {
    this.previous = previous;
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    for (const doc of this.docs) callback(doc);
  }

  /** What changed since the listener's previous snapshot (all added in the first); worked out when first asked. */
  docChanges(): DocumentChange[] {
    if (this.changes === null) {
      this.changes = diffDocs(this.previous ?? [], this.docs);
      this.previous = null;
    }
    return [...this.changes];
  }
}

export function documentSnapshot(
  firestore: Firestore,
  path: string,
  record: DocRecord | null,
): DocumentSnapshot {
  return new DocumentSnapshot(new DocumentReference(firestore, path), record);
}

export function queryDocs(firestore: Firestore, records: DocRecord[]): QueryDocumentSnapshot[] {
  return records.map(
    (record) => new QueryDocumentSnapshot(new DocumentReference(firestore, record.path), record),
  );
}

/**
 * Whether a document is the same in two snapshots: the same record, else the same version when
 * the backend tells versions, else equal data.
 */
export function sameRecord(a: DocRecord | null, b: DocRecord | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  if (a.version !== undefined && b.version !== undefined) return a.version === b.version;
  return sameValue(a.data, b.data);
}

function unchanged(a: DocumentSnapshot, b: DocumentSnapshot): boolean {
  return sameRecord(a[recordKey], b[recordKey]);
}

/**
 * Whether a listener's next result differs from its previous one. Documents that did not change
 * keep their order among themselves, so a result of the same paths in the same places with no
 * document changed is the same result.
 */
export function resultChanged(
  previous: readonly QueryDocumentSnapshot[],
  next: readonly QueryDocumentSnapshot[],
): boolean {
  if (previous.length !== next.length) return true;
  for (let i = 0; i < next.length; i++) {
    const a = previous[i] as QueryDocumentSnapshot;
    const b = next[i] as QueryDocumentSnapshot;
    if (a.ref.path !== b.ref.path || !unchanged(a, b)) return true;
  }
  return false;
}

/**
 * The changes from one result to the next, as Cloud Firestore lists them: removals, then
 * additions, then modifications, each in result order and each index counted after the changes
 * before it. A document whose data did not change is not listed, even if others moved past it.
 */
export function diffDocs(
  previous: readonly QueryDocumentSnapshot[],
  next: readonly QueryDocumentSnapshot[],
): DocumentChange[] {
  const steps = diffResults(
    previous.map((doc) => doc.ref.path),
    next.map((doc) => doc.ref.path),
    (before, after) =>
      unchanged(previous[before] as QueryDocumentSnapshot, next[after] as QueryDocumentSnapshot),
  );
  return steps.map((step) => ({
    type: step.type,
    doc: (step.type === 'removed' ? previous[step.at] : next[step.at]) as QueryDocumentSnapshot,
    oldIndex: step.oldIndex,
    newIndex: step.newIndex,
  }));
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Sets an own field, so that any key (even "__proto__") is data and never the prototype. */
export function setField(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * The record with its data frozen through and through. Data is frozen once: a record seen again
 * (a listener's unchanged document) is frozen already and costs nothing.
 */
function frozenRecord(record: DocRecord): DocRecord {
  if (!Object.isFrozen(record.data)) deepFreeze(record.data);
  return record;
}

function deepFreeze(value: unknown): void {
  if (Array.isArray(value)) {
    for (const item of value) deepFreeze(item);
    Object.freeze(value);
  } else if (isPlainObject(value)) {
    for (const key in value) deepFreeze(value[key]);
    Object.freeze(value);
  }
}

/** Equality of two port values (of documents' data, say). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (a instanceof GeoPoint) return b instanceof GeoPoint && a.isEqual(b);
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && sameValue(a[k], b[k]))
    );
  }
  return Object.is(a, b);
}
