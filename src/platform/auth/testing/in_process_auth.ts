import type { AuthApi, ProviderIdentity } from '../../../../protocol/auth';
import { AuthError, type PopupProviderId } from '../index';
import { LocalAuth, type SessionStorage } from '../local_auth';

/** Plays the person on the provider page: an identity to sign in with, or null to cancel. */
export type ChooseIdentity = (
  providerId: PopupProviderId,
) => ProviderIdentity | null | Promise<ProviderIdentity | null>;

/** The provider page driven through its API instead of a window, for tests and scripts. */
export function scriptedProviderPage(
  api: AuthApi,
  choose: ChooseIdentity,
): (providerId: PopupProviderId) => Promise<string> {
  // Like the provider page in a browser, it remembers the id each identity was given.
  const known = new Map<string, string>();
  return async (providerId) => {
    const identity = await choose(providerId);
    if (!identity) throw new AuthError('popup-closed-by-user', 'The sign-in window was closed.');
    const key = `${providerId} ${identity.email}`;
    const id = identity.id ?? known.get(key);
    const answer = await api.completeProviderSignIn(
      providerId,
      id === undefined ? identity : { ...identity, id },
    );
    known.set(key, answer.id);
    return answer.code;
  };
}

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Every operation of the service; a record, so that the compiler notices one left out. */
const OPERATIONS: Record<keyof AuthApi, true> = {
  signUp: true,
  signInWithPassword: true,
  signInWithProvider: true,
  refresh: true,
  lookup: true,
  signOut: true,
  sendPasswordResetEmail: true,
  reauthenticateWithPassword: true,
  reauthenticateWithProvider: true,
  updatePassword: true,
  unlink: true,
  deleteAccount: true,
  completeProviderSignIn: true,
  resetPassword: true,
};

/**
 * The cloud's sign-in service called in the same process, as if over the wire: arguments and
 * answers are copied through JSON and refusals become `AuthError`s with the same codes.
 */
export function inProcessAuthApi(service: AuthApi): AuthApi {
  const wire: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(OPERATIONS) as (keyof AuthApi)[]) {
    const method = service[name] as (...args: unknown[]) => Promise<unknown>;
    wire[name] = async (...args) => {
      try {
        return copy(await method.apply(service, copy(args)));
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (typeof code === 'string') throw new AuthError(code, (error as Error).message);
        throw error;
      }
    };
  }
  return wire as unknown as AuthApi;
}

export interface InProcessAuthOptions {
  /** The cloud's sign-in service (`AuthService`), reached without sockets. */
  service: AuthApi;
  /** Answers the provider page; by default every provider sign-in is cancelled. */
  chooseIdentity?: ChooseIdentity;
  /** Share one storage between two instances to play a reload of the page. */
  storage?: SessionStorage;
  clock?: () => number;
}

/** A Map-backed stand-in for localStorage. */
export function memorySessionStorage(): SessionStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, value);
    },
    removeItem: (key) => {
      values.delete(key);
    },
  };
}

/** A local sign-in adapter bound to an in-process cloud, for tests. */
export function createInProcessAuth(options: InProcessAuthOptions): LocalAuth {
  const api = inProcessAuthApi(options.service);
  return new LocalAuth({
    api,
    openProviderPage: scriptedProviderPage(api, options.chooseIdentity ?? (() => null)),
    storage: options.storage ?? memorySessionStorage(),
    ...(options.clock ? { clock: options.clock } : {}),
  });
}
