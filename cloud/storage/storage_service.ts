import { timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, resolve, sep } from 'node:path';
import type Database from 'better-sqlite3';
import {
  LOCAL_BUCKET,
  MAX_UPLOAD_BYTES,
  type ObjectMetadata,
  type StorageApi,
  type StoredObject,
} from '../../protocol/storage';
import { newToken } from '../auth/tokens';
import { openSqliteFile } from '../sqlite_file';
import type { StoreMarks } from '../store_marks';
import { checkObjectPath } from './object_path';
import { StorageServiceError } from './storage_error';
import { privateOwner, type StorageRules } from './storage_rules';

export interface StorageServiceOptions {
  /** The data folder; objects live under `<data>/storage/objects/`. */
  dataDir: string;
  /** The uid of a valid, unexpired ID token, else null. */
  verifyIdToken: (idToken: string) => string | null;
  /** Defaults to `<data>/storage/objects.sqlite`; `:memory:` in tests. */
  databaseFile?: string;
  clock?: () => number;
  /** The administrators' secret, which opens private objects for the back office. */
  adminSecret?: string;
  /** The access rules of members' files; without them a member may write anywhere but others' folders. */
  rules?: StorageRules | null;
  /** The data folder's store marks the objects file is checked against. */
  marks?: StoreMarks | null;
}

interface ObjectRow {
  path: string;
  content_type: string;
  size: number;
  token: string;
  created_at: number;
  updated_at: number;
  /** The member who uploaded it ("" for the cloud's own files), whose quota it counts to. */
  owner: string;
}

