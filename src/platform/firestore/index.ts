/**
 * The document store port. Names and meaning follow the Firebase modular API, so app code
 * reads as ordinary Firebase code; which backend serves it is installed once at start-up
 * (or by a test) with `setFirestoreBackend`.
 */
import type {
  BackendTransaction,
  DocRecord,
  DocumentData,
  FirestoreBackend,
  OrderByDirection,
  QuerySpec,
  WhereFilterOp,
  WriteSpec,
} from './backend';
import { FirestoreError } from './errors';
import { documentIdField, type FieldPath, fieldName, idOperand } from './field_path';
import {
  autoId,
  CollectionReference,
  DocumentReference,
  Firestore,
  joinPath,
  Query,
  type QueryConstraint,
} from './references';
import {
  type DocumentSnapshot,
  documentSnapshot,
  type QueryDocumentSnapshot,
  QuerySnapshot,
  queryDocs,
  resultChanged,
  sameRecord,
  setField,
} from './snapshots';

export type {
  BackendTransaction,
  DocRecord,
  DocumentData,
  FirestoreBackend,
  OrderByDirection,
  QuerySpec,
  WhereFilterOp,
  WriteSpec,
} from './backend';
export { FirestoreError, type FirestoreErrorCode } from './errors';
export { documentId, FieldPath } from './field_path';
export { arrayRemove, arrayUnion, deleteField, FieldValue, increment, serverTimestamp } from './field_value';
export { CollectionReference, DocumentReference, Firestore, Query, type QueryConstraint } from './references';
export { type DocumentChange, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from './snapshots';
export { GeoPoint, Timestamp } from './values';

/**
 * Shared by all references and queries built here. The functions below use a Firestore argument
 * only to tell a root parent from a reference, or ignore it, so passing another instance changes
 * nothing.
 */
const firestore = new Firestore();
/**
 * Looked up when an operation runs and not stored in references, so a reference built before
 * installation works with whatever backend is installed later.
 */
let installed: FirestoreBackend | null = null;

/** The app-wide instance; safe at module load, before any backend is installed. */
export function getFirestore(): Firestore {
  return firestore;
}

/** Installs what serves the app-wide instance (null uninstalls it, between tests). */
export function setFirestoreBackend(backend: FirestoreBackend | null): void {
  installed = backend;
}

/**
 * Inside the async functions this throw becomes a rejected promise, but onSnapshot is not async,
 * so there it is thrown straight at the caller.
 */
function backend(): FirestoreBackend {
  if (!installed)
    throw new FirestoreError(
      'failed-precondition',
      'No document store backend: call setFirestoreBackend() first',
    );
  return installed;
}

export function collection(
  parent: Firestore | DocumentReference | CollectionReference,
  path: string,
  ...pathSegments: string[]
): CollectionReference {
  // A Firestore parent adds no prefix, so the path starts at the root. A document at Users/u1 with
  // path "Notes" hands joinPath the base "Users/u1" and the part "Notes".
  const base = parent instanceof Firestore ? null : parent.path;
  return new CollectionReference(firestore, joinPath(base, [path, ...pathSegments], 'collection'));
}

/** A document by path; given only a collection, a new document with a drawn 20-character id. */
export function doc(
  parent: Firestore | CollectionReference | DocumentReference,
  path?: string,
  ...pathSegments: string[]
): DocumentReference {
  const base = parent instanceof Firestore ? null : parent.path;
  // An id is drawn only for a collection without a path. With any other parent a missing path
  // becomes an empty text, which goes to joinPath like a path the caller wrote.
  const parts =
    path === undefined && parent instanceof CollectionReference ? [autoId()] : [path ?? '', ...pathSegments];
  return new DocumentReference(firestore, joinPath(base, parts, 'document'));
}

/**
 * Builds plain data and contacts nothing. The operand stays as given until query() adds the
 * constraint to a spec.
 */
export function where(fieldPath: string | FieldPath, opStr: WhereFilterOp, value: unknown): QueryConstraint {
  return { type: 'where', field: fieldName(fieldPath), op: opStr, value };
}

export function orderBy(
  fieldPath: string | FieldPath,
  directionStr: OrderByDirection = 'asc',
): QueryConstraint {
  return { type: 'orderBy', field: fieldName(fieldPath), direction: directionStr };
}

export function limit(limit: number): QueryConstraint {
  return { type: 'limit', limit };
}

/**
 * Returns a new query and leaves the base as it was. Filters and orderings are appended to those
 * of the base in argument order, while a limit replaces the earlier one: limit(5) followed by
 * limit(3) leaves 3.
 */
export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  // Both arrays are copied because the loop pushes into them. Sharing them would add these
  // constraints to the base and to other queries derived from it.
  const spec: QuerySpec = { ...base.spec, filters: [...base.spec.filters], orderBy: [...base.spec.orderBy] };
  for (const constraint of constraints) {
    if (constraint.type === 'where') {
      const { field, op } = constraint;
      // The operand of a document id filter depends on the operator, so idOperand gets both.
      // Values for ordinary fields pass through untouched.
      const value = field === documentIdField ? idOperand(op, constraint.value) : constraint.value;
      spec.filters.push({ field, op, value });
    } else if (constraint.type === 'orderBy')
      spec.orderBy.push({ field: constraint.field, direction: constraint.direction });
    else spec.limit = constraint.limit;
  }
  return new Query(firestore, spec);
}

