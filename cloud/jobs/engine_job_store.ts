/**
 * The jobs' documents in the local cloud: the document engine itself, as the back office sees it.
 * A transaction keeps the version of each document it read and commits with those versions as
 * preconditions; a document changed meanwhile fails the commit ("aborted") and the transaction's
 * function runs again.
 */

import { idOf, type JobQuery, type JobStore, type JobTransaction, type JobWrite } from '../../jobs/job_store';
import type { WirePrecondition, WireWrite } from '../../protocol/documents';
import type { DocumentData } from '../../protocol/firestore/document_data';
import { decodeData, encodeData, encodeValue } from '../../protocol/firestore/wire_codec';
import { getRandomString } from '../../protocol/ids';
import type { DocumentEngine } from '../docs/engine';
import { DocError } from '../docs/errors';

/**
 * Counts all runs of a transaction's function, the first included: an abort in the fifth run goes
 * to the caller.
 */
const attempts = 5;

function wireWrite(write: JobWrite): WireWrite {
  if (write.kind === 'delete') return write;
  const data = encodeData(write.data, write.kind);
  // The wire form of a set states "merge" outright, so a job's write that leaves it out is sent as
  // false.
  return write.kind === 'set'
    ? { kind: 'set', path: write.path, data, merge: write.merge ?? false }
    : { kind: 'update', path: write.path, data };
}

export function engineJobStore(engine: DocumentEngine): JobStore {
  const read = (path: string): DocumentData | null => {
    const doc = engine.get(path);
    return doc === null ? null : decodeData(doc.data);
  };
  return {
    get: async (path) => read(path),
    query: async (query: JobQuery) =>
      engine
        .query({
          collection: query.collection,
          filters: (query.filters ?? []).map((filter) => ({
            field: filter.field,
            op: filter.op,
            value: encodeValue(filter.value, 'query', filter.field),
          })),
          orderBy: [...(query.orderBy ?? [])],
          limit: query.limit ?? null,
        })
        .map((doc) => ({ path: doc.path, id: idOf(doc.path), data: decodeData(doc.data) })),
    commit: async (writes) => engine.commit(writes.map(wireWrite)),
    // The function may run up to five times, so effects it has outside the transaction can be
    // repeated.
    async transaction(run) {
      for (let attempt = 1; ; attempt++) {
        try {
          // Awaited here so that a failed commit is caught by this loop instead of leaving it as a
          // rejected promise.
          return await attemptOnce(engine, run);
        } catch (error) {
          // Only an abort with attempts left goes round again, at once and without a pause. Errors
          // thrown by the function itself end the transaction in their first run, unless they are
          // such an abort.
          if (!(error instanceof DocError && error.code === 'aborted' && attempt < attempts)) throw error;
        }
      }
    },
    newId: getRandomString,
  };
}

/** One run of a transaction's function, committed with the versions it read. */
async function attemptOnce<T>(
  engine: DocumentEngine,
  run: (transaction: JobTransaction) => Promise<T>,
): Promise<T> {
  const preconditions = new Map<string, WirePrecondition>();
  const writes: WireWrite[] = [];
  const result = await run({
    get: async (path) => {
      // Writes are only queued, so a later read would not show them; reading after writing is
      // refused instead.
      if (writes.length > 0) throw new DocError('invalid-argument', 'A transaction reads before it writes');
      const doc = engine.get(path);
      // A missing document counts as version 0, so the commit also carries a precondition for a
      // path where nothing was found.
      const version = doc?.version ?? 0;
      const earlier = preconditions.get(path);
      // Reading a path twice must give the same version. If it was 3 and is now 4, the run aborts
      // early, since its function has seen two states of one document.
      if (earlier !== undefined && earlier.version !== version)
        throw new DocError('aborted', `"${path}" changed while the transaction ran`);
      preconditions.set(path, { path, version });
      return doc === null ? null : decodeData(doc.data);
    },
    write: (...more) => {
      writes.push(...more.map(wireWrite));
    },
  });
  // Nothing reaches the engine until the function has resolved, so one that throws leaves no
  // partial writes. Without writes there is no commit, and so no final check of the versions read.
  if (writes.length > 0) engine.commit(writes, [...preconditions.values()]);
  return result;
}
