/*
 * Puts the sign-in service on the router, with one POST route per operation and GET routes for the
 * provider and reset pages and their scripts. mountAuth builds the AuthService and wraps each
 * operation alike: the address limit first, then the body, then the operation, with its result
 * sent as JSON. Refusals are thrown as AuthServiceError anywhere along that path and become a
 * status in sendError. The returned token check lets other services recognize the same members.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { ProviderIdentity } from '../../protocol/auth';
import { bearerToken } from '../api_request';
import { BodyTooLargeError, type Router, readBody, sendJson } from '../router';
import type { StoreMarks } from '../store_marks';
import { type AuthDatabase, openAuthDatabase } from './account_store';
import { type AddressLimitSettings, AddressLimits, defaultAddressLimits } from './address_limits';
import { AuthService, AuthServiceError } from './auth_service';
import { mailOutboxDir, type OutboxMail, writeOutboxMail } from './outbox_mail';
import { PROVIDER_SCRIPT, providerPage, RESET_SCRIPT, resetPage, sendPage, sendScript } from './pages';

export interface AuthMountOptions {
  dataDir: string;
  /** The address the cloud is reached at; reset links in e-mails point there. */
  publicUrl: () => string;
  /** Defaults to `<data>/auth.sqlite`. */
  db?: AuthDatabase;
  /** Defaults to recording the e-mail in `<data>/outbox/mail`. */
  sendMail?: (mail: OutboxMail) => void;
  /**
   * Shared by the service and the address limits, so a test that moves it moves both.
   */
  clock?: () => number;
  /** Limits per client address (hosted sign-in services' usual ones unless told). */
  addressLimits?: AddressLimitSettings;
  /** What else goes with a deleted account. */
  onAccountDeleted?: (uid: string) => void;
  /** The data folder's store marks the accounts file is checked against. */
  marks?: StoreMarks | null;
}

export interface MountedAuth {
  service: AuthService;
  /** The uid of a valid, unexpired ID token, else null: hand this to every other service. */
  verifyIdToken: (idToken: string) => string | null;
}

/**
 * 65,536 bytes; a larger body is answered with 413.
 */
const BODY_LIMIT = 64 * 1024;

type Body = Record<string, unknown>;
/** An operation on the request's body, ID token and client address. */
type Operation = (body: Body, idToken: string, client: string) => Promise<unknown>;

/**
 * Checks the type only: a missing field is refused, but an empty text passes on to the service.
 */
function text(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new AuthServiceError('invalid-argument', `"${key}" must be a text.`);
  return value;
}

async function readJson(req: IncomingMessage): Promise<Body> {
  const raw = await readBody(req, BODY_LIMIT);
  // Operations such as lookup need no body. Empty text is not valid JSON, so it has to be caught
  // before the parse.
  if (raw.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new AuthServiceError('invalid-argument', 'The request body is not JSON.');
  }
  // typeof also gives "object" for null and for arrays, hence the two extra tests.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new AuthServiceError('invalid-argument', 'The request body must be a JSON object.');
  return parsed as Body;
}

/**
 * Anything that is not a known refusal is thrown on, so an unexpected failure is not passed off as
 * the client's mistake.
 */
function sendError(res: ServerResponse, error: unknown): void {
  if (error instanceof AuthServiceError)
    sendJson(res, error.status, { error: error.code, message: error.message });
  else if (error instanceof BodyTooLargeError)
    sendJson(res, 413, { error: 'invalid-argument', message: 'The request is too large.' });
  else throw error;
}

