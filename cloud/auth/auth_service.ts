import { randomBytes, randomInt } from 'node:crypto';
import type {
  AdditionalUserInfo,
  AuthApi,
  PopupProviderId,
  ProviderIdentity,
  ReauthAnswer,
  RefreshAnswer,
  SessionAnswer,
  UserRecord,
} from '../../protocol/auth';
import { type AccountRow, AccountStore, type AuthDatabase, type SessionRow } from './account_store';
import type { OutboxMail } from './outbox_mail';
import { hashPassword, verifyPassword } from './password_hash';
import { newToken, tokenDigest } from './tokens';

/** A refused request; `code` is the bare service code the app shows ("wrong-password"). */
export class AuthServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export interface AuthServiceOptions {
  db: AuthDatabase;
  /** Delivers the password-reset e-mail (the local cloud records it in the mail outbox). */
  sendMail: (mail: OutboxMail) => void;
  /** The address the app and the reset page are reached at, for links in e-mails. */
  publicUrl: () => string;
  /** What else goes with a deleted account (the member's files). */
  onAccountDeleted?: (uid: string) => void;
  clock?: () => number;
  idTokenLifetimeMs?: number;
  sessionLifetimeMs?: number;
}

const MINUTE = 60_000;
const MIN_PASSWORD_LENGTH = 6;
/** Wrong passwords in a row before an account is locked for a while. */
const FREE_FAILURES = 5;
const FIRST_LOCK_MS = 30_000;
// Kept short: per-address limits slow a stranger guessing, and a member should not wait long for their own account.
const LONGEST_LOCK_MS = 2 * MINUTE;
/** Wrong passwords older than this no longer count to a lock. */
const FAILURES_KEPT_MS = 60 * MINUTE;
/** Sensitive changes (password, deletion) need a sign-in at most this old. */
const RECENT_LOGIN_MS = 5 * MINUTE;
const RESET_LIFETIME_MS = 60 * MINUTE;
const RESETS_PER_HOUR = 5;
const PROVIDER_CODE_LIFETIME_MS = 2 * MINUTE;
const POPUP_PROVIDERS: readonly string[] = ['google.com', 'facebook.com'];
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

interface PendingProviderSignIn {
  providerId: PopupProviderId;
  providerUid: string;
  email: string;
  displayName: string;
  photoURL: string | null;
  profile: Record<string, unknown>;
  expiresAt: number;
}

function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

function normaliseEmail(email: string): string {
  const trimmed = email.trim().toLowerCase();
  if (!EMAIL_PATTERN.test(trimmed) || trimmed.length > 320)
    throw new AuthServiceError('invalid-email', 'The email address is badly formatted.');
  return trimmed;
}

function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH)
    throw new AuthServiceError('weak-password', 'Password should be at least 6 characters.');
}

/** An optional http(s) address typed on the provider page; anything else is refused. */
function webAddress(value: unknown, field: string): string | null {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === ''))
    return null;
  const text = String(value).trim();
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:'))
    throw new AuthServiceError('invalid-argument', `The ${field} must be an http or https address.`);
  return text;
}

function lockDuration(failures: number): number {
  return Math.min(FIRST_LOCK_MS * 2 ** (failures - FREE_FAILURES), LONGEST_LOCK_MS);
}

const expiredToken = () =>
  new AuthServiceError('user-token-expired', 'The sign-in has expired. Please sign in again.', 401);

/**
 * The sign-in service of the local cloud: e-mail accounts, provider accounts from the local
 * provider page, sessions with expiring ID tokens and long-lived refresh tokens, password resets.
 */
export class AuthService implements AuthApi {
  private readonly store: AccountStore;
  private readonly clock: () => number;
  private readonly idTokenLifetime: number;
  private readonly sessionLifetime: number;
  private readonly pendingProviders = new Map<string, PendingProviderSignIn>();

