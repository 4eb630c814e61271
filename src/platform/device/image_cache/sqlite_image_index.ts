/*
 * Keeps the records of cached images in one SQLite table, a row for each URL, and works out which
 * rows have to go. Reads pass through `toEntry`, which maps column names to entry fields; writes
 * bind values as parameters. `evictable` only reports candidates, so a caller deletes them with
 * `remove` afterwards. Its answer depends on `put` and `touch` keeping the last access time
 * current.
 */
import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import type { CacheLimits, ImageIndex, ImageIndexEntry } from './image_index';

const schema = `
  CREATE TABLE IF NOT EXISTS images (
    url TEXT PRIMARY KEY,
    cache_key TEXT NOT NULL,
    size INTEGER NOT NULL,
    stored_at INTEGER NOT NULL,
    last_access INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS images_by_access ON images (last_access);
`;

const columns = 'url, cache_key, size, stored_at, last_access';

// Expired entries go first; of the rest, counted from the most recently used, those past either bound.
const evictableQuery = `
  SELECT ${columns} FROM images WHERE stored_at <= $oldest
  UNION ALL
  SELECT ${columns} FROM (
    SELECT ${columns},
      SUM(size) OVER recent AS kept_bytes,
      ROW_NUMBER() OVER recent AS kept_entries
    FROM images WHERE stored_at > $oldest
    WINDOW recent AS (ORDER BY last_access DESC, url ROWS UNBOUNDED PRECEDING)
  ) WHERE kept_bytes > $maxBytes OR kept_entries > $maxEntries
  ORDER BY last_access, url
`;

/** The image index in an SQLite database (in the private file system, or in memory). */
export class SqliteImageIndex implements ImageIndex {
  /**
   * The schema creates only what does not exist yet, so opening a database that already has rows
   * keeps them.
   */
  constructor(private readonly db: Database) {
    db.exec(schema);
  }

  async get(url: string): Promise<ImageIndexEntry | null> {
    const row = this.db.selectObject(`SELECT ${columns} FROM images WHERE url = ?`, [url]);
    return row ? toEntry(row) : null;
  }

  async put(entry: ImageIndexEntry): Promise<void> {
    // A second put for the same URL replaces the whole row, as the URL is the primary key.
    this.db.exec({
      sql: `INSERT OR REPLACE INTO images (${columns}) VALUES (?, ?, ?, ?, ?)`,
      bind: [entry.url, entry.key, entry.size, entry.storedAt, entry.lastAccess],
    });
  }

  /**
   * For a URL without a row this changes nothing and does not fail.
   */
  async touch(url: string, at: number): Promise<void> {
    this.db.exec({ sql: 'UPDATE images SET last_access = ? WHERE url = ?', bind: [at, url] });
  }

  async remove(urls: string[]): Promise<void> {
    if (urls.length === 0) return;
    // One transaction for the whole list: if a delete throws, the earlier ones are rolled back.
    this.db.transaction((db) => {
      for (const url of urls) db.exec({ sql: 'DELETE FROM images WHERE url = ?', bind: [url] });
    });
  }

  async keys(): Promise<string[]> {
    return this.db.selectValues('SELECT cache_key FROM images').map(String);
  }

  /**
   * With maxBytes 10 and unexpired entries a (size 6, access 30), b (6, 20) and c (1, 10), the
   * running totals are 6, 12 and 13. So b and c are returned, c first as the least recently used,
   * although c alone would fit beside a. An entry stored exactly maxAgeMillis ago already counts
   * as expired, and expired entries take no part in the totals.
   */
  async evictable(now: number, limits: CacheLimits): Promise<ImageIndexEntry[]> {
    return this.db
      .selectObjects(evictableQuery, {
        $oldest: now - limits.maxAgeMillis,
        $maxBytes: limits.maxBytes,
        $maxEntries: limits.maxEntries,
      })
      .map(toEntry);
  }
}

function toEntry(row: Record<string, SqlValue>): ImageIndexEntry {
  return {
    url: String(row.url),
    key: String(row.cache_key),
    size: Number(row.size),
    storedAt: Number(row.stored_at),
    lastAccess: Number(row.last_access),
  };
}
