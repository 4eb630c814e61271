import type Database from 'better-sqlite3';
import type { WireFields } from '../../protocol/documents';
import { openSqliteFile, type Synchronous } from '../sqlite_file';
import type { StoreMarks } from '../store_marks';

/**
 * The durable copy of every document: one SQLite row per document, its data in the wire
 * format. The file is in WAL mode with full syncs: a commit is durable once written, and neither
 * a crash of the process nor a power loss loses one. With the data folder's marks, a file found
 * behind the last commit it acknowledged refuses to open.
 */
export interface StoredRow {
  path: string;
  version: number;
  data: WireFields;
}

export class DocumentStore {
  private readonly db: Database.Database;
  private readonly upsert: Database.Statement<[string, number, string]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly saveVersion: Database.Statement<[number]>;

  /** `file` null keeps everything in memory (tests). */
  constructor(
    private readonly file: string | null,
    private readonly options: { marks?: StoreMarks | null; synchronous?: Synchronous } = {},
  ) {
    this.db = openSqliteFile(file ?? ':memory:', {
      synchronous: options.synchronous,
      acceptDamaged: options.marks?.acceptDamaged,
    });
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, version INTEGER NOT NULL, data TEXT NOT NULL) WITHOUT ROWID',
    );
    // The last commit's number, kept apart from the documents: a version is never reused, even
    // after the document that carried the highest one is deleted.
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID',
    );
    this.saveVersion = this.db.prepare(
      "INSERT INTO meta (key, value) VALUES ('version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    );
    this.upsert = this.db.prepare(
      'INSERT INTO documents (path, version, data) VALUES (?, ?, ?) ON CONFLICT(path) DO UPDATE SET version = excluded.version, data = excluded.data',
    );
    this.remove = this.db.prepare('DELETE FROM documents WHERE path = ?');
    if (file) options.marks?.check('documents', file, this.lastVersion());
  }

  *readAll(): Generator<StoredRow> {
    const rows = this.db.prepare('SELECT path, version, data FROM documents').iterate() as IterableIterator<{
      path: string;
      version: number;
      data: string;
    }>;
    for (const row of rows) yield { path: row.path, version: row.version, data: JSON.parse(row.data) };
  }

  /** The number of the last commit, 0 for a new store. */
  lastVersion(): number {
    const row = this.db.prepare("SELECT value FROM meta WHERE key = 'version'").get() as
      | { value: number }
      | undefined;
    return row?.value ?? 0;
  }

  /** Writes every change of commit `version` in one SQLite transaction: all of them or none. */
  write(version: number, changes: { path: string; data: string | null }[]): void {
    this.db.transaction(() => {
      for (const change of changes) {
        if (change.data === null) this.remove.run(change.path);
        else this.upsert.run(change.path, version, change.data);
      }
      this.saveVersion.run(version);
    })();
    if (this.file) this.options.marks?.note('documents', version);
  }

  close(): void {
    this.db.close();
  }
}