  constructor(private readonly options: AuthServiceOptions) {
    this.store = new AccountStore(options.db);
    this.clock = options.clock ?? Date.now;
    this.idTokenLifetime = options.idTokenLifetimeMs ?? 60 * MINUTE;
    this.sessionLifetime = options.sessionLifetimeMs ?? 30 * 24 * 60 * MINUTE;
  }

  /** The uid of a valid, unexpired ID token, else null. Other services check requests with it. */
  readonly verifyIdToken = (idToken: string): string | null => {
    if (typeof idToken !== 'string' || idToken === '') return null;
    return this.store.sessionByIdToken(tokenDigest(idToken), this.clock())?.uid ?? null;
  };

  close(): void {
    this.options.db.close();
  }

  async signUp(email: string, password: string): Promise<SessionAnswer> {
    const uid = newUid();
    await this.addPasswordAccounts([{ uid, email }], password);
    return this.openSession(this.requireAccount(uid), {
      providerId: 'password',
      isNewUser: true,
      profile: null,
    });
  }

  /**
   * Adds e-mail accounts under chosen uids, all with one password, without signing them in: a
   * sign-up, or the demo members of a seed run, whose member documents already carry their uid.
   * The password is hashed once, so thousands of demo accounts take one hash. Adds all or none.
   */
  async addPasswordAccounts(
    accounts: readonly { uid: string; email: string }[],
    password: string,
  ): Promise<void> {
    const addresses = accounts.map(({ email }) => normaliseEmail(email));
    checkNewPassword(password);
    // An address typed on the provider page proves nothing, so an account that holds it only
    // that way gives it up to the password sign-up of its owner (and keeps its provider sign-in).
    const holders = () => addresses.map((address) => this.store.accountByEmail(address));
    const inUse = () => {
      if (holders().some((holder) => holder !== undefined && holder.password_hash !== null))
        throw new AuthServiceError(
          'email-already-in-use',
          'The email address is already in use by another account.',
        );
    };
    inUse();
    const hash = await hashPassword(password);
    this.options.db.transaction(() => {
      inUse();
      for (const holder of holders()) if (holder) this.store.setEmail(holder.uid, null);
      for (const [index, { uid }] of accounts.entries())
        this.store.insertAccount({
          uid,
          email: addresses[index] ?? '',
          display_name: null,
          photo_url: null,
          password_hash: hash,
          created_at: this.clock(),
        });
    })();
  }

  /** `client` is the address the request came from: wrong passwords lock an account for it alone. */
  async signInWithPassword(email: string, password: string, client = ''): Promise<SessionAnswer> {
    const account = await this.checkPassword(email, password, client);
    return this.openSession(account, { providerId: 'password', isNewUser: false, profile: null });
  }

  async signInWithProvider(code: string): Promise<SessionAnswer> {
    const pending = this.takeProviderCode(code);
    const link = this.store.linkOf(pending.providerId, pending.providerUid);
    const fresh = {
      providerId: pending.providerId,
      providerUid: pending.providerUid,
      email: pending.email,
      displayName: pending.displayName,
      photoURL: pending.photoURL,
    };
    let uid: string;
    let isNewUser = false;
    if (link) {
      uid = link.uid;
      this.store.saveLink(uid, fresh);
    } else {
      // An identity typed on the provider page proves nothing about the address, so it never
      // takes over an account that already holds that address.
      if (this.store.accountByEmail(pending.email))
        throw new AuthServiceError(
          'account-exists-with-different-credential',
          'An account already exists with the same email address but different sign-in credentials.',
        );
      uid = newUid();
      isNewUser = true;
      this.options.db.transaction(() => {
        this.store.insertAccount({
          uid,
          email: pending.email,
          display_name: pending.displayName,
          photo_url: pending.photoURL,
          password_hash: null,
          created_at: this.clock(),
        });
        this.store.saveLink(uid, fresh);
      })();
    }
    return this.openSession(this.requireAccount(uid), {
      providerId: pending.providerId,
      isNewUser,
      profile: pending.profile,
    });
  }

