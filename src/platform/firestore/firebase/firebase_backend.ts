/*
 * Turns the port's reads, writes, transactions and listeners into Firebase SDK calls on one
 * database handle, and turns the results back. Paths become references and written data passes
 * through toSdk; snapshots come back as plain path-and-data records through fromSdk. One-shot
 * calls run inside mapped, so their failures reject with a FirestoreError, while listeners hand a
 * converted failure to their error callback. Batches and transactions share applyWrite, so a write
 * means the same in both.
 */
import * as sdk from 'firebase/firestore';
import { FirestoreError, type FirestoreErrorCode } from '../../../../protocol/firestore/errors';
import { sdkValues } from '../../../../protocol/firestore/sdk_values';
import { bareCode, errorMessage } from '../../firebase_error';
import type {
  BackendTransaction,
  DocRecord,
  DocumentData,
  FirestoreBackend,
  QuerySpec,
  WriteSpec,
} from '../backend';
import { documentIdField } from '../field_path';

/** The Firebase adapter: the port's requests mapped one to one onto the Firebase SDK. */
export function firebaseBackend(db: sdk.Firestore): FirestoreBackend {
  const ref = (path: string) => sdk.doc(db, path);
  const record = (snapshot: sdk.DocumentSnapshot): DocRecord | null =>
    snapshot.exists() ? { path: snapshot.ref.path, data: fromSdk(snapshot.data()) as DocumentData } : null;
  const records = (snapshot: sdk.QuerySnapshot): DocRecord[] =>
    snapshot.docs.map((d) => ({ path: d.ref.path, data: fromSdk(d.data()) as DocumentData }));
  // Filters go in first, then orders, then the limit; a null limit adds no constraint. The id
  // field is swapped for the SDK's documentId(), and its operands skip toSdk: "ab" stays a text,
  // "users/ab" becomes a reference, and a list is converted item by item.
  const toQuery = (spec: QuerySpec) =>
    sdk.query(
      sdk.collection(db, spec.collection),
      ...spec.filters.map((f) =>
        f.field === documentIdField
          ? sdk.where(sdk.documentId(), f.op, idToSdk(f.value))
          : sdk.where(f.field, f.op, toSdk(f.value)),
      ),
      ...spec.orderBy.map((o) =>
        sdk.orderBy(o.field === documentIdField ? sdk.documentId() : o.field, o.direction),
      ),
      ...(spec.limit === null ? [] : [sdk.limit(spec.limit)]),
    );

  // The port hands an id filter an id of the collection, or a whole path for a reference.
  const idToSdk = (value: unknown): unknown =>
    Array.isArray(value)
      ? value.map(idToSdk)
      : typeof value === 'string' && value.includes('/')
        ? ref(value)
        : value;

  return {
    getDoc: (path) => mapped(async () => record(await sdk.getDoc(ref(path)))),
    getDocs: (spec) => mapped(async () => records(await sdk.getDocs(toQuery(spec)))),
    commit: (writes) =>
      mapped(async () => {
        const batch = sdk.writeBatch(db);
        for (const write of writes) applyWrite(batch, ref(write.path), write);
        await batch.commit();
      }),
    // The SDK may run this callback again when a document it read has changed, so body can run
    // more than once and should have no effects outside the transaction. Each run gets an inner
    // bound to its own attempt.
    runTransaction: (body) =>
      mapped(() =>
        sdk.runTransaction(db, (transaction) => {
          const inner: BackendTransaction = {
            get: async (path) => record(await transaction.get(ref(path))),
            write: (write) => applyWrite(transaction, ref(write.path), write),
          };
          return body(inner);
        }),
      ),
    listenDoc: (path, next, error) =>
      sdk.onSnapshot(
        ref(path),
        (snapshot) => next(record(snapshot)),
        (failure) => error(toError(failure)),
      ),
    listenQuery: (spec, next, error) => {
      try {
        return sdk.onSnapshot(
          toQuery(spec),
          (snapshot) => next(records(snapshot)),
          (failure) => error(toError(failure)),
        );
      } catch (failure) {
        // A query the SDK rejects throws before any listener exists. The error is reported a
        // microtask later, so the caller already holds the unsubscribe function, which here has
        // nothing to stop.
        queueMicrotask(() => error(toError(failure)));
        return () => {};
      }
    },
  };
}

interface Writer {
  set(reference: sdk.DocumentReference, data: sdk.DocumentData, options: sdk.SetOptions): unknown;
  update(reference: sdk.DocumentReference, data: sdk.UpdateData<sdk.DocumentData>): unknown;
  delete(reference: sdk.DocumentReference): unknown;
}

function applyWrite(writer: Writer, reference: sdk.DocumentReference, write: WriteSpec): void {
  if (write.kind === 'delete') writer.delete(reference);
  else if (write.kind === 'set')
    writer.set(reference, toSdk(write.data) as sdk.DocumentData, { merge: write.merge });
  else writer.update(reference, toSdk(write.data) as sdk.UpdateData<sdk.DocumentData>);
}

const { toSdk, fromSdk } = sdkValues({
  Timestamp: sdk.Timestamp,
  GeoPoint: sdk.GeoPoint,
  increment: sdk.increment,
  arrayUnion: sdk.arrayUnion,
  arrayRemove: sdk.arrayRemove,
  serverTimestamp: sdk.serverTimestamp,
  deleteField: sdk.deleteField,
});

const codes: readonly string[] = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
];

/**
 * A FirestoreError passes through as it is, so converting twice loses nothing. For other failures
 * a code outside the list above becomes 'unknown', as does a missing one.
 */
function toError(error: unknown): FirestoreError {
  if (error instanceof FirestoreError) return error;
  const bare = bareCode(error, 'firestore') ?? 'unknown';
  return new FirestoreError(
    (codes.includes(bare) ? bare : 'unknown') as FirestoreErrorCode,
    errorMessage(error),
  );
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection go past this catch
    // unconverted.
    return await work();
  } catch (error) {
    throw toError(error);
  }
}
