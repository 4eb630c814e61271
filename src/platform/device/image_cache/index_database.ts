import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { IndexStorage } from './index_protocol';

const databaseName = '/image_index.sqlite3';
// A failed attempt releases what it took and may be made again: a page being reloaded lets go of the
// files a moment after the new page asks for them.
const poolOptions = {
  directory: '.velmira-image-index',
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};
const attempts = 6;
const retryDelayMillis = 200;

/**
 * Opens the index database in the private file system (a pool of sync access handles, which needs a
 * worker but no cross-origin isolation), or in memory where the file system cannot be had: a browser
 * without it, or another tab of the app holding the pool.
 */
export async function openIndexDatabase(
  sqlite3: Sqlite3Static,
): Promise<{ db: Database; storage: IndexStorage }> {
  for (let attempt = 1; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(poolOptions);
      return { db: new pool.OpfsSAHPoolDb(databaseName), storage: 'opfs' };
    } catch (error) {
      if (attempt >= attempts || !('FileSystemSyncAccessHandle' in globalThis)) {
        console.warn('Image index kept in memory:', error);
        return { db: new sqlite3.oo1.DB(':memory:'), storage: 'memory' };
      }
      await new Promise((done) => setTimeout(done, retryDelayMillis));
    }
  }
}