  async refresh(refreshToken: string): Promise<RefreshAnswer> {
    const now = this.clock();
    const session = this.store.sessionByRefresh(tokenDigest(String(refreshToken)));
    if (!session || session.expires_at <= now) throw expiredToken();
    const account = this.store.account(session.uid);
    if (!account) throw expiredToken();
    this.store.extendSession(session.id, now + this.sessionLifetime);
    const { idToken, idTokenExpiresAt } = this.issueIdToken(session.id);
    return { user: this.store.userRecord(account), idToken, idTokenExpiresAt, refreshToken };
  }

  async lookup(idToken: string): Promise<UserRecord> {
    return this.store.userRecord(this.accountOf(this.sessionOf(idToken)));
  }

  async signOut(refreshToken: string): Promise<void> {
    const session = this.store.sessionByRefresh(tokenDigest(String(refreshToken)));
    if (session) this.store.deleteSession(session.id);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const address = normaliseEmail(email);
    const account = this.store.accountByEmail(address);
    if (!account)
      throw new AuthServiceError(
        'user-not-found',
        'There is no user record corresponding to this identifier.',
      );
    const now = this.clock();
    if (this.store.resetsSince(account.uid, now - 60 * MINUTE) >= RESETS_PER_HOUR)
      throw new AuthServiceError(
        'too-many-requests',
        'Too many reset e-mails were asked for. Try again later.',
      );
    const token = newToken();
    this.store.insertReset(tokenDigest(token), account.uid, now, now + RESET_LIFETIME_MS);
    const link = `${this.options.publicUrl()}/api/auth/reset-password?token=${encodeURIComponent(token)}`;
    this.options.sendMail({
      to: address,
      subject: 'Reset your password for Velmira',
      text: [
        'Hello,',
        '',
        `Follow this link to reset the Velmira password for your ${address} account:`,
        '',
        link,
        '',
        'The link can be used once and works for one hour.',
        "If you didn't ask to reset your password, you can ignore this e-mail.",
      ].join('\n'),
    });
  }

  async resetPassword(token: string, newPassword: string): Promise<void> {
    const digest = tokenDigest(String(token));
    const uid = this.store.resetAccount(digest, this.clock());
    if (!uid)
      throw new AuthServiceError('invalid-action-code', 'The reset link is invalid, used or expired.');
    checkNewPassword(newPassword);
    const hash = await hashPassword(newPassword);
    this.options.db.transaction(() => {
      this.store.setPassword(uid, hash);
      this.store.deleteResets(uid);
      this.store.deleteAllSessions(uid);
    })();
  }

  async reauthenticateWithPassword(
    idToken: string,
    email: string,
    password: string,
    client = '',
  ): Promise<ReauthAnswer> {
    const session = this.sessionOf(idToken);
    const account = await this.checkPassword(email, password, client);
    if (account.uid !== session.uid)
      throw new AuthServiceError('user-mismatch', 'The credential does not belong to the signed-in user.');
    this.store.touchAuthTime(session.id, this.clock());
    return {
      user: this.store.userRecord(account),
      additionalUserInfo: { providerId: 'password', isNewUser: false, profile: null },
    };
  }

  async reauthenticateWithProvider(idToken: string, code: string): Promise<ReauthAnswer> {
    const session = this.sessionOf(idToken);
    const pending = this.takeProviderCode(code);
    const link = this.store.linkOf(pending.providerId, pending.providerUid);
    if (!link || link.uid !== session.uid)
      throw new AuthServiceError('user-mismatch', 'The credential does not belong to the signed-in user.');
    this.store.touchAuthTime(session.id, this.clock());
    return {
      user: this.store.userRecord(this.accountOf(session)),
      additionalUserInfo: { providerId: pending.providerId, isNewUser: false, profile: pending.profile },
    };
  }

