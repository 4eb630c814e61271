/*
 * Runs `SqliteImageIndex` on in-memory SQLite databases: first storing, replacing and removing
 * entries, then reopening, then choosing what to evict. Times are offsets from a constant `now`
 * and are passed in as arguments, so nothing depends on the real clock.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import type { CacheLimits, ImageIndexEntry } from './image_index';
import { SqliteImageIndex } from './sqlite_image_index';

const sqlite3 = await sqlite3InitModule();
const day = 24 * 60 * 60 * 1000;
const now = 100 * day;
/**
 * Wide in bytes and count, so the eviction cases can tighten one bound at a time.
 */
const roomy: CacheLimits = { maxBytes: 1_000_000, maxEntries: 100, maxAgeMillis: 30 * day };

/**
 * Unless given, the download time equals the last access, so age and recency differ only where a
 * test asks for it.
 */
function entry(url: string, size: number, lastAccess: number, storedAt = lastAccess): ImageIndexEntry {
  return { url, key: `key-${url}`, size, storedAt, lastAccess };
}

describe('SQLite image index', () => {
  let index: SqliteImageIndex;
  beforeEach(() => {
    index = new SqliteImageIndex(new sqlite3.oo1.DB(':memory:'));
  });

  it('keeps, replaces, touches and removes entries by URL', async () => {
    const a = entry('https://img.test/a.jpg', 10, now - 5);
    await index.put(a);
    await index.put(entry('https://img.test/b.jpg', 20, now - 4));
    expect(await index.get(a.url)).toEqual(a);
    expect(await index.get('https://img.test/none.jpg')).toBeNull();

    await index.put({ ...a, size: 11, storedAt: now, lastAccess: now });
    await index.touch(a.url, now + 1);
    expect(await index.get(a.url)).toEqual({ ...a, size: 11, storedAt: now, lastAccess: now + 1 });

    await index.remove([a.url]);
    expect(await index.get(a.url)).toBeNull();
    expect(await index.keys()).toEqual(['key-https://img.test/b.jpg']);
  });

  it('keeps what it holds when the database is opened again', async () => {
    // Both indexes share one handle, so the second constructor must leave the existing rows alone.
    const db = new sqlite3.oo1.DB(':memory:');
    await new SqliteImageIndex(db).put(entry('https://img.test/a.jpg', 10, now));
    expect(await new SqliteImageIndex(db).get('https://img.test/a.jpg')).not.toBeNull();
  });

  // With 200 bytes, new and middle fill the bound exactly and old goes; the expired entry's 1 byte
  // must not count, or 201 would push middle out too. With 150, middle already passes the bound.
  // Expired comes last in the lists because it was shown at `now`, later than the others.
  it.each<[string, Partial<CacheLimits>, string[]]>([
    ['nothing within all bounds', {}, ['expired']],
    ['the least recently used past the byte bound', { maxBytes: 150 }, ['old', 'middle', 'expired']],
    ['the least recently used past the count bound', { maxEntries: 2 }, ['old', 'expired']],
    ['only what lies past the byte bound, not what fills it exactly', { maxBytes: 200 }, ['old', 'expired']],
    ['everything when even the newest is too large', { maxBytes: 50 }, ['old', 'middle', 'new', 'expired']],
  ])('evicts, least recently used first, expired entries and %s', async (_case, limits, expected) => {
    await index.put(entry('new', 100, now - 1));
    await index.put(entry('old', 100, now - 3));
    await index.put(entry('middle', 100, now - 2));
    // Stored long ago but shown just now: its age still counts from the download.
    await index.put(entry('expired', 1, now, now - 31 * day));
    const evicted = await index.evictable(now, { ...roomy, ...limits });
    expect(evicted.map((e) => e.url)).toEqual(expected);
  });
});
