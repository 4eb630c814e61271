/** The jobs' documents on the hosted deployment: Cloud Firestore through the Admin SDK (no access rules apply). */
import type { DocumentReference, Firestore, Query } from 'firebase-admin/firestore';
import { idOf, type JobStore, type JobWrite } from '../../../jobs/job_store';
import { getRandomString } from '../../../protocol/ids';
import { fromAdminData, toAdmin, toAdminData } from './admin_values';

/** What a batch and a transaction both take (their own types share no call signature). */
interface WriteTarget {
  set(ref: DocumentReference, data: Record<string, unknown>, options: { merge: boolean }): unknown;
  update(ref: DocumentReference, data: Record<string, unknown>): unknown;
  delete(ref: DocumentReference): unknown;
}

/**
 * Only adds the write to the target; nothing is stored until the batch or transaction commits. An
 * update fails if the document does not exist, while a set creates it, and without merge replaces
 * the whole document.
 */
function queue(db: Firestore, target: WriteTarget, write: JobWrite): void {
  const ref = db.doc(write.path);
  if (write.kind === 'delete') target.delete(ref);
  else if (write.kind === 'update') target.update(ref, toAdminData(write.data));
  else target.set(ref, toAdminData(write.data), { merge: write.merge ?? false });
}

export function adminJobStore(db: Firestore): JobStore {
  return {
    // A missing document answers null, an existing one without fields an empty map.
    async get(path) {
      const snapshot = await db.doc(path).get();
      return snapshot.exists ? fromAdminData(snapshot.data() ?? {}) : null;
    },
    async query(query) {
      // Each call returns a new query and leaves the old one as it was, hence the reassignment.
      let built: Query = db.collection(query.collection);
      for (const filter of query.filters ?? [])
        built = built.where(filter.field, filter.op, toAdmin(filter.value));
      for (const order of query.orderBy ?? []) built = built.orderBy(order.field, order.direction);
      if (query.limit !== undefined) built = built.limit(query.limit);
      const snapshot = await built.get();
      return snapshot.docs.map((doc) => ({
        path: doc.ref.path,
        id: idOf(doc.ref.path),
        data: fromAdminData(doc.data()),
      }));
    },
    // All the writes take effect together or none does.
    async commit(writes) {
      const batch = db.batch();
      for (const write of writes) queue(db, batch, write);
      await batch.commit();
    },
    // Firestore may run the function again when a document it read has changed meanwhile, so
    // whatever run does besides its queued writes can happen more than once.
    transaction: (run) =>
      db.runTransaction((transaction) =>
        run({
          // Reads have to come before the first write; the SDK throws otherwise.
          async get(path) {
            const snapshot = await transaction.get(db.doc(path));
            return snapshot.exists ? fromAdminData(snapshot.data() ?? {}) : null;
          },
          write: (...writes) => {
            for (const write of writes) queue(db, transaction, write);
          },
        }),
      ),
    newId: getRandomString,
  };
}
