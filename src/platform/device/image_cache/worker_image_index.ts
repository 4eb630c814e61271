import type { CacheLimits, ImageIndex, ImageIndexEntry } from './image_index';
import type { IndexMessage, IndexMethod, IndexRequest, IndexStorage } from './index_protocol';

/** The part of a worker the index talks through (a `Worker`, or a fake in tests). */
export interface IndexPort {
  postMessage(request: IndexRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<IndexMessage>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

/** The image index of a worker that holds the SQLite database, called by messages. */
export class WorkerImageIndex implements ImageIndex {
  /** Where the worker opened the database; rejects when it could not open one. */
  readonly storage: Promise<IndexStorage>;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private broken: Error | null = null;

  constructor(private readonly port: IndexPort) {
    this.storage = new Promise((resolve, reject) => {
      // A worker whose script cannot be loaded or run posts nothing at all: without this every call,
      // and so every network image, would wait for ever instead of falling back to the network.
      port.addEventListener('error', () => {
        const failure = new Error('Image index worker could not be started');
        this.broken = failure;
        reject(failure);
        for (const call of this.pending.values()) call.reject(failure);
        this.pending.clear();
      });
      port.addEventListener('message', ({ data }) => {
        if (data.type === 'ready') resolve(data.storage);
        else if (data.type === 'failed') {
          reject(new Error(`Image index could not be opened: ${data.error}`));
        } else {
          const call = this.pending.get(data.id);
          this.pending.delete(data.id);
          if (data.type === 'result') call?.resolve(data.value);
          else call?.reject(new Error(data.error));
        }
      });
    });
  }

  get(url: string): Promise<ImageIndexEntry | null> {
    return this.call('get', [url]) as Promise<ImageIndexEntry | null>;
  }

  put(entry: ImageIndexEntry): Promise<void> {
    return this.call('put', [entry]) as Promise<void>;
  }

  touch(url: string, at: number): Promise<void> {
    return this.call('touch', [url, at]) as Promise<void>;
  }

  remove(urls: string[]): Promise<void> {
    return this.call('remove', [urls]) as Promise<void>;
  }

  keys(): Promise<string[]> {
    return this.call('keys', []) as Promise<string[]>;
  }

  evictable(now: number, limits: CacheLimits): Promise<ImageIndexEntry[]> {
    return this.call('evictable', [now, limits]) as Promise<ImageIndexEntry[]>;
  }

  private call<M extends IndexMethod>(method: M, args: Parameters<ImageIndex[M]>): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.port.postMessage({ id, method, args } as IndexRequest);
    });
  }
}