/**
 * A missing document does not reject: the backend answers null, and that still becomes a snapshot,
 * whose exists() is false.
 */
export async function getDoc(reference: DocumentReference): Promise<DocumentSnapshot> {
  return documentSnapshot(firestore, reference.path, await backend().getDoc(reference.path));
}

export async function getDocs(q: Query): Promise<QuerySnapshot> {
  // A one-off read has no earlier result to compare with, hence the empty list, the same as for a
  // listener's first snapshot.
  return new QuerySnapshot(q, queryDocs(firestore, await backend().getDocs(q.spec)), []);
}

export interface SetOptions {
  merge?: boolean;
}

export async function setDoc(
  reference: DocumentReference,
  data: DocumentData,
  options?: SetOptions,
): Promise<void> {
  return backend().commit([setWrite(reference, data, options)]);
}

/**
 * Takes either one object of fields or alternating fields and values, as in updateDoc(ref, 'a', 1,
 * 'b', 2). Bad arguments reject the promise before anything reaches commit.
 */
export async function updateDoc(
  reference: DocumentReference,
  dataOrField: DocumentData | string,
  ...moreFieldsAndValues: unknown[]
): Promise<void> {
  return backend().commit([updateWrite(reference, dataOrField, moreFieldsAndValues)]);
}

export async function deleteDoc(reference: DocumentReference): Promise<void> {
  return backend().commit([{ kind: 'delete', path: reference.path }]);
}

export async function addDoc(reference: CollectionReference, data: DocumentData): Promise<DocumentReference> {
  // The id is drawn on the client, so the path is known before the write. The write is a plain set
  // without a check that the id is free.
  const created = doc(reference);
  // Awaited so that a failed write rejects and the caller gets no reference to a document that was
  // not stored.
  await setDoc(created, data);
  return created;
}

function setWrite(reference: DocumentReference, data: DocumentData, options?: SetOptions): WriteSpec {
  // Only a literal true merges; absent options or an undefined merge give a plain replacing set.
  return { kind: 'set', path: reference.path, data, merge: options?.merge === true };
}

function updateWrite(
  reference: DocumentReference,
  dataOrField: DocumentData | string,
  rest: unknown[],
): WriteSpec {
  if (typeof dataOrField !== 'string') return { kind: 'update', path: reference.path, data: dataOrField };
  // The first field rejoins the rest so that fields sit at even indexes and values at odd ones.
  // The arguments 'a', 1, 'b' make three entries and are refused, since 'b' has no value.
  const pairs = [dataOrField, ...rest];
  if (pairs.length % 2 !== 0)
    throw new FirestoreError('invalid-argument', 'updateDoc() needs a value for every field');
  const data: DocumentData = {};
  for (let i = 0; i < pairs.length; i += 2) {
    // Only the first field is typed as text; later ones arrive as unknown, so each is checked. A
    // FieldPath object is refused here.
    const field = pairs[i];
    if (typeof field !== 'string')
      throw new FirestoreError('invalid-argument', 'updateDoc() field paths must be texts');
    // Tests own properties only, so a field called "toString" is not mistaken for a duplicate
    // because plain objects inherit that name.
    if (Object.hasOwn(data, field))
      throw new FirestoreError('invalid-argument', `updateDoc() names the field "${field}" twice`);
    setField(data, field, pairs[i + 1]);
  }
  return { kind: 'update', path: reference.path, data };
}

export interface SnapshotObserver<T> {
  next?: (snapshot: T) => void;
  error?: (error: FirestoreError) => void;
}

/**
 * Listens to a document or a query: a first snapshot, then one per committed change, until the
 * returned function is called. Without an error callback a listener's error is logged.
 */
