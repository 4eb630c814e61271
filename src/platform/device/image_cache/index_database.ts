import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { IndexStorage } from './index_protocol';

const poolDirectory = '.velmira-image-index';
const databaseName = '/image_index.sqlite3';

/**
 * Opens the index database in the private file system (a pool of sync access handles, which needs a
 * worker but no cross-origin isolation), or in memory where the file system cannot be had: a browser
 * without it, or another tab of the app holding the pool.
 */
export async function openIndexDatabase(
  sqlite3: Sqlite3Static,
): Promise<{ db: Database; storage: IndexStorage }> {
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      directory: poolDirectory,
      preserveOnInitFailure: true,
    });
    return { db: new pool.OpfsSAHPoolDb(databaseName), storage: 'opfs' };
  } catch (error) {
    console.warn('Image index kept in memory:', error);
    return { db: new sqlite3.oo1.DB(':memory:'), storage: 'memory' };
  }
}
