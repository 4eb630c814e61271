/*
 * Holds one signed-in session in memory, mirrors it to storage and tells listeners when it
 * changes. The constructor starts restoring the stored session, and sign-in, sign-out and token
 * requests wait for that to finish. A sign-in replaces the session and the user object, while
 * refreshes and record updates change the user object in place. Operations on a user first get an
 * ID token through `idTokenOf`, which refuses stale user objects and refreshes when needed.
 * Sign-out, account deletion and a refused refresh token all end the session in the same way.
 */
import type { AuthApi, ReauthAnswer, SessionAnswer, UserRecord } from '../../../protocol/auth';
import { httpAuthApi } from './http_auth_api';
import {
  type AdditionalUserInfo,
  type Auth,
  AuthError,
  type EmailAuthCredential,
  type PopupProviderId,
  type Unsubscribe,
  type User,
  type UserCredential,
  type UserInfo,
} from './index';
import { browserProviderPage } from './provider_popup';

/** Where the session is kept between visits: the browser's localStorage, or a Map in tests. */
export type SessionStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface LocalAuthOptions {
  api: AuthApi;
  /** Opens the local provider page and resolves to the one-time code it hands back. */
  openProviderPage: (providerId: PopupProviderId) => Promise<string>;
  /**
   * With null nothing is written, and the session lasts as long as the LocalAuth object.
   */
  storage: SessionStorage | null;
  clock?: () => number;
}

/**
 * Stored as JSON in this shape, so a change to the fields must also be made in `isSession`.
 * `idTokenExpiresAt` is compared with `clock()`, which makes it epoch milliseconds by default.
 */
interface Session {
  user: UserRecord;
  idToken: string;
  idTokenExpiresAt: number;
  refreshToken: string;
}

const STORAGE_KEY = 'velmira.auth.session';
/** An ID token this close to its expiry is refreshed before use. */
const REFRESH_MARGIN_MS = 5 * 60_000;

class LocalUser implements User {
  uid: string;
  email: string | null = null;
  displayName: string | null = null;
  photoURL: string | null = null;
  providerData: UserInfo[] = [];

  constructor(
    readonly auth: LocalAuth,
    record: UserRecord,
  ) {
    this.uid = record.uid;
    this.apply(record);
  }

  /**
   * Changes the object in place, so references the app already holds show the new data. The
   * provider entries are copied to keep them separate from the record held in the session. `uid`
   * stays as constructed.
   */
  apply(record: UserRecord): void {
    this.email = record.email;
    this.displayName = record.displayName;
    this.photoURL = record.photoURL;
    this.providerData = record.providerData.map((info) => ({ ...info }));
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.auth.idTokenOf(this, forceRefresh);
  }
}

/**
 * Tests what later code depends on: the tokens, the expiry, the uid, and `providerData` as an
 * array because `apply` maps over it.
 */
function isSession(value: unknown): value is Session {
  if (typeof value !== 'object' || value === null) return false;
  const session = value as Record<string, unknown>;
  const user = session.user as Record<string, unknown> | null | undefined;
  return (
    typeof session.idToken === 'string' &&
    typeof session.refreshToken === 'string' &&
    typeof session.idTokenExpiresAt === 'number' &&
    typeof user?.uid === 'string' &&
    Array.isArray(user.providerData)
  );
}

/**
 * The sign-in adapter of the local cloud. It keeps the session (user, ID token, refresh token) on
 * the device so that a reload restores it, refreshes the ID token before it expires, and signs
 * out when the cloud no longer accepts the session.
 */
export class LocalAuth implements Auth {
  currentUser: LocalUser | null = null;
  private session: Session | null = null;
  /**
   * The refresh now under way, shared by callers that ask for one meanwhile; null when none is
   * running.
   */
  private refreshing: Promise<void> | null = null;
  private readonly stateListeners = new Set<(user: User | null) => void>();
  private readonly tokenListeners = new Set<(user: User | null) => void>();
  private readonly ready: Promise<void>;
  private readonly clock: () => number;

