import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { openRebuildableFile, refuse } from './sqlite_file';

/**
 * What each of the cloud's stores held last: a generation that grows with its writes, kept in a
 * file of its own (`store_marks.sqlite` in the data folder). A store found behind its mark at
 * start, emptied or with part of its journal lost, is refused with its file named, so no member's
 * data is dropped without a word. The marks file only follows the stores: when it is unreadable
 * it is put aside and started again, and it never stops a start by itself.
 */
export class StoreMarks {
  private readonly db: Database.Database;
  private readonly noted = new Map<string, number>();
  private readonly watched = new Map<string, () => number>();
  private readonly pending = new Set<string>();
  private flush: NodeJS.Immediate | null = null;
  private closed = false;
  private readonly save: Database.Statement<[string, number]>;

  constructor(
    dataDir: string,
    private readonly options: { acceptDamaged?: boolean } = {},
  ) {
    this.db = openRebuildableFile(join(dataDir, 'store_marks.sqlite'), 'NORMAL');
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS marks (store TEXT PRIMARY KEY, generation INTEGER NOT NULL) WITHOUT ROWID',
    );
    this.save = this.db.prepare(
      'INSERT INTO marks (store, generation) VALUES (?, ?) ON CONFLICT(store) DO UPDATE SET generation = excluded.generation',
    );
    for (const row of this.db.prepare('SELECT store, generation FROM marks').all() as {
      store: string;
      generation: number;
    }[])
      this.noted.set(row.store, row.generation);
  }

  /** True when the operator said to start on damaged stores (VELMIRA_ACCEPT_DAMAGED). */
  get acceptDamaged(): boolean {
    return this.options.acceptDamaged ?? false;
  }

  /**
   * Checks a store written from many places against its mark, and follows its generation from
   * then on: every write of the named tables raises it (see `countWrites`).
   */
  guard(store: string, file: string, db: Database.Database, tables: readonly string[]): void {
    const generation = countWrites(db, tables, () => this.written(store));
    this.check(store, file, generation());
    this.watched.set(store, generation);
  }

  /** Refuses a store whose generation is behind its mark (unless the operator accepts it). */
  check(store: string, file: string, generation: number): void {
    const mark = this.noted.get(store);
    if (mark !== undefined && generation < mark)
      refuse(
        file,
        generation === 0
          ? `the file is empty, but it held data before (generation ${mark})`
          : `the file holds less than it did: generation ${generation}, where ${mark} was reached`,
        this.options,
      );
    this.noted.delete(store);
    this.note(store, generation);
  }

  /** Writes down a store's generation after a write (only when it moved). */
  note(store: string, generation: number): void {
    if (this.noted.get(store) === generation) return;
    this.noted.set(store, generation);
    this.save.run(store, generation);
  }

  /** Closes the marks file; call it before the stores close, so their last writes are noted. */
  close(): void {
    if (this.flush) clearImmediate(this.flush);
    this.noteWritten();
    this.closed = true;
    this.db.close();
  }

  /**
   * A guarded store wrote: its generation is noted once the write's transaction is over (a write
   * rolled back leaves it where it was), all stores written meanwhile together.
   */
  private written(store: string): void {
    if (this.closed) return;
    this.pending.add(store);
    this.flush ??= setImmediate(() => {
      this.flush = null;
      this.noteWritten();
    });
  }

  private noteWritten(): void {
    for (const store of this.pending) {
      const generation = this.watched.get(store);
      if (generation) this.note(store, generation());
    }
    this.pending.clear();
  }
}

/**
 * Keeps a generation in a store's own file that every write of the named tables raises, in the
 * same transaction as the write (triggers), for stores written from many places; `written` hears
 * each such write.
 */
function countWrites(db: Database.Database, tables: readonly string[], written: () => void): () => number {
  db.function('velmira_store_written', () => {
    written();
    return null;
  });
  db.exec(
    'CREATE TABLE IF NOT EXISTS store_generation (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID',
  );
  db.exec("INSERT OR IGNORE INTO store_generation (key, value) VALUES ('generation', 0)");
  for (const table of tables)
    for (const event of ['INSERT', 'UPDATE', 'DELETE'])
      db.exec(
        `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_generation AFTER ${event} ON ${table}
         BEGIN UPDATE store_generation SET value = value + 1 WHERE key = 'generation'; END;
         CREATE TEMP TRIGGER ${table}_${event.toLowerCase()}_heard AFTER ${event} ON main.${table}
         BEGIN SELECT velmira_store_written(); END`,
      );
  const read = db.prepare("SELECT value FROM store_generation WHERE key = 'generation'");
  return () => (read.get() as { value: number }).value;
}