  async updatePassword(idToken: string, newPassword: string): Promise<void> {
    const session = this.recentSessionOf(idToken);
    const account = this.accountOf(session);
    checkNewPassword(newPassword);
    if (account.email === null)
      throw new AuthServiceError('no-such-provider', 'The account has no e-mail address for a password.');
    const hash = await hashPassword(newPassword);
    this.options.db.transaction(() => {
      this.store.setPassword(account.uid, hash);
      this.store.deleteOtherSessions(account.uid, session.id);
    })();
  }

  async unlink(idToken: string, providerId: string): Promise<UserRecord> {
    const session = this.sessionOf(idToken);
    const account = this.accountOf(session);
    if (providerId === 'password') {
      if (account.password_hash === null)
        throw new AuthServiceError('no-such-provider', 'The user is not linked to this provider.');
      // Without its password the address no longer signs anyone in, so it is given up as well.
      this.store.setPassword(account.uid, null);
      if (!this.store.userRecord(account).providerData.some((p) => p.providerId !== 'password'))
        this.store.setEmail(account.uid, null);
    } else if (!this.store.removeLink(account.uid, providerId)) {
      throw new AuthServiceError('no-such-provider', 'The user is not linked to this provider.');
    }
    return this.store.userRecord(this.accountOf(session));
  }

  async deleteAccount(idToken: string): Promise<void> {
    const session = this.recentSessionOf(idToken);
    this.store.deleteAccount(session.uid);
    try {
      this.options.onAccountDeleted?.(session.uid);
    } catch (error) {
      console.error(`Auth: clearing up after the deleted account ${session.uid} failed`, error);
    }
  }

  /**
   * The stand-in provider's own id of the person: a random subject made on an identity's first
   * use, which the browser that made it remembers, as a real provider keeps its accounts. A later
   * sign-in must present it; what the page shows (name, e-mail) never names an identity, so
   * knowing a member's address is not enough to sign in as them.
   */
  private providerSubject(provider: PopupProviderId, presented: unknown): string {
    if (presented === undefined || presented === null || presented === '') {
      const subject = newToken();
      this.store.addSubject(provider, tokenDigest(subject));
      return subject;
    }
    if (typeof presented !== 'string' || !this.store.hasSubject(provider, tokenDigest(presented)))
      throw new AuthServiceError(
        'invalid-credential',
        'This identity is not known here. Type it in again to make a new one.',
      );
    return presented;
  }

  async completeProviderSignIn(
    providerId: string,
    identity: ProviderIdentity,
  ): Promise<{ code: string; id: string }> {
    if (!POPUP_PROVIDERS.includes(providerId))
      throw new AuthServiceError(
        'operation-not-supported-in-this-environment',
        'This sign-in provider is not available here.',
      );
    const provider = providerId as PopupProviderId;
    const email = normaliseEmail(String(identity?.email ?? ''));
    const name = String(identity.name ?? '').trim();
    if (name === '') throw new AuthServiceError('invalid-argument', 'A name is required.');
    const id = this.providerSubject(provider, identity.id);
    const picture = webAddress(identity.picture, 'picture');
    const link = webAddress(identity.link, 'link');
    const profile: Record<string, unknown> =
      provider === 'facebook.com'
        ? {
            id,
            name,
            email,
            picture: { data: { url: picture ?? '' } },
            link: link ?? `https://www.facebook.com/${id}`,
          }
        : { id, name, email, picture: picture ?? '', verified_email: true };
    const now = this.clock();
    for (const [key, entry] of this.pendingProviders)
      if (entry.expiresAt <= now) this.pendingProviders.delete(key);
    const code = newToken();
    this.pendingProviders.set(tokenDigest(code), {
      providerId: provider,
      providerUid: id,
      email,
      displayName: name,
      photoURL: picture,
      profile,
      expiresAt: now + PROVIDER_CODE_LIFETIME_MS,
    });
    return { code, id };
  }

  private takeProviderCode(code: string): PendingProviderSignIn {
    const digest = tokenDigest(String(code));
    const pending = this.pendingProviders.get(digest);
    this.pendingProviders.delete(digest);
    if (!pending || pending.expiresAt <= this.clock())
      throw new AuthServiceError('invalid-credential', 'The provider sign-in is invalid or has expired.');
    return pending;
  }