  constructor(private readonly options: LocalAuthOptions) {
    // Must be set before `restore()`, which runs synchronously up to its first await and reads the
    // clock on the way.
    this.clock = options.clock ?? Date.now;
    this.ready = this.restore();
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  onAuthStateChanged(next: (user: User | null) => void): Unsubscribe {
    return this.listen(this.stateListeners, next);
  }

  onIdTokenChanged(next: (user: User | null) => void): Unsubscribe {
    return this.listen(this.tokenListeners, next);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    // Lets the start-up lookup or refresh finish first, so that its answer cannot land on top of
    // the session adopted here.
    await this.ready;
    return this.adopt(await this.options.api.signUp(email, password));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.ready;
    return this.adopt(await this.options.api.signInWithPassword(email, password));
  }

  async signInWithPopup(providerId: PopupProviderId): Promise<UserCredential> {
    await this.ready;
    // If the page rejects, for instance because the window was closed, the session already in
    // place stays untouched.
    const code = await this.options.openProviderPage(providerId);
    return this.adopt(await this.options.api.signInWithProvider(code));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.options.api.sendPasswordResetEmail(email);
  }

  async signOut(): Promise<void> {
    await this.ready;
    const session = this.session;
    if (!session) return;
    // Ends the session before the request, so listeners hear of it at once even when the network
    // is slow. The refresh token is then read from the local `session`, since the field is already
    // null.
    this.end();
    try {
      await this.options.api.signOut(session.refreshToken);
    } catch (error) {
      // The device is signed out either way; the cloud drops the session when it expires.
      console.warn('Auth Error: ', error);
    }
  }

  async reauthenticateWithCredential(user: User, credential: EmailAuthCredential): Promise<UserCredential> {
    const token = await this.idTokenOf(user, false);
    return this.reauthenticated(
      await this.options.api.reauthenticateWithPassword(token, credential.email, credential.password),
    );
  }

  async reauthenticateWithPopup(user: User, providerId: PopupProviderId): Promise<UserCredential> {
    const token = await this.idTokenOf(user, false);
    const code = await this.options.openProviderPage(providerId);
    return this.reauthenticated(await this.options.api.reauthenticateWithProvider(token, code));
  }

  async updatePassword(user: User, newPassword: string): Promise<void> {
    await this.options.api.updatePassword(await this.idTokenOf(user, false), newPassword);
  }

  async deleteUser(user: User): Promise<void> {
    await this.options.api.deleteAccount(await this.idTokenOf(user, false));
    // Reached after the service has accepted the deletion; a refusal throws above and leaves the
    // user signed in.
    this.end();
  }

  async unlink(user: User, providerId: string): Promise<User> {
    const record = await this.options.api.unlink(await this.idTokenOf(user, false), providerId);
    return this.updateRecord(record);
  }

  /** The ID token of the signed-in user, refreshed first when it is about to expire. */
  async idTokenOf(user: User, forceRefresh: boolean): Promise<string> {
    await this.ready;
    // Compares object identity, not uid: a user object from before a new sign-in is refused even
    // for the same account.
    if (user !== this.currentUser || !this.session)
      throw new AuthError('user-token-expired', 'This user is no longer signed in.');
    // With an expiry of 1,000,000 and the margin of 300,000, a refresh happens from clock value
    // 700,000 onwards. If it fails, the error reaches the caller, even though the old token may
    // have minutes left.
    if (forceRefresh || this.session.idTokenExpiresAt - REFRESH_MARGIN_MS <= this.clock())
      await this.refresh();
    // The user may have signed out while the refresh was running; `refreshNow` then returns
    // without an error and leaves no session.
    if (!this.session) throw new AuthError('user-token-expired', 'The sign-in has expired.');
    return this.session.idToken;
  }

  /**
   * The first call comes after the restore, never during subscription. A function added twice is
   * held once in the Set, so a single unsubscribe removes it.
   */
  private listen(
    listeners: Set<(user: User | null) => void>,
    next: (user: User | null) => void,
  ): Unsubscribe {
    listeners.add(next);
    void this.ready.then(() => {
      // Someone who unsubscribed before the restore finished gets no call.
      if (listeners.has(next)) next(this.currentUser);
    });
    return () => listeners.delete(next);
  }

  private async restore(): Promise<void> {
    const stored = this.readStored();
    if (!stored) return;
    this.session = stored;
    // Set before any request, so `currentUser` is available right after construction and survives
    // a start without network.
    this.currentUser = new LocalUser(this, stored.user);
    try {
      // `idTokenOf` cannot be used here: it waits for `ready`, which is the promise of this very
      // method.
      if (stored.idTokenExpiresAt - REFRESH_MARGIN_MS <= this.clock()) await this.refreshNow();
      else this.updateRecord(await this.options.api.lookup(stored.idToken));
    } catch (error) {
      // When the lookup is refused as expired, the refresh token gets one try. If the refresh
      // itself was refused, the session has already ended and this second call returns at once.
      // Other errors keep the stored session.
      if (error instanceof AuthError && error.code === 'user-token-expired')
        await this.refreshNow().catch((refused) => console.warn('Auth Error: ', refused));
      else console.warn('Auth Error: ', error);
    }
  }

  private refresh(): Promise<void> {
    // Simultaneous callers share one request. Clearing the field on success and failure alike lets
    // a later call try again.
    this.refreshing ??= this.refreshNow().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  /** Asks for a new ID token; a refused refresh token ends the session on the device. */
  private async refreshNow(): Promise<void> {
    const session = this.session;
    if (!session) return;
    try {
      const answer = await this.options.api.refresh(session.refreshToken);
      // A sign-out or new sign-in during the request has replaced the session object; the late
      // answer is dropped rather than reviving the old session.
      if (this.session !== session) return;
      this.session = {
        user: answer.user,
        idToken: answer.idToken,
        idTokenExpiresAt: answer.idTokenExpiresAt,
        refreshToken: answer.refreshToken,
      };
      this.currentUser?.apply(answer.user);
      this.save();
      this.emit(this.tokenListeners);
    } catch (error) {
      // Ends the session just for a refused token, and not if another session has taken its place.
      // A network error leaves it for a later attempt.
      if (error instanceof AuthError && error.code === 'user-token-expired' && this.session === session)
        this.end();
      throw error;
    }
  }

  private adopt(answer: SessionAnswer): UserCredential {
    // Read before `currentUser` is replaced. Going from nobody to "u1" calls both listener sets;
    // "u1" signing in again calls the token listeners alone.
    const previousUid = this.currentUser?.uid;
    this.session = {
      user: answer.user,
      idToken: answer.idToken,
      idTokenExpiresAt: answer.idTokenExpiresAt,
      refreshToken: answer.refreshToken,
    };
    const user = new LocalUser(this, answer.user);
    this.currentUser = user;
    this.save();
    if (previousUid !== user.uid) this.emit(this.stateListeners);
    this.emit(this.tokenListeners);
    return {
      user,
      providerId:
        answer.additionalUserInfo.providerId === 'password' ? null : answer.additionalUserInfo.providerId,
      operationType: 'signIn',
      additionalUserInfo: answer.additionalUserInfo as AdditionalUserInfo,
    };
  }

  /**
   * Takes over the user record and keeps the current tokens. If the answer belongs to a different
   * account, `updateRecord` throws and nothing changes.
   */
  private reauthenticated(answer: ReauthAnswer): UserCredential {
    const user = this.updateRecord(answer.user);
    return {
      user,
      providerId:
        answer.additionalUserInfo.providerId === 'password' ? null : answer.additionalUserInfo.providerId,
      operationType: 'reauthenticate',
      additionalUserInfo: answer.additionalUserInfo as AdditionalUserInfo,
    };
  }

  private updateRecord(record: UserRecord): LocalUser {
    const user = this.currentUser;
    if (!user || !this.session || user.uid !== record.uid)
      throw new AuthError('user-token-expired', 'This user is no longer signed in.');
    // Builds a new session object with the same tokens. Listeners are not called for a changed
    // record.
    this.session = { ...this.session, user: record };
    user.apply(record);
    this.save();
    return user;
  }

  /**
   * Clears the fields before emitting, so listeners receive null. Calling it with nobody signed in
   * still removes the stored entry but emits nothing.
   */
  private end(): void {
    const wasSignedIn = this.currentUser !== null;
    this.session = null;
    this.currentUser = null;
    this.options.storage?.removeItem(STORAGE_KEY);
    if (wasSignedIn) {
      this.emit(this.stateListeners);
      this.emit(this.tokenListeners);
    }
  }

  private emit(listeners: Set<(user: User | null) => void>): void {
    // Loops over a copy, so a listener may subscribe or unsubscribe during its call without
    // disturbing this round.
    for (const listener of [...listeners]) listener(this.currentUser);
  }

  private readStored(): Session | null {
    const text = this.options.storage?.getItem(STORAGE_KEY);
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (isSession(parsed)) return parsed;
    } catch {
      // fall through: an unreadable entry is dropped like a missing one
    }
    // Reached for text that does not parse and for JSON of the wrong shape.
    this.options.storage?.removeItem(STORAGE_KEY);
    return null;
  }

  private save(): void {
    if (this.session) this.options.storage?.setItem(STORAGE_KEY, JSON.stringify(this.session));
  }
}

/** The local adapter in the browser: the cloud that served the app, the session in localStorage. */
export function createLocalAuth(baseUrl: string = window.location.origin): LocalAuth {
  return new LocalAuth({
    api: httpAuthApi(baseUrl),
    openProviderPage: browserProviderPage(baseUrl),
    storage: window.localStorage,
  });
}
