import { existsSync, renameSync } from 'node:fs';
import Database from 'better-sqlite3';

/** How a store waits for the disk: FULL acknowledges a commit only once it would survive a power loss. */
export type Synchronous = 'FULL' | 'NORMAL';

/** A store's file that SQLite can't read, or that holds less than it did: the cloud won't start on it. */
export class DamagedStoreError extends Error {
  constructor(
    readonly file: string,
    what: string,
  ) {
    super(
      `${file}: ${what}. Restore it from a copy, or set VELMIRA_ACCEPT_DAMAGED=1 to start with what it holds.`,
    );
  }
}

/**
 * Opens one of the cloud's SQLite files in WAL mode with durable commits, after SQLite's own
 * check of the file (`:memory:` is neither journalled nor checked).
 */
export function openSqliteFile(
  file: string,
  options: { synchronous?: Synchronous; acceptDamaged?: boolean } = {},
): Database.Database {
  const db = new Database(file);
  try {
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL');
      const verdict = db.pragma('quick_check', { simple: true });
      if (verdict !== 'ok') refuse(file, `SQLite's check of the file found damage (${verdict})`, options);
    }
    db.pragma(`synchronous = ${options.synchronous ?? 'FULL'}`);
    return db;
  } catch (error) {
    if (error instanceof DamagedStoreError) {
      db.close();
      throw error;
    }
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
      db.close();
      throw new DamagedStoreError(file, `SQLite can't read the file (${String(error)})`);
    }
    db.close();
    throw error;
  }
}

/** Throws, or with the operator's leave logs the damage once and goes on. */
export function refuse(file: string, what: string, options: { acceptDamaged?: boolean }): void {
  const error = new DamagedStoreError(file, what);
  if (!options.acceptDamaged) throw error;
  console.error(`Store: going on with a damaged store as VELMIRA_ACCEPT_DAMAGED says: ${error.message}`);
}

/**
 * Opens a file of state the cloud can do without (it only follows other stores or writers):
 * one that can't be read is put aside, named in the log, and started afresh, never stopping a start.
 */
export function openRebuildableFile(file: string, synchronous: Synchronous): Database.Database {
  try {
    return openSqliteFile(file, { synchronous });
  } catch (error) {
    if (!existsSync(file)) throw error;
    const aside = `${file}.damaged-${Date.now()}`;
    renameSync(file, aside);
    for (const suffix of ['-wal', '-shm'])
      if (existsSync(file + suffix)) renameSync(file + suffix, aside + suffix);
    console.error(`${file} could not be read, so it was put aside as ${aside} and started again`);
    return openSqliteFile(file, { synchronous });
  }
}