  /**
   * Checks a password, counting wrong ones per account and client address: after a few in a row
   * the account is locked a while for that address, so a stranger's guesses never lock its owner
   * out elsewhere (the per-address limits slow the stranger down on every account).
   */
  private async checkPassword(email: string, password: string, client: string): Promise<AccountRow> {
    const account = this.store.accountByEmail(normaliseEmail(email));
    if (!account)
      throw new AuthServiceError(
        'user-not-found',
        'There is no user record corresponding to this identifier.',
      );
    if (this.store.failures(account.uid, client).locked_until > this.clock()) throw this.tooManyRequests();
    if (account.password_hash === null)
      throw new AuthServiceError(
        'wrong-password',
        'The password is invalid or the user does not have a password.',
      );
    const right = await verifyPassword(String(password), account.password_hash);
    // Read again: other attempts may have been counted while the hash was computed.
    const now = this.clock();
    const current = this.requireAccount(account.uid);
    const counted = this.store.failures(account.uid, client);
    if (right) {
      if (counted.locked_until > now) throw this.tooManyRequests();
      if (counted.failures > 0) this.store.clearFailures(account.uid, client);
      return current;
    }
    const failures = counted.failures + 1;
    const lockedUntil = failures >= FREE_FAILURES ? now + lockDuration(failures) : 0;
    this.store.purgeFailures(now - FAILURES_KEPT_MS, now);
    this.store.setFailures(account.uid, client, { failures, locked_until: lockedUntil }, now);
    if (lockedUntil > 0) throw this.tooManyRequests();
    throw new AuthServiceError(
      'wrong-password',
      'The password is invalid or the user does not have a password.',
    );
  }

  private tooManyRequests(): AuthServiceError {
    return new AuthServiceError(
      'too-many-requests',
      'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
      429,
    );
  }

  private openSession(account: AccountRow, additionalUserInfo: AdditionalUserInfo): SessionAnswer {
    const now = this.clock();
    this.store.purgeExpired(now);
    const sessionId = randomBytes(12).toString('hex');
    const refreshToken = newToken();
    this.store.insertSession(
      sessionId,
      account.uid,
      tokenDigest(refreshToken),
      now,
      now + this.sessionLifetime,
    );
    const { idToken, idTokenExpiresAt } = this.issueIdToken(sessionId);
    return {
      user: this.store.userRecord(account),
      idToken,
      idTokenExpiresAt,
      refreshToken,
      additionalUserInfo,
    };
  }

  private issueIdToken(sessionId: string): { idToken: string; idTokenExpiresAt: number } {
    const idToken = newToken();
    const idTokenExpiresAt = this.clock() + this.idTokenLifetime;
    this.store.insertIdToken(tokenDigest(idToken), sessionId, idTokenExpiresAt);
    return { idToken, idTokenExpiresAt };
  }

  private sessionOf(idToken: string): SessionRow {
    const session =
      typeof idToken === 'string' && idToken !== ''
        ? this.store.sessionByIdToken(tokenDigest(idToken), this.clock())
        : undefined;
    if (!session) throw expiredToken();
    return session;
  }

  private recentSessionOf(idToken: string): SessionRow {
    const session = this.sessionOf(idToken);
    if (session.auth_time + RECENT_LOGIN_MS < this.clock())
      throw new AuthServiceError(
        'requires-recent-login',
        'This operation is sensitive and requires recent authentication. Sign in again.',
      );
    return session;
  }

  private accountOf(session: SessionRow): AccountRow {
    const account = this.store.account(session.uid);
    if (!account) throw expiredToken();
    return account;
  }

  private requireAccount(uid: string): AccountRow {
    const account = this.store.account(uid);
    if (!account) throw new AuthServiceError('user-not-found', 'The account no longer exists.');
    return account;
  }
}
