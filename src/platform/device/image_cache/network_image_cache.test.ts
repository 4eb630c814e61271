/*
 * Exercises `NetworkImageCache` against a real SQLite index in memory, a map in place of the byte
 * store, and a scripted fetch. `beforeEach` rebuilds all three and resets the clock, which moves
 * only when a test moves it, so ages and last-use order are exact. The tests then load URLs and
 * check the fetch count, the index entries and the stored bytes.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CacheLimits } from './image_index';
import type { ImageStore } from './image_store';
import { ImageDownloadError, NetworkImageCache } from './network_image_cache';
import { SqliteImageIndex } from './sqlite_image_index';

const sqlite3 = await sqlite3InitModule();
const day = 24 * 60 * 60 * 1000;

class MemoryStore implements ImageStore {
  readonly images = new Map<string, Blob>();
  async read(key: string) {
    return this.images.get(key) ?? null;
  }
  async write(key: string, image: Blob) {
    this.images.set(key, image);
  }
  async delete(key: string) {
    this.images.delete(key);
  }
  async keys() {
    return [...this.images.keys()];
  }
}

describe('network image cache', () => {
  let clock: number;
  let store: MemoryStore;
  let index: SqliteImageIndex;
  let served: Map<string, string>;
  let fetchImage: ReturnType<typeof vi.fn<typeof fetch>>;

  // Reads `index` and `store` at the call, so a test can swap one and build a second cache over
  // the other. By default two 400-byte images fit in the 1000 bytes, while a third makes 1200 and
  // forces an eviction.
  function cache(limits: CacheLimits = { maxBytes: 1000, maxEntries: 10, maxAgeMillis: 30 * day }) {
    return new NetworkImageCache({ index, store, fetch: fetchImage, now: () => clock, limits });
  }

  beforeEach(() => {
    clock = 1000 * day;
    store = new MemoryStore();
    index = new SqliteImageIndex(new sqlite3.oo1.DB(':memory:'));
    served = new Map([
      ['https://img.test/a.jpg', 'a'.repeat(400)],
      ['https://img.test/b.jpg', 'b'.repeat(400)],
      ['https://img.test/c.jpg', 'c'.repeat(400)],
    ]);
    // Builds a new `Response` per call, because a body can be read only once; unlisted URLs get a
    // 404.
    fetchImage = vi.fn<typeof fetch>(async (input) => {
      const body = served.get(String(input));
      return body === undefined
        ? new Response('gone', { status: 404 })
        : new Response(body, { headers: { 'Content-Type': 'image/jpeg' } });
    });
  });

  it('downloads an image once, then gives the kept bytes and marks them used', async () => {
    const images = cache();
    const first = await images.load('https://img.test/a.jpg');
    clock += 1000;
    const again = await images.load('https://img.test/a.jpg');
    expect(await again.text()).toBe(await first.text());
    expect(first.type).toBe('image/jpeg');
    expect(fetchImage).toHaveBeenCalledTimes(1);
    expect(await index.get('https://img.test/a.jpg')).toMatchObject({ size: 400, lastAccess: clock });
  });

  it('shares one download among views asking at once', async () => {
    const images = cache();
    // The second call comes before the first settles, so it gets the promise kept in `loading`.
    await Promise.all([images.load('https://img.test/a.jpg'), images.load('https://img.test/a.jpg')]);
    expect(fetchImage).toHaveBeenCalledTimes(1);
  });

  // Either change leaves the index entry in place: at 31 days it fails the 30-day test, and with
  // an empty store the read gives null, so both paths reach the fetch.
  it.each([
    ['older than the age bound', () => (clock += 31 * day)],
    ['whose bytes are gone from the store', () => store.images.clear()],
  ])('downloads again an image %s', async (_case, change) => {
    const images = cache();
    await images.load('https://img.test/a.jpg');
    change();
    served.set('https://img.test/a.jpg', 'new');
    expect(await (await images.load('https://img.test/a.jpg')).text()).toBe('new');
    expect(fetchImage).toHaveBeenCalledTimes(2);
  });

  it('drops the least recently shown images past the size bound', async () => {
    const images = cache();
    await images.load('https://img.test/a.jpg');
    clock += 1;
    await images.load('https://img.test/b.jpg');
    clock += 1;
    await images.load('https://img.test/a.jpg');
    clock += 1;
    await images.load('https://img.test/c.jpg');
    // `load` starts its eviction without waiting for it, while `tidy` awaits one. Image b was last
    // shown at +1 and a again at +2, so b goes and 800 bytes stay.
    await images.tidy();
    expect(await index.get('https://img.test/b.jpg')).toBeNull();
    expect(store.images.size).toBe(2);
    expect((await index.keys()).sort()).toEqual([...store.images.keys()].sort());
  });

  it('rejects an error answer without keeping it', async () => {
    const images = cache();
    await expect(images.load('https://img.test/missing.jpg')).rejects.toEqual(
      new ImageDownloadError('https://img.test/missing.jpg', 404),
    );
    // The status is checked before either write, so a 404 leaves no trace in the store or the
    // index.
    expect(store.images.size).toBe(0);
    expect(await index.keys()).toEqual([]);
  });

  it('uses whole bytes that another index kept, without downloading them again', async () => {
    await cache().load('https://img.test/a.jpg');
    // A new, empty index over the same store: the key is the hash of the URL, so the bytes are
    // found without an entry.
    index = new SqliteImageIndex(new sqlite3.oo1.DB(':memory:'));
    const image = await cache().load('https://img.test/a.jpg');
    expect([await image.text(), fetchImage.mock.calls.length]).toEqual(['a'.repeat(400), 1]);
    expect((await index.get('https://img.test/a.jpg'))?.size).toBe(400);
  });

  it('tidies away stored bytes the index does not know', async () => {
    const images = cache();
    await images.load('https://img.test/a.jpg');
    await store.write('left-over', new Blob(['x']));
    await images.tidy();
    expect([...store.images.keys()]).toEqual(await index.keys());
  });
});
