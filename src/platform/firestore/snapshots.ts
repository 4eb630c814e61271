import type { DocRecord, DocumentData } from './backend';
import { DocumentReference, type Firestore, type Query } from './references';
import { GeoPoint, Timestamp } from './values';

export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly fields: DocumentData | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.fields !== null;
  }

  /** A fresh copy of the document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined {
    return this.fields === null ? undefined : (cloneValue(this.fields) as DocumentData);
  }

  /** One field by dotted path ("walli.name"); undefined when absent. */
  get(field: string): unknown {
    let value: unknown = this.fields ?? undefined;
    for (const segment of field.split('.')) {
      if (!isPlainObject(value) || !Object.hasOwn(value, segment)) return undefined;
      value = value[segment];
    }
    return cloneValue(value);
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
  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
    private readonly changes: DocumentChange[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    for (const doc of this.docs) callback(doc);
  }

  /** What changed since the listener's previous snapshot (all added in the first). */
  docChanges(): DocumentChange[] {
    return [...this.changes];
  }
}

export function documentSnapshot(
  firestore: Firestore,
  path: string,
  record: DocRecord | null,
): DocumentSnapshot {
  return new DocumentSnapshot(new DocumentReference(firestore, path), record?.data ?? null);
}

export function queryDocs(firestore: Firestore, records: DocRecord[]): QueryDocumentSnapshot[] {
  return records.map(
    (record) => new QueryDocumentSnapshot(new DocumentReference(firestore, record.path), record.data),
  );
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
  const changes: DocumentChange[] = [];
  const nextPaths = new Set(next.map((doc) => doc.ref.path));
  const before = new Map(previous.map((doc) => [doc.ref.path, doc]));
  const working = previous.map((doc) => doc.ref.path);
  for (const doc of previous) {
    if (nextPaths.has(doc.ref.path)) continue;
    const oldIndex = working.indexOf(doc.ref.path);
    working.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  const isChanged = (doc: QueryDocumentSnapshot) => {
    const old = before.get(doc.ref.path);
    return old !== undefined && !sameValue(old.data(), doc.data());
  };
  // Unchanged documents keep their order; each change is placed before the first of them (or
  // of the changes placed already) that follows it in the new result.
  const placed = new Set(
    next.filter((doc) => before.has(doc.ref.path) && !isChanged(doc)).map((d) => d.ref.path),
  );
  const place = (at: number): number => {
    const path = (next[at] as QueryDocumentSnapshot).ref.path;
    const follower = next.slice(at + 1).find((doc) => placed.has(doc.ref.path));
    const newIndex = follower ? working.indexOf(follower.ref.path) : working.length;
    working.splice(newIndex, 0, path);
    placed.add(path);
    return newIndex;
  };
  next.forEach((doc, at) => {
    if (!before.has(doc.ref.path)) changes.push({ type: 'added', doc, oldIndex: -1, newIndex: place(at) });
  });
  next.forEach((doc, at) => {
    if (!isChanged(doc)) return;
    const oldIndex = working.indexOf(doc.ref.path);
    working.splice(oldIndex, 1);
    changes.push({ type: 'modified', doc, oldIndex, newIndex: place(at) });
  });
  return changes;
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

function cloneValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (isPlainObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) setField(copy, key, cloneValue(item));
    return copy;
  }
  return value;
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
