/*
 * Keeps share links and view counts in one SQLite file. A link is written once under a random code
 * and read back by that code, with its two text maps held as JSON text in between. Views are
 * counted by canonical identifier alone, with no tie to the links table, so content without a link
 * can have a count too. Whoever creates the store must close it.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { openSqliteFile } from '../sqlite_file';
import type { StoreMarks } from '../store_marks';

export interface StoredLink {
  code: string;
  data: Record<string, string>;
  feature: string;
  controlParams: Record<string, string>;
  canonicalIdentifier: string;
  creationDate: number;
  createdBy: string;
  createdAt: number;
}

const codeAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const codeLength = 11;
// Bytes at or above this are drawn again, so that every character is equally likely.
const unbiasedLimit = 256 - (256 % codeAlphabet.length);

/**
 * Draws 22 bytes a round for 11 characters, which leaves room for dropped bytes; the outer loop
 * draws another round should that still fall short.
 */
function drawCode(): string {
  let code = '';
  while (code.length < codeLength) {
    for (const byte of randomBytes(codeLength * 2)) {
      // With 62 characters the limit is 256 - 8 = 248. Byte 247 gives index 61, the last
      // character, while 248 would start again at index 0 and favour the first eight characters.
      if (byte < unbiasedLimit && code.length < codeLength) code += codeAlphabet[byte % codeAlphabet.length];
    }
  }
  return code;
}

/**
 * A row as SQLite returns it: "data" and "control_params" are JSON text here and must be parsed
 * before they leave the store.
 */
interface LinkRow {
  code: string;
  data: string;
  feature: string;
  control_params: string;
  canonical_identifier: string;
  creation_date: number;
  created_by: string;
  created_at: number;
}

/** Short links by code, and the number of reported views per canonical identifier, in SQLite. */
export class LinkStore {
  private readonly db: Database.Database;

  constructor(file: string, marks: StoreMarks | null = null) {
    this.db = openSqliteFile(file, { acceptDamaged: marks?.acceptDamaged });
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS links (
        code TEXT PRIMARY KEY, data TEXT NOT NULL, feature TEXT NOT NULL, control_params TEXT NOT NULL,
        canonical_identifier TEXT NOT NULL, creation_date INTEGER NOT NULL,
        created_by TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS views (
        canonical_identifier TEXT PRIMARY KEY, count INTEGER NOT NULL);
    `);
    // Comes after the CREATE TABLE statements, so the "links" table exists in the file when it is
    // named here.
    marks?.guard('links', file, this.db, ['links']);
  }

  /** Stores a new link under a fresh code. */
  create(link: Omit<StoredLink, 'code'>): StoredLink {
    // The values go in by position, so their order must match the columns of CREATE TABLE. OR
    // IGNORE turns a code already taken into zero changes instead of an exception. It skips a row
    // with a null column in the same way, so each field of the link needs a value.
    const insert = this.db.prepare(
      `INSERT OR IGNORE INTO links VALUES (@code, @data, @feature, @control_params,
        @canonical_identifier, @creation_date, @created_by, @created_at)`,
    );
    for (;;) {
      const code = drawCode();
      const inserted = insert.run({
        code,
        data: JSON.stringify(link.data),
        feature: link.feature,
        control_params: JSON.stringify(link.controlParams),
        canonical_identifier: link.canonicalIdentifier,
        creation_date: link.creationDate,
        created_by: link.createdBy,
        created_at: link.createdAt,
      });
      // One change means that the code was free. Zero sends the loop round with another code, and
      // the existing link stays as it was.
      if (inserted.changes === 1) return { ...link, code };
    }
  }

  get(code: string): StoredLink | null {
    const row = this.db.prepare('SELECT * FROM links WHERE code = ?').get(code) as LinkRow | undefined;
    if (!row) return null;
    return {
      code: row.code,
      data: JSON.parse(row.data) as Record<string, string>,
      feature: row.feature,
      controlParams: JSON.parse(row.control_params) as Record<string, string>,
      canonicalIdentifier: row.canonical_identifier,
      creationDate: row.creation_date,
      createdBy: row.created_by,
      createdAt: row.created_at,
    };
  }

  /**
   * The first view of an identifier inserts a count of 1 and each later one adds 1, in a single
   * statement, so no separate read is needed.
   */
  recordView(canonicalIdentifier: string): void {
    this.db
      .prepare(
        `INSERT INTO views VALUES (?, 1)
         ON CONFLICT(canonical_identifier) DO UPDATE SET count = count + 1`,
      )
      .run(canonicalIdentifier);
  }

  /**
   * Content that has never been viewed has no row, which reads as 0.
   */
  views(canonicalIdentifier: string): number {
    const row = this.db
      .prepare('SELECT count FROM views WHERE canonical_identifier = ?')
      .get(canonicalIdentifier) as { count: number } | undefined;
    return row?.count ?? 0;
  }

  close(): void {
    this.db.close();
  }
}
