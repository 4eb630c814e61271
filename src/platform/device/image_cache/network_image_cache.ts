import { sha256ofString } from '../sha256';
import { type CacheLimits, defaultCacheLimits, type ImageIndex } from './image_index';
import type { ImageStore } from './image_store';

/** A cache of network images: the image of a URL, from the device when it is there, else downloaded and kept. */
export interface ImageCache {
  load(url: string): Promise<Blob>;
}

/** A download that the server answered with an error status. */
export class ImageDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Image download failed with HTTP ${status}`);
    this.name = 'ImageDownloadError';
  }
}

export interface NetworkImageCacheOptions {
  index: ImageIndex;
  store: ImageStore;
  fetch?: typeof fetch;
  now?: () => number;
  limits?: CacheLimits;
}

/** Network images indexed by `index` with their bytes in `store`, kept within `limits`. */
export class NetworkImageCache implements ImageCache {
  private readonly index: ImageIndex;
  private readonly store: ImageStore;
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  private readonly limits: CacheLimits;
  // One download at a time for a URL that many views show at once (a member's photo in a list).
  private readonly loading = new Map<string, Promise<Blob>>();

  constructor(options: NetworkImageCacheOptions) {
    this.index = options.index;
    this.store = options.store;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
    this.limits = options.limits ?? defaultCacheLimits;
  }

  load(url: string): Promise<Blob> {
    const running = this.loading.get(url);
    if (running) return running;
    const started = this.loadOnce(url).finally(() => this.loading.delete(url));
    this.loading.set(url, started);
    return started;
  }

  /** Drops stored images the index does not know (left by an interrupted write) and keeps the limits. */
  async tidy(): Promise<void> {
    const known = new Set(await this.index.keys());
    for (const key of await this.store.keys()) {
      if (!known.has(key)) await this.store.delete(key);
    }
    await this.evict();
  }

  private async loadOnce(url: string): Promise<Blob> {
    const now = this.now();
    const key = sha256ofString(url);
    const entry = await this.index.get(url);
    if (entry && entry.storedAt > now - this.limits.maxAgeMillis) {
      const kept = await this.store.read(entry.key);
      if (kept) {
        await this.index.touch(url, now);
        return kept;
      }
    }
    if (!entry) {
      // Bytes the index doesn't know: kept by a tab whose index this one couldn't open (its own
      // is then in memory), or by a write the index never heard of. They are whole, so use them.
      const kept = await this.store.read(key);
      if (kept) {
        await this.index.put({ url, key, size: kept.size, storedAt: now, lastAccess: now });
        return kept;
      }
    }
    const response = await this.fetch(url, { credentials: 'omit' });
    if (!response.ok) throw new ImageDownloadError(url, response.status);
    const image = await response.blob();
    await this.store.write(key, image);
    await this.index.put({ url, key, size: image.size, storedAt: now, lastAccess: now });
    this.evict().catch((error) => console.error('Image cache eviction failed:', error));
    return image;
  }

  private async evict(): Promise<void> {
    const dropped = await this.index.evictable(this.now(), this.limits);
    if (dropped.length === 0) return;
    await this.index.remove(dropped.map((e) => e.url));
    for (const entry of dropped) await this.store.delete(entry.key);
  }
}