const CONTENT_TYPE = /^[\w.+-]+\/[\w.+-]+(\s*;\s*[\w.+-]+=[\w.+"-]+)*$/;
const TYPES_BY_EXTENSION: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.webm': 'audio/webm',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
};

/** The given content type when it is well formed, else one guessed from the name's extension. */
function contentTypeFor(path: string, given: string | null): string {
  const type = given?.trim() ?? '';
  if (type !== '' && CONTENT_TYPE.test(type)) return type;
  return TYPES_BY_EXTENSION[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

function sameToken(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The file storage of the local cloud: objects by path under the data folder, their content type
 * and download token in SQLite. Uploads and deletions need a valid ID token, and objects under
 * `Users/{uid}/` can only be written by that member; downloads need the object's access token, or
 * for a private object (the selfie, identity documents) the owner's ID token or the admin secret.
 */
export class StorageService implements StorageApi {
  private readonly root: string;
  private readonly db: Database.Database;
  private readonly clock: () => number;

  constructor(private readonly options: StorageServiceOptions) {
    this.root = resolve(options.dataDir, 'storage', 'objects');
    mkdirSync(this.root, { recursive: true });
    const file = options.databaseFile ?? join(options.dataDir, 'storage', 'objects.sqlite');
    this.db = openSqliteFile(file, { acceptDamaged: options.marks?.acceptDamaged });
    this.db.exec(`CREATE TABLE IF NOT EXISTS objects (
      path TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      token TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    )`);
    const columns = this.db.prepare<[], { name: string }>('PRAGMA table_info(objects)').all();
    if (!columns.some((column) => column.name === 'owner'))
      this.db.exec("ALTER TABLE objects ADD COLUMN owner TEXT NOT NULL DEFAULT ''");
    if (file !== ':memory:') options.marks?.guard('objects', file, this.db, ['objects']);
    this.clock = options.clock ?? Date.now;
  }

  async upload(
    idToken: string,
    path: string,
    bytes: Uint8Array,
    contentType: string | null,
  ): Promise<ObjectMetadata> {
    const uid = this.checkWriter(idToken, path);
    this.checkQuota(uid, path, bytes.byteLength);
    return this.writeObject(path, bytes, contentType, uid);
  }

  async metadata(idToken: string, path: string): Promise<ObjectMetadata> {
    const uid = this.caller(idToken);
    const owner = privateOwner(checkObjectPath(path));
    if (owner !== null && owner !== uid)
      throw new StorageServiceError('unauthorized', 'This file is for its owner only.', 403);
    if (this.options.rules && !this.options.rules.mayDescribe(uid, path))
      throw new StorageServiceError(
        'unauthorized',
        'Missing or insufficient permissions for this file.',
        403,
      );
    return this.describe(this.row(path));
  }

  /** Refuses an upload that would take the member beyond their storage quota. */
  private checkQuota(uid: string, path: string, size: number): void {
    const rules = this.options.rules;
    if (!rules) return;
    const { used } = this.db
      .prepare<[string, string], { used: number | null }>(
        'SELECT SUM(size) AS used FROM objects WHERE owner = ? AND path != ?',
      )
      .get(uid, path) ?? { used: 0 };
    if ((used ?? 0) + size > rules.options.quotaBytes)
      throw new StorageServiceError(
        'quota-exceeded',
        'The files of this member would exceed their quota.',
        413,
      );
  }

  async remove(idToken: string, path: string): Promise<void> {
    this.checkWriter(idToken, path);
    this.row(path);
    // The row first: a file left behind when the second step fails is only space, never an object without bytes.
    this.db.prepare('DELETE FROM objects WHERE path = ?').run(path);
    rmSync(this.fileOf(path), { force: true });
  }

  async download(path: string, token: string, bearer: string | null = null): Promise<StoredObject> {
    const row = this.db
      .prepare<[string], ObjectRow>('SELECT * FROM objects WHERE path = ?')
      .get(checkObjectPath(path));
    const owner = privateOwner(path);
    const allowed =
      owner === null
        ? typeof token === 'string' && row !== undefined && sameToken(row.token, token)
        : this.opensPrivate(owner, bearer);
    if (!row || !allowed)
      throw new StorageServiceError('object-not-found', `No object at "${path}" for this address.`, 404);
    const file = this.fileOf(path);
    try {
      return { contentType: row.content_type, bytes: new Uint8Array(readFileSync(file)) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      console.error(`Storage: the file of "${path}" is missing from the data folder (${file})`);
      throw new StorageServiceError('object-not-found', `No object at "${path}" for this address.`, 404);
    }
  }

  /**
   * Deletes every file a member uploaded (their folder and what they sent in chats) once their
   * account is gone, so that nothing of theirs stays on disk and no new account inherits the room.
   */
  deleteMemberFiles(uid: string): number {
    const folder = `${checkObjectPath(`Users/${uid}`)}/`;
    const where = 'WHERE owner = ? OR substr(path, 1, ?) = ?';
    const rows = this.db
      .prepare<[string, number, string], { path: string }>(`SELECT path FROM objects ${where}`)
      .all(uid, folder.length, folder);
    for (const { path } of rows) rmSync(this.fileOf(path), { force: true });
    this.db.prepare(`DELETE FROM objects ${where}`).run(uid, folder.length, folder);
    rmSync(this.fileOf(folder.slice(0, -1)), { recursive: true, force: true });
    return rows.length;
  }

  /** Stores an object without a caller check, for the cloud's own writers (demo data). */
  writeObject(path: string, bytes: Uint8Array, contentType: string | null, owner = ''): ObjectMetadata {
    checkObjectPath(path);
    if (bytes.byteLength > MAX_UPLOAD_BYTES) throw sizeLimitError();
    const file = this.fileOf(path);
    const temporary = `${file}.${newToken().slice(0, 8)}.uploading`;
    try {
      mkdirSync(dirname(file), { recursive: true });
      if (statSync(file, { throwIfNoEntry: false })?.isDirectory()) throw new Error('is a folder');
      writeFileSync(temporary, bytes);
      renameSync(temporary, file);
    } catch (error) {
      // A write the disk had no room for leaves nothing half-written behind.
      if (existsSync(temporary)) rmSync(temporary);
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== undefined && !['ENOTDIR', 'EEXIST', 'EISDIR'].includes(code)) throw error;
      throw new StorageServiceError(
        'invalid-argument',
        `Invalid object path: "${path}" would be both an object and a folder of objects.`,
      );
    }
    const now = this.clock();
    const previous = this.db.prepare<[string], ObjectRow>('SELECT * FROM objects WHERE path = ?').get(path);
    const row: ObjectRow = {
      path,
      content_type: contentTypeFor(path, contentType),
      size: bytes.byteLength,
      token: newToken(),
      created_at: previous?.created_at ?? now,
      updated_at: now,
      owner,
    };
    this.db
      .prepare(
        `INSERT OR REPLACE INTO objects (path, content_type, size, token, created_at, updated_at, owner)
         VALUES (@path, @content_type, @size, @token, @created_at, @updated_at, @owner)`,
      )
      .run(row);
    return this.describe(row);
  }

  close(): void {
    this.db.close();
  }

  /** A private object opens for its owner's ID token and for the admin secret, nothing else. */
  private opensPrivate(owner: string, bearer: string | null): boolean {
    if (!bearer) return false;
    const secret = this.options.adminSecret;
    if (secret !== undefined && sameToken(secret, bearer)) return true;
    return this.options.verifyIdToken(bearer) === owner;
  }

  private caller(idToken: string): string {
    const uid = typeof idToken === 'string' && idToken !== '' ? this.options.verifyIdToken(idToken) : null;
    if (!uid) throw new StorageServiceError('unauthenticated', 'A valid sign-in is required.', 401);
    return uid;
  }

  /**
   * Refuses a caller who may not write at `path` (or a path that is refused). The upload route
   * asks this before it reads the body, so nobody can make the cloud take in bytes it will refuse.
   */
  checkWriter(idToken: string, path: string): string {
    const [top, owner] = checkObjectPath(path).split('/');
    const uid = this.caller(idToken);
    if (top === 'Users' && owner !== uid)
      throw new StorageServiceError(
        'unauthorized',
        'Only a member can change the files of their own folder.',
        403,
      );
    if (this.options.rules && !this.options.rules.mayWrite(uid, path, this.uploader(path)))
      throw new StorageServiceError(
        'unauthorized',
        'Missing or insufficient permissions for this file.',
        403,
      );
    return uid;
  }

  /** The member who uploaded the object at `path` ("" for the cloud's own), null when there is none. */
  private uploader(path: string): string | null {
    const row = this.db
      .prepare<[string], { owner: string }>('SELECT owner FROM objects WHERE path = ?')
      .get(path);
    return row?.owner ?? null;
  }

  private row(path: string): ObjectRow {
    const row = this.db.prepare<[string], ObjectRow>('SELECT * FROM objects WHERE path = ?').get(path);
    if (!row) throw new StorageServiceError('object-not-found', `No object at "${path}".`, 404);
    return row;
  }

  /** The file of a checked path; resolving it once more keeps it inside the storage folder. */
  private fileOf(path: string): string {
    const file = resolve(this.root, path);
    if (!file.startsWith(this.root + sep))
      throw new StorageServiceError('invalid-argument', 'Invalid object path: it leaves the storage folder.');
    return file;
  }

  private describe(row: ObjectRow): ObjectMetadata {
    return {
      bucket: LOCAL_BUCKET,
      fullPath: row.path,
      name: row.path.slice(row.path.lastIndexOf('/') + 1),
      size: row.size,
      contentType: row.content_type,
      timeCreated: new Date(row.created_at).toISOString(),
      updated: new Date(row.updated_at).toISOString(),
      downloadTokens: row.token,
    };
  }
}

export function sizeLimitError(): StorageServiceError {
  return new StorageServiceError(
    'size-limit-exceeded',
    'The file is larger than the 20 MB upload limit.',
    413,
  );
}