export function onSnapshot(
  reference: DocumentReference,
  next: ((snapshot: DocumentSnapshot) => void) | SnapshotObserver<DocumentSnapshot>,
  error?: (error: FirestoreError) => void,
): () => void;
export function onSnapshot(
  reference: Query,
  next: ((snapshot: QuerySnapshot) => void) | SnapshotObserver<QuerySnapshot>,
  error?: (error: FirestoreError) => void,
): () => void;
export function onSnapshot(
  reference: DocumentReference | Query,
  next:
    | ((snapshot: DocumentSnapshot & QuerySnapshot) => void)
    | SnapshotObserver<DocumentSnapshot>
    | SnapshotObserver<QuerySnapshot>,
  error?: (error: FirestoreError) => void,
): () => void {
  // Brings both call forms to one observer. When an observer object is passed, the separate error
  // argument is ignored. The cast drops the snapshot type, which the branches below keep matched
  // to the reference.
  const observer = (typeof next === 'function' ? { next, error } : next) as SnapshotObserver<unknown>;
  let active = true;
  // An error is final: the flag drops before the callback runs, so later snapshots and errors are
  // ignored and the callback hears at most one.
  const onError = (failure: FirestoreError) => {
    if (!active) return;
    active = false;
    if (observer.error) observer.error(failure);
    else console.error('Uncaught error in snapshot listener:', failure);
  };
  const emit = (snapshot: DocumentSnapshot | QuerySnapshot) => {
    if (!active) return;
    try {
      observer.next?.(snapshot);
    } catch (failure) {
      // A failing callback must not stop the connection that serves every other listener.
      console.error('Error in snapshot listener:', failure);
    }
  };
  // After the first snapshot, one that changes nothing (a listener resumed on a new connection)
  // is not delivered.
  let stop: () => void;
  if (reference instanceof DocumentReference) {
    // Undefined means nothing has arrived yet, while null is a document that does not exist.
    // Keeping them apart lets a first answer of "missing" be delivered.
    let previous: DocRecord | null | undefined;
    stop = backend().listenDoc(
      reference.path,
      (record) => {
        const same = previous !== undefined && sameRecord(previous, record);
        // Stored before the callback runs, so a callback that throws is not given the same state
        // again.
        previous = record;
        if (!same) emit(documentSnapshot(firestore, reference.path, record));
      },
      onError,
    );
  } else {
    let previous: QueryDocumentSnapshot[] | null = null;
    stop = backend().listenQuery(
      reference.spec,
      (records) => {
        const docs = queryDocs(firestore, records);
        const before = previous;
        previous = docs;
        // Null marks the first result, so an empty first result is still delivered. Later ones are
        // compared with the result just before, which also goes into the snapshot as its previous
        // documents.
        if (before === null || resultChanged(before, docs))
          emit(new QuerySnapshot(reference, docs, before ?? []));
      },
      onError,
    );
  }
  return () => {
    // Cleared before stopping, so anything the backend still reports is dropped. The local
    // backend, for instance, reports a query it cannot encode in a microtask, after this function
    // was returned.
    active = false;
    stop();
  };
}

/** The writes a batch and a transaction take alike. */
abstract class Writes {
  /**
   * The data object is kept by reference, so changing it before a batch commits changes what is
   * written.
   */
  set(reference: DocumentReference, data: DocumentData, options?: SetOptions): this {
    this.add(setWrite(reference, data, options));
    return this;
  }

  /**
   * Field and value mistakes throw here, at the call, and not at commit.
   */
  update(
    reference: DocumentReference,
    dataOrField: DocumentData | string,
    ...moreFieldsAndValues: unknown[]
  ): this {
    this.add(updateWrite(reference, dataOrField, moreFieldsAndValues));
    return this;
  }

  delete(reference: DocumentReference): this {
    this.add({ kind: 'delete', path: reference.path });
    return this;
  }

  /**
   * The one point where the subclasses differ: a batch collects the write, a transaction hands it
   * to its backend attempt.
   */
  protected abstract add(write: WriteSpec): void;
}

export class WriteBatch extends Writes {
  private readonly writes: WriteSpec[] = [];
  private committed = false;

  /** Applies every write of the batch, or none of them. */
  async commit(): Promise<void> {
    if (this.committed)
      throw new FirestoreError('failed-precondition', 'A write batch can be committed only once');
    // Set before the request goes out, so a batch whose commit fails stays used up; trying again
    // takes a new batch.
    this.committed = true;
    return backend().commit(this.writes);
  }

  protected add(write: WriteSpec): void {
    // The backend receives the batch's own array, so adding to it after commit must be refused.
    if (this.committed)
      throw new FirestoreError('failed-precondition', 'The write batch was already committed');
    this.writes.push(write);
  }
}

export function writeBatch(_firestore: Firestore): WriteBatch {
  return new WriteBatch();
}

/**
 * Wraps a single attempt. A retry gets a new instance, so one must not be kept beyond its
 * updateFunction call.
 */
export class Transaction extends Writes {
  constructor(private readonly inner: BackendTransaction) {
    super();
  }

  async get(reference: DocumentReference): Promise<DocumentSnapshot> {
    // Goes through the attempt and not getDoc(), which lets the backend note the version read. The
    // local backend sends those versions as commit preconditions and refuses a read after a write.
    return documentSnapshot(firestore, reference.path, await this.inner.get(reference.path));
  }

  protected add(write: WriteSpec): void {
    this.inner.write(write);
  }
}

/**
 * Runs `updateFunction` and commits its writes atomically; when a document it read changes
 * before the commit, it runs again (a few times at most). Reads come before writes.
 */
export async function runTransaction<T>(
  _firestore: Firestore,
  updateFunction: (transaction: Transaction) => Promise<T>,
): Promise<T> {
  // Since updateFunction may run several times, its effects outside the transaction repeat too.
  // The result comes from the attempt that committed.
  return backend().runTransaction((inner) => updateFunction(new Transaction(inner)));
}
