import { CacheStorageImageStore } from './image_store';
import { type ImageCache, NetworkImageCache } from './network_image_cache';
import { WorkerImageIndex } from './worker_image_index';

export type { CacheLimits, ImageIndex, ImageIndexEntry } from './image_index';
export { defaultCacheLimits } from './image_index';
export type { ImageStore } from './image_store';
export { CacheStorageImageStore } from './image_store';
export type { IndexStorage } from './index_protocol';
export type { ImageCache, NetworkImageCacheOptions } from './network_image_cache';
export { ImageDownloadError, NetworkImageCache } from './network_image_cache';
export { WorkerImageIndex } from './worker_image_index';

const cacheName = 'velmira-images';

let installed: ImageCache | null | undefined;

/** The device's network image cache, opened on first use; null where the browser has no Cache Storage or workers. */
export function imageCache(): ImageCache | null {
  if (installed === undefined) installed = openBrowserImageCache();
  return installed;
}

/** Replaces the device's image cache (tests; null shows network images straight from the network). */
export function setImageCache(cache: ImageCache | null): void {
  installed = cache;
}

/** The image cache of this browser: the SQLite index in its worker, the bytes in Cache Storage. */
export function openBrowserImageCache(): NetworkImageCache | null {
  if (typeof Worker === 'undefined' || typeof caches === 'undefined') return null;
  const worker = new Worker(new URL('./image_index_worker.ts', import.meta.url), { type: 'module' });
  const index = new WorkerImageIndex(worker);
  const cache = new NetworkImageCache({
    index,
    store: new CacheStorageImageStore(caches, cacheName, location.origin),
  });
  // An index in memory knows nothing of the bytes another tab's index keeps: only the index in the
  // private file system may drop bytes it doesn't know.
  index.storage
    .then((storage) => (storage === 'opfs' ? cache.tidy() : undefined))
    .catch((error) => console.error('Image cache could not be opened:', error));
  return cache;
}
