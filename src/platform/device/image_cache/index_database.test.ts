/*
 * Checks that opening the index falls back to a working, empty in-memory database, with a warning.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { expect, it, vi } from 'vitest';
import { openIndexDatabase } from './index_database';
import { SqliteImageIndex } from './sqlite_image_index';

it('keeps the index in memory where there is no private file system', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // With no `FileSystemSyncAccessHandle` here, the first failure falls back at once instead of
  // retrying.
  const { db, storage } = await openIndexDatabase(await sqlite3InitModule());
  expect(storage).toBe('memory');
  expect(warn).toHaveBeenCalledWith('Image index kept in memory:', expect.anything());
  expect(await new SqliteImageIndex(db).keys()).toEqual([]);
});
