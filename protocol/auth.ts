/**
 * Wire format of the sign-in service (`/api/auth/...`), shared by the local cloud and the app's
 * local adapter. Types only: the app imports nothing else from the cloud.
 */

export type ProviderId = 'password' | 'google.com' | 'facebook.com';
export type PopupProviderId = 'google.com' | 'facebook.com';

export interface ProviderInfo {
  providerId: ProviderId;
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface UserRecord {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerData: ProviderInfo[];
}

/** What a provider told about the person on this sign-in (Facebook: id, name, email, picture, link). */
export interface AdditionalUserInfo {
  providerId: ProviderId;
  isNewUser: boolean;
  profile: Record<string, unknown> | null;
}

export interface Tokens {
  idToken: string;
  /** Milliseconds since the epoch after which the ID token is refused. */
  idTokenExpiresAt: number;
  refreshToken: string;
}

export interface RefreshAnswer extends Tokens {
  user: UserRecord;
}

export interface SessionAnswer extends RefreshAnswer {
  additionalUserInfo: AdditionalUserInfo;
}

export interface ReauthAnswer {
  user: UserRecord;
  additionalUserInfo: AdditionalUserInfo;
}

/** An identity chosen or typed on the local provider page. */
export interface ProviderIdentity {
  /** The provider's own id of the person, as the cloud made it at the identity's first use; left out for a new identity. */
  id?: string;
  email: string;
  name: string;
  picture?: string;
  /** Facebook only: the person's profile address. */
  link?: string;
}

/** The error body of every refused request: `error` is a bare code such as "wrong-password". */
export interface ErrorAnswer {
  error: string;
  message: string;
}

/**
 * The operations of the sign-in service. Operations on the signed-in account take its ID token
 * first. The local cloud implements this; the app's local adapter calls it over HTTP or, in tests,
 * in the same process.
 */
export interface AuthApi {
  signUp(email: string, password: string): Promise<SessionAnswer>;
  signInWithPassword(email: string, password: string): Promise<SessionAnswer>;
  /** Exchanges the one-time code that the provider page handed back for a session. */
  signInWithProvider(code: string): Promise<SessionAnswer>;
  refresh(refreshToken: string): Promise<RefreshAnswer>;
  lookup(idToken: string): Promise<UserRecord>;
  signOut(refreshToken: string): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  reauthenticateWithPassword(idToken: string, email: string, password: string): Promise<ReauthAnswer>;
  reauthenticateWithProvider(idToken: string, code: string): Promise<ReauthAnswer>;
  updatePassword(idToken: string, newPassword: string): Promise<void>;
  unlink(idToken: string, providerId: string): Promise<UserRecord>;
  deleteAccount(idToken: string): Promise<void>;
  /** Called by the provider page: records the identity and hands back a one-time code and its id. */
  completeProviderSignIn(
    providerId: string,
    identity: ProviderIdentity,
  ): Promise<{ code: string; id: string }>;
  /** Called by the reset page: sets a new password with the token from the reset e-mail. */
  resetPassword(token: string, newPassword: string): Promise<void>;
}
