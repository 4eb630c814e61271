import type { ImageIndex } from './image_index';

/** Where the index database lives: the private file system, or memory when that cannot be had. */
export type IndexStorage = 'opfs' | 'memory';

export type IndexMethod = keyof ImageIndex;

/** A call of one index method, as posted to the index's worker. */
export type IndexRequest = {
  [M in IndexMethod]: { id: number; method: M; args: Parameters<ImageIndex[M]> };
}[IndexMethod];

/** What the worker posts: once where the database was opened (or why it could not be), then one reply per request. */
export type IndexMessage =
  | { type: 'ready'; storage: IndexStorage }
  | { type: 'failed'; error: string }
  | { type: 'result'; id: number; value: unknown }
  | { type: 'error'; id: number; error: string };
