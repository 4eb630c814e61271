/**
 * The documents the server-side jobs read and write, as both deployments hold them: the local
 * cloud's document engine and Cloud Firestore through the Admin SDK. Values are plain data with
 * the shared `Timestamp` and `GeoPoint`; writes may carry the shared field transforms
 * (`increment`, `arrayUnion`, `arrayRemove`, `serverTimestamp`, `deleteField`). The jobs act as
 * the back office: access rules do not apply to them.
 */
import type { Direction, FilterOp } from '../protocol/documents';
import type { DocumentData } from '../protocol/firestore/document_data';

export interface JobDoc {
  path: string;
  /** The last segment of the path. */
  id: string;
  data: DocumentData;
}

export interface JobFilter {
  field: string;
  op: FilterOp;
  value: unknown;
}

export interface JobQuery {
  /** Path of the collection, e.g. "Users" or "Chats/abc/Messages". */
  collection: string;
  filters?: readonly JobFilter[];
  orderBy?: readonly { field: string; direction: Direction }[];
  limit?: number;
}

export type JobWrite =
  | { kind: 'set'; path: string; data: DocumentData; merge?: boolean }
  /** `data` keys are dotted field paths; the document must exist ("not-found" otherwise). */
  | { kind: 'update'; path: string; data: DocumentData }
  | { kind: 'delete'; path: string };

/** A transaction's view: every read comes before the first write, as on Cloud Firestore. */
export interface JobTransaction {
  get(path: string): Promise<DocumentData | null>;
  /** Queued, and committed with the reads' guard once the transaction's function returns. */
  write(...writes: JobWrite[]): void;
}

export interface JobStore {
  get(path: string): Promise<DocumentData | null>;
  query(query: JobQuery): Promise<JobDoc[]>;
  /** Applies every write or none. */
  commit(writes: readonly JobWrite[]): Promise<void>;
  /**
   * Runs `run` and commits its writes only if nothing it read changed meanwhile; otherwise runs
   * it again (a few attempts, then "aborted"). `run` may therefore run more than once.
   */
  transaction<T>(run: (transaction: JobTransaction) => Promise<T>): Promise<T>;
  /** A new random document id (20 letters and digits). */
  newId(): string;
}

/** The last segment of a document path. */
export function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
