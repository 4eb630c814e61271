/*
 * Runs `WorkerImageIndex` against fake ports in the test's own thread, so the message protocol is
 * exercised without a real worker. One port passes requests to `answerIndexRequest` over an
 * in-memory SQLite index and delivers replies in later tasks; the other stays silent until told to
 * fail. The cases cover matching answers to calls, a database that failed to open, and a worker
 * that never started.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { answerIndexRequest } from './answer_index_request';
import type { ImageIndex } from './image_index';
import type { IndexMessage, IndexRequest } from './index_protocol';
import { SqliteImageIndex } from './sqlite_image_index';
import { type IndexPort, WorkerImageIndex } from './worker_image_index';

const sqlite3 = await sqlite3InitModule();

/** A worker in the same thread: requests are answered by `answerIndexRequest`, as the real worker does. */
function port(opened: Promise<ImageIndex>, first: IndexMessage): IndexPort {
  let listener: ((event: MessageEvent<IndexMessage>) => void) | undefined;
  // The timeout makes each message arrive in a later task, as messages from a worker do, never
  // inside the call that caused it.
  const deliver = (data: IndexMessage) =>
    setTimeout(() => listener?.({ data } as MessageEvent<IndexMessage>));
  return {
    addEventListener(type: 'message' | 'error', added: (event: MessageEvent<IndexMessage>) => void) {
      if (type !== 'message') return;
      listener = added;
      // The opening message goes out once there is a listener for it; `WorkerImageIndex` adds one
      // in its constructor.
      deliver(first);
    },
    postMessage(request: IndexRequest) {
      answerIndexRequest(opened, request).then(deliver);
    },
  };
}

/** A worker whose script fails to load: it never answers, and reports an error event once. */
function deadWorker(): IndexPort & { fail(): void } {
  let onError: ((event: Event) => void) | undefined;
  return {
    addEventListener(
      type: 'message' | 'error',
      added: ((event: MessageEvent<IndexMessage>) => void) | ((event: Event) => void),
    ) {
      if (type === 'error') onError = added as (event: Event) => void;
    },
    // Requests are swallowed, so a call stays pending until `fail` runs.
    postMessage() {},
    fail: () => onError?.(new Event('error')),
  };
}

describe('index in a worker', () => {
  it('answers each call with its own result, in any order', async () => {
    const index = new WorkerImageIndex(
      port(Promise.resolve(new SqliteImageIndex(new sqlite3.oo1.DB(':memory:'))), {
        type: 'ready',
        storage: 'memory',
      }),
    );
    const entry = { url: 'https://img.test/a.jpg', key: 'k', size: 3, storedAt: 1, lastAccess: 2 };
    await index.put(entry);
    // All three requests are posted before any reply arrives. The put took id 1, so these carry
    // ids 2, 3 and 4, and each reply has to find its own call by id.
    const [got, missing, keys] = await Promise.all([index.get(entry.url), index.get('x'), index.keys()]);
    expect({ got, missing, keys }).toEqual({ got: entry, missing: null, keys: ['k'] });
    expect(await index.storage).toBe('memory');
  });

  it('rejects every call when the database could not be opened', async () => {
    const failure = Promise.reject(new Error('no wasm'));
    // Marks the rejection as handled. No request reads `failure` until the get below, and an
    // unhandled rejection would make Vitest report an error.
    failure.catch(() => undefined);
    const index = new WorkerImageIndex(port(failure, { type: 'failed', error: 'Error: no wasm' }));
    await expect(index.storage).rejects.toThrow('Image index could not be opened: Error: no wasm');
    // A `failed` message rejects only `storage`; the call is still posted, and its rejection comes
    // from the reply to that request.
    await expect(index.get('https://img.test/a.jpg')).rejects.toThrow('no wasm');
  });

  it('rejects waiting and later calls when the worker cannot be started', async () => {
    const worker = deadWorker();
    const index = new WorkerImageIndex(worker);
    // Not awaited here, because the call has to be pending when the worker fails.
    const waiting = index.get('https://img.test/a.jpg');
    worker.fail();
    await expect(waiting).rejects.toThrow('worker could not be started');
    await expect(index.storage).rejects.toThrow('worker could not be started');
    // Made after the failure, this call is rejected at once from the remembered error and posts
    // nothing.
    await expect(index.keys()).rejects.toThrow('worker could not be started');
  });
});
