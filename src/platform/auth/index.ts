/**
 * The sign-in port: accounts, the signed-in user and their ID tokens. Names and meaning follow
 * the Firebase modular Auth API. Which adapter serves `getAuth()` is installed once at start-up
 * (or by a test) with `setAuthBackend`.
 */

export type Unsubscribe = () => void;

export type PopupProviderId = 'google.com' | 'facebook.com';

/** One way an account can sign in: "password", "google.com" or "facebook.com". */
export interface UserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

export interface User {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly providerData: readonly UserInfo[];
  /** The sign-in instance the user belongs to. */
  readonly auth: Auth;
  /** The current ID token, refreshed when it is about to expire (or always, when forced). */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** What the provider told about the person; Facebook's profile holds id, name, email, picture and link. */
export interface AdditionalUserInfo {
  readonly providerId: string | null;
  readonly isNewUser: boolean;
  readonly profile: Record<string, unknown> | null;
}

export interface UserCredential {
  readonly user: User;
  readonly providerId: string | null;
  readonly operationType: 'signIn' | 'reauthenticate';
  readonly additionalUserInfo: AdditionalUserInfo | null;
}

/** A refused sign-in operation; `code` is the bare service code ("wrong-password", "user-not-found"). */
export class AuthError extends Error {
  override readonly name = 'AuthError';

  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

export interface AuthProvider {
  readonly providerId: string;
}

export class GoogleAuthProvider implements AuthProvider {
  static readonly PROVIDER_ID = 'google.com';
  readonly providerId = 'google.com';
}

export class FacebookAuthProvider implements AuthProvider {
  static readonly PROVIDER_ID = 'facebook.com';
  readonly providerId = 'facebook.com';
  private readonly scopes: string[] = [];

  addScope(scope: string): this {
    this.scopes.push(scope);
    return this;
  }

  getScopes(): string[] {
    return [...this.scopes];
  }
}

/** Any other OAuth provider by id, e.g. `new OAuthProvider('apple.com')`; only Google and Facebook sign in here. */
export class OAuthProvider implements AuthProvider {
  constructor(readonly providerId: string) {}
}

/** An e-mail and password, for re-authentication. The password is never part of its JSON form. */
export class EmailAuthCredential {
  readonly providerId = 'password';
  readonly signInMethod = 'password';

  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  toJSON(): { providerId: string; email: string } {
    return { providerId: this.providerId, email: this.email };
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: app code calls EmailAuthProvider.credential(), as with Firebase
export class EmailAuthProvider {
  static readonly PROVIDER_ID = 'password';

  static credential(email: string, password: string): EmailAuthCredential {
    return new EmailAuthCredential(email, password);
  }
}

/** A sign-in instance, implemented by each adapter; app code calls the functions below. */
export interface Auth {
  readonly currentUser: User | null;
  /** Resolves once the session kept on the device has been restored (or found absent). */
  authStateReady(): Promise<void>;
  onAuthStateChanged(next: (user: User | null) => void): Unsubscribe;
  onIdTokenChanged(next: (user: User | null) => void): Unsubscribe;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithPopup(providerId: PopupProviderId): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  reauthenticateWithCredential(user: User, credential: EmailAuthCredential): Promise<UserCredential>;
  reauthenticateWithPopup(user: User, providerId: PopupProviderId): Promise<UserCredential>;
  updatePassword(user: User, newPassword: string): Promise<void>;
  deleteUser(user: User): Promise<void>;
  unlink(user: User, providerId: string): Promise<User>;
}

let installed: Auth | null = null;

function backend(): Auth {
  if (!installed) throw new Error('No sign-in backend is installed: call setAuthBackend() at start-up.');
  return installed;
}

/** Installs the adapter that serves `getAuth()`; called once at start-up or by a test. */
export function setAuthBackend(auth: Auth): void {
  installed = auth;
}

/** The app-wide instance; safe to take at module load, it forwards to the installed adapter. */
const appAuth: Auth = {
  get currentUser() {
    return installed?.currentUser ?? null;
  },
  authStateReady: () => backend().authStateReady(),
  onAuthStateChanged: (next) => backend().onAuthStateChanged(next),
  onIdTokenChanged: (next) => backend().onIdTokenChanged(next),
  createUserWithEmailAndPassword: (email, password) =>
    backend().createUserWithEmailAndPassword(email, password),
  signInWithEmailAndPassword: (email, password) => backend().signInWithEmailAndPassword(email, password),
  signInWithPopup: (providerId) => backend().signInWithPopup(providerId),
  sendPasswordResetEmail: (email) => backend().sendPasswordResetEmail(email),
  signOut: () => backend().signOut(),
  reauthenticateWithCredential: (user, credential) =>
    backend().reauthenticateWithCredential(user, credential),
  reauthenticateWithPopup: (user, providerId) => backend().reauthenticateWithPopup(user, providerId),
  updatePassword: (user, newPassword) => backend().updatePassword(user, newPassword),
  deleteUser: (user) => backend().deleteUser(user),
  unlink: (user, providerId) => backend().unlink(user, providerId),
};

export function getAuth(): Auth {
  return appAuth;
}

/** Google and Facebook sign in through a window; every other provider (Apple) is refused at once. */
function popupProvider(provider: AuthProvider): PopupProviderId {
  if (provider.providerId === 'google.com' || provider.providerId === 'facebook.com')
    return provider.providerId;
  throw new AuthError(
    'operation-not-supported-in-this-environment',
    `Sign-in with ${provider.providerId} is not supported in this environment.`,
  );
}

export function onAuthStateChanged(auth: Auth, next: (user: User | null) => void): Unsubscribe {
  return auth.onAuthStateChanged(next);
}

export function onIdTokenChanged(auth: Auth, next: (user: User | null) => void): Unsubscribe {
  return auth.onIdTokenChanged(next);
}

export function createUserWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return auth.createUserWithEmailAndPassword(email, password);
}

export function signInWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return auth.signInWithEmailAndPassword(email, password);
}

export async function signInWithPopup(auth: Auth, provider: AuthProvider): Promise<UserCredential> {
  return auth.signInWithPopup(popupProvider(provider));
}

export function sendPasswordResetEmail(auth: Auth, email: string): Promise<void> {
  return auth.sendPasswordResetEmail(email);
}

export function signOut(auth: Auth): Promise<void> {
  return auth.signOut();
}

export function reauthenticateWithCredential(
  user: User,
  credential: EmailAuthCredential,
): Promise<UserCredential> {
  return user.auth.reauthenticateWithCredential(user, credential);
}

export async function reauthenticateWithPopup(user: User, provider: AuthProvider): Promise<UserCredential> {
  return user.auth.reauthenticateWithPopup(user, popupProvider(provider));
}

export function updatePassword(user: User, newPassword: string): Promise<void> {
  return user.auth.updatePassword(user, newPassword);
}

export function deleteUser(user: User): Promise<void> {
  return user.auth.deleteUser(user);
}

export function unlink(user: User, providerId: string): Promise<User> {
  return user.auth.unlink(user, providerId);
}

export function getAdditionalUserInfo(credential: UserCredential): AdditionalUserInfo | null {
  return credential.additionalUserInfo;
}

/**
 * The signed-in user's current ID token, null when nobody is signed in: the `getIdToken` option
 * that the other local adapters take.
 */
export async function currentIdToken(auth: Auth = appAuth): Promise<string | null> {
  await auth.authStateReady();
  const user = auth.currentUser;
  return user ? user.getIdToken() : null;
}