/** Mounts the sign-in service under `/api/auth/`. */
export function mountAuth(router: Router, options: AuthMountOptions): MountedAuth {
  const outbox = mailOutboxDir(options.dataDir);
  // The accounts file is opened only when no database is given. The conditional spreads leave an
  // option out entirely where it would otherwise be passed as undefined.
  const service = new AuthService({
    db: options.db ?? openAuthDatabase(join(options.dataDir, 'auth.sqlite'), options.marks ?? null),
    sendMail: options.sendMail ?? ((mail) => writeOutboxMail(outbox, mail)),
    publicUrl: options.publicUrl,
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.onAccountDeleted ? { onAccountDeleted: options.onAccountDeleted } : {}),
  });

  // Each key becomes the end of a route's address. text() runs within the call, so a missing field
  // is refused before the service is reached.
  const operations: Record<string, Operation> = {
    signUp: (b) => service.signUp(text(b, 'email'), text(b, 'password')),
    signInWithPassword: (b, _token, client) =>
      service.signInWithPassword(text(b, 'email'), text(b, 'password'), client),
    signInWithProvider: (b) => service.signInWithProvider(text(b, 'code')),
    refresh: (b) => service.refresh(text(b, 'refreshToken')),
    lookup: (_b, token) => service.lookup(token),
    signOut: (b) => service.signOut(text(b, 'refreshToken')),
    sendPasswordResetEmail: (b) => service.sendPasswordResetEmail(text(b, 'email')),
    resetPassword: (b) => service.resetPassword(text(b, 'token'), text(b, 'newPassword')),
    reauthenticateWithPassword: (b, token, client) =>
      service.reauthenticateWithPassword(token, text(b, 'email'), text(b, 'password'), client),
    reauthenticateWithProvider: (b, token) => service.reauthenticateWithProvider(token, text(b, 'code')),
    updatePassword: (b, token) => service.updatePassword(token, text(b, 'newPassword')),
    unlink: (b, token) => service.unlink(token, text(b, 'providerId')),
    deleteAccount: (_b, token) => service.deleteAccount(token),
    'provider/complete': (b) => {
      // Only the outer shape is checked here; the cast below tests nothing at run time.
      const identity = b.identity;
      if (typeof identity !== 'object' || identity === null)
        throw new AuthServiceError('invalid-argument', '"identity" must be an object.');
      return service.completeProviderSignIn(text(b, 'providerId'), identity as ProviderIdentity);
    },
  };

  // These names must match the keys above exactly, or the operation runs without being counted.
  const limited = new Set(['signUp', 'signInWithPassword', 'sendPasswordResetEmail', 'provider/complete']);
  // One instance serves all the routes, so they share a bucket per address: at the default burst
  // of 10, six sign-ins and four reset mails at once leave no try for an eleventh request.
  const limits = new AddressLimits(options.addressLimits ?? defaultAddressLimits, options.clock ?? Date.now);

  // What keeps a member signed in goes on while the disk is full, so they can still free space.
  const small = new Set(['signInWithPassword', 'refresh', 'lookup', 'signOut']);
  for (const [name, operation] of Object.entries(operations)) {
    router.post(
      `/api/auth/${name}`,
      async (req, res) => {
        try {
          // Read from the socket and not from a header, which the sender could fill in freely.
          const client = req.socket.remoteAddress ?? '';
          // Comes before the body is read, so a malformed request costs a try too, and a refused
          // one is never parsed.
          if (limited.has(name)) limits.take(client, name === 'signUp');
          const answer = await operation(await readJson(req), bearerToken(req) ?? '', client);
          // An operation without a result answers {}, so clients can parse every reply as JSON.
          sendJson(res, 200, answer ?? {});
        } catch (error) {
          sendError(res, error);
        }
      },
      { small: small.has(name) },
    );
  }

  router.get('/api/auth/provider', (_req, res, url) => {
    const html = providerPage(url.searchParams.get('providerId') ?? '');
    if (html) sendPage(res, 200, html);
    else sendJson(res, 404, { error: 'not-found', message: 'Unknown sign-in provider.' });
  });
  router.get('/api/auth/provider.js', (_req, res) => sendScript(res, PROVIDER_SCRIPT));
  router.get('/api/auth/reset-password', (_req, res) => sendPage(res, 200, resetPage()));
  router.get('/api/auth/reset_password.js', (_req, res) => sendScript(res, RESET_SCRIPT));

  // verifyIdToken is handed over without its object, so it must stay a function that works when
  // called detached from the service.
  return { service, verifyIdToken: service.verifyIdToken };
}
