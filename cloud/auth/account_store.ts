/*
 * Keeps accounts, provider links, sessions, tokens and wrong-password counts in one SQLite
 * database, behind small synchronous methods. openAuthDatabase creates the tables first, because
 * the AccountStore constructor prepares its statements against them. Dependent rows hang off
 * accounts and sessions by cascading foreign keys, so removing the parent also removes them. The
 * store has no clock and makes no digests: callers pass both in, and the SQL only compares them.
 */
import type Database from 'better-sqlite3';
import type { ProviderId, ProviderInfo, UserRecord } from '../../protocol/auth';
import { openSqliteFile } from '../sqlite_file';
import type { StoreMarks } from '../store_marks';

export type AuthDatabase = Database.Database;

/**
 * Opens (and creates when missing) the accounts database: a checked file in WAL mode, or
 * `:memory:` for tests. With the data folder's marks, a file that lost accounts refuses to open.
 */
export function openAuthDatabase(file: string, marks: StoreMarks | null = null): AuthDatabase {
  // Without marks, acceptDamaged is passed as undefined.
  const db = openSqliteFile(file, { acceptDamaged: marks?.acceptDamaged });
  // SQLite keeps this setting per connection, not in the file. The ON DELETE CASCADE clauses below
  // work only while it is on.
  db.pragma('foreign_keys = ON');
  // IF NOT EXISTS leaves the tables and rows of an existing file alone; for the same reason, a
  // column added to this text does not reach a table that is already there. The tables must exist
  // before the guard further down is given their names.
  db.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY,
      email TEXT UNIQUE,
      display_name TEXT,
      photo_url TEXT,
      password_hash TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS provider_links (
      provider_id TEXT NOT NULL,
      provider_uid TEXT NOT NULL,
      uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
      email TEXT,
      display_name TEXT,
      photo_url TEXT,
      PRIMARY KEY (provider_id, provider_uid)
    );
    CREATE INDEX IF NOT EXISTS provider_links_uid ON provider_links(uid);
    CREATE TABLE IF NOT EXISTS sessions (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
      refresh_digest TEXT NOT NULL UNIQUE,
      auth_time INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
    CREATE TABLE IF NOT EXISTS id_tokens (
      digest TEXT PRIMARY KEY,
      session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS id_tokens_session ON id_tokens(session_id);
    CREATE TABLE IF NOT EXISTS reset_tokens (
      digest TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS reset_tokens_uid ON reset_tokens(uid);
    CREATE TABLE IF NOT EXISTS login_failures (
      uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
      client TEXT NOT NULL,
      failures INTEGER NOT NULL,
      locked_until INTEGER NOT NULL,
      failed_at INTEGER NOT NULL,
      PRIMARY KEY (uid, client)
    );
    CREATE INDEX IF NOT EXISTS login_failures_failed_at ON login_failures(failed_at);
    CREATE TABLE IF NOT EXISTS provider_subjects (
      provider_id TEXT NOT NULL,
      subject_digest TEXT NOT NULL,
      PRIMARY KEY (provider_id, subject_digest)
    );
  `);
  // Sessions and tokens come back with the next sign-in; the accounts and their links must not vanish.
  if (file !== ':memory:')
    marks?.guard('auth', file, db, ['accounts', 'provider_links', 'provider_subjects']);
  return db;
}

/**
 * Field names equal the column names, so a SELECT * row fits this type without mapping.
 */
export interface AccountRow {
  uid: string;
  /**
   * Several accounts may have null here: SQLite's UNIQUE treats nulls as distinct.
   */
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
  /**
   * Null means the account has no password, and userRecord then lists no "password" provider.
   */
  password_hash: string | null;
  created_at: number;
}

/** Wrong passwords in a row for one account from one client address. */
export interface LoginFailures {
  failures: number;
  /**
   * On the same time scale as the `now` given to purgeFailures; 0 when there is no row.
   */
  locked_until: number;
}

/**
 * One provider identity and the account it opens. The table's key is provider_id with
 * provider_uid, so an identity belongs to one account at most, while an account may have several
 * identities.
 */
interface LinkRow {
  provider_id: string;
  provider_uid: string;
  uid: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
}

/**
 * The refresh digest is left out: neither query that fills this type selects it.
 */
export interface SessionRow {
  id: string;
  uid: string;
  /**
   * Set when the session is inserted and moved only by touchAuthTime. Extending a session leaves
   * it alone, so a long-lived session does not pass for a recent sign-in.
   */
  auth_time: number;
  expires_at: number;
}

/**
 * A link in the app's camelCase; saveLink maps it to columns and takes the account's uid apart.
 */
export interface NewLink {
  providerId: ProviderId;
  providerUid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** The queries of the sign-in service; every statement is prepared once. */
export class AccountStore {
  /**
   * The type is inferred from the assignment in the constructor, so a new statement needs no
   * second declaration here.
   */
  private readonly statements;

  constructor(readonly db: AuthDatabase) {
    this.statements = {
      byUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
      byEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
      insert: db.prepare(
        `INSERT INTO accounts (uid, email, display_name, photo_url, password_hash, created_at)
         VALUES (@uid, @email, @display_name, @photo_url, @password_hash, @created_at)`,
      ),
      setPassword: db.prepare<[string | null, string]>('UPDATE accounts SET password_hash = ? WHERE uid = ?'),
      setEmail: db.prepare<[string | null, string]>('UPDATE accounts SET email = ? WHERE uid = ?'),
      failures: db.prepare<[string, string], LoginFailures>(
        'SELECT failures, locked_until FROM login_failures WHERE uid = ? AND client = ?',
      ),
      setFailures: db.prepare(
        `INSERT INTO login_failures (uid, client, failures, locked_until, failed_at)
         VALUES (@uid, @client, @failures, @locked_until, @failed_at)
         ON CONFLICT (uid, client) DO UPDATE SET failures = excluded.failures,
           locked_until = excluded.locked_until, failed_at = excluded.failed_at`,
      ),
      clearFailures: db.prepare<[string, string]>('DELETE FROM login_failures WHERE uid = ? AND client = ?'),
      clearAccountFailures: db.prepare<[string]>('DELETE FROM login_failures WHERE uid = ?'),
      purgeFailures: db.prepare<[number, number]>(
        'DELETE FROM login_failures WHERE failed_at <= ? AND locked_until <= ?',
      ),
      deleteAccount: db.prepare<[string]>('DELETE FROM accounts WHERE uid = ?'),
      links: db.prepare<[string], LinkRow>('SELECT * FROM provider_links WHERE uid = ? ORDER BY provider_id'),
      link: db.prepare<[string, string], LinkRow>(
        'SELECT * FROM provider_links WHERE provider_id = ? AND provider_uid = ?',
      ),
      upsertLink: db.prepare(
        `INSERT INTO provider_links (provider_id, provider_uid, uid, email, display_name, photo_url)
         VALUES (@provider_id, @provider_uid, @uid, @email, @display_name, @photo_url)
         ON CONFLICT (provider_id, provider_uid) DO UPDATE SET
           email = excluded.email, display_name = excluded.display_name, photo_url = excluded.photo_url`,
      ),
      insertSubject: db.prepare<[string, string]>(
        'INSERT INTO provider_subjects (provider_id, subject_digest) VALUES (?, ?)',
      ),
      subject: db.prepare<[string, string], { provider_id: string }>(
        'SELECT provider_id FROM provider_subjects WHERE provider_id = ? AND subject_digest = ?',
      ),
      deleteLink: db.prepare<[string, string]>(
        'DELETE FROM provider_links WHERE uid = ? AND provider_id = ?',
      ),
      insertSession: db.prepare<[string, string, string, number, number]>(
        'INSERT INTO sessions (id, uid, refresh_digest, auth_time, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      sessionByRefresh: db.prepare<[string], SessionRow>(
        'SELECT id, uid, auth_time, expires_at FROM sessions WHERE refresh_digest = ?',
      ),
      extendSession: db.prepare<[number, string]>('UPDATE sessions SET expires_at = ? WHERE id = ?'),
      touchAuthTime: db.prepare<[number, string]>('UPDATE sessions SET auth_time = ? WHERE id = ?'),
      deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE id = ?'),
      deleteOtherSessions: db.prepare<[string, string]>('DELETE FROM sessions WHERE uid = ? AND id != ?'),
      deleteAllSessions: db.prepare<[string]>('DELETE FROM sessions WHERE uid = ?'),
      insertIdToken: db.prepare<[string, string, number]>(
        'INSERT INTO id_tokens (digest, session_id, expires_at) VALUES (?, ?, ?)',
      ),
      sessionByIdToken: db.prepare<[string, number], SessionRow>(
        `SELECT s.id, s.uid, s.auth_time, s.expires_at FROM id_tokens t JOIN sessions s ON s.id = t.session_id
         WHERE t.digest = ? AND t.expires_at > ?`,
      ),
      purgeIdTokens: db.prepare<[number]>('DELETE FROM id_tokens WHERE expires_at <= ?'),
      purgeSessions: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
      insertReset: db.prepare<[string, string, number, number]>(
        'INSERT INTO reset_tokens (digest, uid, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      countResetsSince: db.prepare<[string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM reset_tokens WHERE uid = ? AND created_at > ?',
      ),
      resetByDigest: db.prepare<[string, number], { uid: string }>(
        'SELECT uid FROM reset_tokens WHERE digest = ? AND expires_at > ?',
      ),
      deleteResets: db.prepare<[string]>('DELETE FROM reset_tokens WHERE uid = ?'),
    };
  }

  account(uid: string): AccountRow | undefined {
    return this.statements.byUid.get(uid);
  }

  accountByEmail(email: string): AccountRow | undefined {
    return this.statements.byEmail.get(email);
  }

  /**
   * A uid or email that is already taken throws on its constraint; nothing is overwritten.
   */
  insertAccount(row: Omit<AccountRow, 'failed_logins' | 'locked_until'>): void {
    this.statements.insert.run(row);
  }

  /** Sets or removes the password; the wrong guesses of the old one no longer count. */
  setPassword(uid: string, hash: string | null): void {
    this.statements.setPassword.run(hash, uid);
    // No client is passed, so the counts of every address go, along with any lock still running.
    this.clearFailures(uid);
  }

  /**
   * Null removes the address. One that another account holds throws on the UNIQUE column, and an
   * unknown uid changes nothing without an error.
   */
  setEmail(uid: string, email: string | null): void {
    this.statements.setEmail.run(email, uid);
  }

  /**
   * A pair without a row reads as zero failures and no lock, so the first wrong password needs no
   * special case.
   */
  failures(uid: string, client: string): LoginFailures {
    return this.statements.failures.get(uid, client) ?? { failures: 0, locked_until: 0 };
  }

  /**
   * Stores the given numbers and adds nothing itself: with 3 on record, passing 4 leaves 4, not 7.
   * The caller reads failures(), works out the next state and hands it back. `now` becomes
   * failed_at, by which purgeFailures judges age.
   */
  setFailures(uid: string, client: string, failures: LoginFailures, now: number): void {
    this.statements.setFailures.run({ uid, client, ...failures, failed_at: now });
  }

  /** Forgets one client's wrong passwords, or, without a client, every client's (a new password). */
  clearFailures(uid: string, client?: string): void {
    if (client === undefined) this.statements.clearAccountFailures.run(uid);
    else this.statements.clearFailures.run(uid, client);
  }

  /** Forgets failures older than `before` whose lock has passed. */
  purgeFailures(before: number, now: number): void {
    // Both conditions must hold. With before = 1000 and now = 5000, a row that failed at 900 and
    // is locked until 6000 stays; locked until 4000, it goes.
    this.statements.purgeFailures.run(before, now);
  }

  /**
   * One DELETE is enough. Links, sessions, reset tokens and failures cascade from the account, and
   * ID tokens follow from their sessions. Rows in provider_subjects name no account, so they stay.
   */
  deleteAccount(uid: string): void {
    this.statements.deleteAccount.run(uid);
  }

  linkOf(providerId: string, providerUid: string): LinkRow | undefined {
    return this.statements.link.get(providerId, providerUid);
  }

  /** Records a stand-in provider identity's subject (as a digest) when it is made. */
  addSubject(providerId: string, digest: string): void {
    // A plain INSERT: recording the same subject twice throws on the primary key.
    this.statements.insertSubject.run(providerId, digest);
  }

  /**
   * Finds a subject only if it was digested the same way as for addSubject.
   */
  hasSubject(providerId: string, digest: string): boolean {
    return this.statements.subject.get(providerId, digest) !== undefined;
  }

  /**
   * Saving a known identity again refreshes its email, name and photo but keeps its uid, so this
   * cannot move an identity to another account. Use linkOf to see who holds it. An unknown uid
   * throws on the foreign key when the link is new.
   */
  saveLink(uid: string, link: NewLink): void {
    this.statements.upsertLink.run({
      provider_id: link.providerId,
      provider_uid: link.providerUid,
      uid,
      email: link.email,
      display_name: link.displayName,
      photo_url: link.photoURL,
    });
  }

  /** Removes a provider link; true when there was one. */
  removeLink(uid: string, providerId: string): boolean {
    // The key allows one account two identities of the same provider; both would go in this one
    // call.
    return this.statements.deleteLink.run(uid, providerId).changes > 0;
  }

  /** The account as the app sees it: its profile and every way it can sign in. */
  userRecord(account: AccountRow): UserRecord {
    // The password entry comes first and the links follow by provider_id, so the order is the same
    // on every call.
    const providerData: ProviderInfo[] = [];
    // The entry uses the email as its uid, so a password hash without an email is not listed.
    if (account.password_hash !== null && account.email !== null)
      providerData.push({
        providerId: 'password',
        uid: account.email,
        email: account.email,
        displayName: account.display_name,
        photoURL: account.photo_url,
      });
    for (const link of this.statements.links.all(account.uid))
      providerData.push({
        providerId: link.provider_id as ProviderId,
        uid: link.provider_uid,
        email: link.email,
        displayName: link.display_name,
        photoURL: link.photo_url,
      });
    // Copied field by field, which keeps password_hash out of what the app receives.
    return {
      uid: account.uid,
      email: account.email,
      displayName: account.display_name,
      photoURL: account.photo_url,
      providerData,
    };
  }

  /**
   * The account must exist and the digest must be new, or the insert throws.
   */
  insertSession(id: string, uid: string, refreshDigest: string, authTime: number, expiresAt: number): void {
    this.statements.insertSession.run(id, uid, refreshDigest, authTime, expiresAt);
  }

  /**
   * Expiry is not checked here: a session past its time is still found until purgeExpired removes
   * it, so the caller must compare expires_at itself.
   */
  sessionByRefresh(refreshDigest: string): SessionRow | undefined {
    return this.statements.sessionByRefresh.get(refreshDigest);
  }

  extendSession(id: string, expiresAt: number): void {
    this.statements.extendSession.run(expiresAt, id);
  }

  touchAuthTime(id: string, authTime: number): void {
    this.statements.touchAuthTime.run(authTime, id);
  }

  /**
   * The session's ID tokens cascade with it, so they stop working at once and not at their own
   * expiry.
   */
  deleteSession(id: string): void {
    this.statements.deleteSession.run(id);
  }

  /**
   * Signs the account out everywhere else; an id that is not one of its sessions spares none of
   * them.
   */
  deleteOtherSessions(uid: string, keptSessionId: string): void {
    this.statements.deleteOtherSessions.run(uid, keptSessionId);
  }

  deleteAllSessions(uid: string): void {
    this.statements.deleteAllSessions.run(uid);
  }

  insertIdToken(digest: string, sessionId: string, expiresAt: number): void {
    this.statements.insertIdToken.run(digest, sessionId, expiresAt);
  }

  /** The session of an unexpired ID token. */
  sessionByIdToken(digest: string, now: number): SessionRow | undefined {
    // Tests the token's expiry; the session's own comes back in the row. A token whose expires_at
    // equals `now` is already expired, which agrees with the `<=` in purgeExpired.
    return this.statements.sessionByIdToken.get(digest, now);
  }

  purgeExpired(now: number): void {
    this.statements.purgeIdTokens.run(now);
    // An expired session takes its remaining ID tokens along, even those with time left.
    this.statements.purgeSessions.run(now);
  }

  /**
   * Adds a row beside the earlier ones, so several reset tokens of one account can be valid
   * together.
   */
  insertReset(digest: string, uid: string, createdAt: number, expiresAt: number): void {
    this.statements.insertReset.run(digest, uid, createdAt, expiresAt);
  }

  /**
   * Counts tokens made strictly after `since`, expired ones included: rows at 100, 200 and 300
   * with since = 200 give 1. deleteResets also sets this count back to zero.
   */
  resetsSince(uid: string, since: number): number {
    return this.statements.countResetsSince.get(uid, since)?.n ?? 0;
  }

  /** The account of an unexpired reset token. */
  resetAccount(digest: string, now: number): string | undefined {
    // Only reads, so the token stays valid until it expires or deleteResets is called.
    return this.statements.resetByDigest.get(digest, now)?.uid;
  }

  deleteResets(uid: string): void {
    this.statements.deleteResets.run(uid);
  }
}
