/*
 * Sends each sign-in operation as a POST and hands back the parsed JSON answer. Every method of
 * the returned object goes through the inner `call`, which puts the operation in the path, the
 * arguments in the body and an ID token, where the method takes one, in the authorization header.
 * Failures of the request and refusals by the service reject with AuthError. No state is kept
 * between calls, so the caller holds the tokens.
 */
import type {
  AuthApi,
  ErrorAnswer,
  ProviderIdentity,
  ReauthAnswer,
  RefreshAnswer,
  SessionAnswer,
  UserRecord,
} from '../../../protocol/auth';
import { AuthError } from './index';

/**
 * Checks `error` alone: when `message` is missing, AuthError falls back to the code as its
 * message.
 */
function isErrorAnswer(value: unknown): value is ErrorAnswer {
  return typeof value === 'object' && value !== null && typeof (value as ErrorAnswer).error === 'string';
}

/** The sign-in service of the local cloud over HTTP (`POST /api/auth/<operation>`, JSON both ways). */
export function httpAuthApi(baseUrl: string, fetchImpl: typeof fetch = fetch): AuthApi {
  async function call<T>(operation: string, body: object, idToken?: string): Promise<T> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (idToken) headers.authorization = `Bearer ${idToken}`;
    let response: Response;
    try {
      response = await fetchImpl(`${baseUrl}/api/auth/${operation}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
    } catch (error) {
      // `fetch` rejects when no response arrives; an error status still resolves and is handled
      // below.
      throw new AuthError('network-request-failed', `The local cloud could not be reached: ${String(error)}`);
    }
    // A body that is not JSON becomes null instead of throwing, so a 502 with an HTML page ends as
    // "internal-error" with the status in its message.
    const answer: unknown = await response.json().catch(() => null);
    if (!response.ok)
      throw isErrorAnswer(answer)
        ? new AuthError(answer.error, answer.message)
        : new AuthError('internal-error', `The sign-in service answered ${response.status}.`);
    // The cast checks nothing at run time; a successful answer reaches the caller as it was
    // parsed.
    return answer as T;
  }

  return {
    signUp: (email, password) => call<SessionAnswer>('signUp', { email, password }),
    signInWithPassword: (email, password) => call<SessionAnswer>('signInWithPassword', { email, password }),
    signInWithProvider: (code) => call<SessionAnswer>('signInWithProvider', { code }),
    refresh: (refreshToken) => call<RefreshAnswer>('refresh', { refreshToken }),
    lookup: (idToken) => call<UserRecord>('lookup', {}, idToken),
    signOut: async (refreshToken) => {
      await call('signOut', { refreshToken });
    },
    sendPasswordResetEmail: async (email) => {
      await call('sendPasswordResetEmail', { email });
    },
    reauthenticateWithPassword: (idToken, email, password) =>
      call<ReauthAnswer>('reauthenticateWithPassword', { email, password }, idToken),
    reauthenticateWithProvider: (idToken, code) =>
      call<ReauthAnswer>('reauthenticateWithProvider', { code }, idToken),
    updatePassword: async (idToken, newPassword) => {
      await call('updatePassword', { newPassword }, idToken);
    },
    unlink: (idToken, providerId) => call<UserRecord>('unlink', { providerId }, idToken),
    deleteAccount: async (idToken) => {
      await call('deleteAccount', {}, idToken);
    },
    completeProviderSignIn: (providerId, identity: ProviderIdentity) =>
      call<{ code: string; id: string }>('provider/complete', { providerId, identity }),
    resetPassword: async (token, newPassword) => {
      await call('resetPassword', { token, newPassword });
    },
  };
}
