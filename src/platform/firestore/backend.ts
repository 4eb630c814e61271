import type { FirestoreError } from './errors';

/** A document's fields as the app reads and writes them. */
export interface DocumentData {
  [field: string]: unknown;
}

export type WhereFilterOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';

export type OrderByDirection = 'asc' | 'desc';

/** A query as a backend receives it. */
export interface QuerySpec {
  collection: string;
  filters: { field: string; op: WhereFilterOp; value: unknown }[];
  orderBy: { field: string; direction: OrderByDirection }[];
  limit: number | null;
}

/**
 * A stored document as a backend hands it over: its path, its data, and the version of its last
 * write when the backend tells it (a document whose version is unchanged is unchanged).
 */
export interface DocRecord {
  path: string;
  data: DocumentData;
  version?: number;
}

export type WriteSpec =
  | { kind: 'set'; path: string; data: DocumentData; merge: boolean }
  /** Keys of `data` are dotted field paths. */
  | { kind: 'update'; path: string; data: DocumentData }
  | { kind: 'delete'; path: string };

/** A transaction as a backend runs it: reads first, then writes buffered until the commit. */
export interface BackendTransaction {
  get(path: string): Promise<DocRecord | null>;
  write(write: WriteSpec): void;
}

/**
 * What serves the document port: the local cloud (over its WebSocket, or in-process in tests)
 * or Firebase. The port's functions build references, snapshots and changes on top of it.
 */
export interface FirestoreBackend {
  getDoc(path: string): Promise<DocRecord | null>;
  getDocs(query: QuerySpec): Promise<DocRecord[]>;
  /** Applies every write or none. */
  commit(writes: WriteSpec[]): Promise<void>;
  /** Runs `body`, retrying it when a document it read changed before its commit. */
  runTransaction<T>(body: (transaction: BackendTransaction) => Promise<T>): Promise<T>;
  listenDoc(
    path: string,
    next: (doc: DocRecord | null) => void,
    error: (error: FirestoreError) => void,
  ): () => void;
  listenQuery(
    query: QuerySpec,
    next: (docs: DocRecord[]) => void,
    error: (error: FirestoreError) => void,
  ): () => void;
}
