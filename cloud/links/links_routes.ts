/*
 * Checks and answers the HTTP requests for share links, with a LinkStore behind them. Both POST
 * routes name the caller first, then read the body, then compare the service key, and touch the
 * store last, so a refused request changes nothing. Reading or opening a link asks for neither
 * token nor key: the code is enough. The store is opened when the routes are mounted and handed
 * back, which leaves closing it to the caller.
 */
import { join } from 'node:path';
import {
  type CreateLinkAnswer,
  type CreateLinkRequest,
  type LinkRecordAnswer,
  linkCodeParam,
  linkCodePattern,
} from '../../protocol/links';
import { ApiError, answerJson, bearerToken, isRecord, readJsonBody } from '../api_request';
import type { VerifyIdToken } from '../messaging/messaging_service';
import type { Router } from '../router';
import type { StoreMarks } from '../store_marks';
import { LinkStore } from './link_store';

export interface LinksOptions {
  dataDir: string;
  verifyIdToken: VerifyIdToken;
  /** The cloud's own address, which short links are made under. */
  publicUrl: () => string;
  /** The link service's key; when set, requests must carry it. */
  linksKey?: string;
  /**
   * Gives the creation time saved with a link, in milliseconds when left to Date.now; tests can
   * set it.
   */
  now?: () => number;
  /** The data folder's store marks the links file is checked against. */
  marks?: StoreMarks | null;
}

const bodyLimit = 16 * 1024;
/**
 * Admits "$" and "~" so that names such as "$uri_redirect_mode" pass. An empty key, a space or a
 * 65th character fails.
 */
const keyPattern = /^[A-Za-z0-9_$+~.-]{1,64}$/;

/**
 * Checks a map of short texts and returns the same object, not a copy. An empty map passes, and so
 * do 16 entries; a 17th is refused before any key is looked at.
 */
function textMap(value: unknown, name: string): Record<string, string> {
  if (!isRecord(value)) throw new ApiError('invalid-argument', `${name} must be an object`);
  const entries = Object.entries(value);
  if (entries.length > 16) throw new ApiError('invalid-argument', `${name} holds too many keys`);
  for (const [key, text] of entries) {
    if (!keyPattern.test(key)) throw new ApiError('invalid-argument', `${name} has a bad key`);
    if (typeof text !== 'string' || text.length > 512)
      throw new ApiError('invalid-argument', `${name}.${key} must be a text of at most 512 characters`);
  }
  return value as Record<string, string>;
}

/**
 * Only the type and the upper bound are checked, so an empty text passes.
 */
function text(value: unknown, name: string, max: number): string {
  if (typeof value !== 'string' || value.length > max)
    throw new ApiError('invalid-argument', `${name} must be a text of at most ${max} characters`);
  return value;
}

/**
 * Builds the request from the named fields alone, so anything else in the body is dropped. The two
 * index flags count as set only when they are exactly true; a text "true" or a missing flag reads
 * as false.
 */
function readCreate(body: unknown): CreateLinkRequest {
  if (!isRecord(body) || !isRecord(body.content) || !isRecord(body.properties))
    throw new ApiError('invalid-argument', 'Expected {branch_key, content, properties}');
  const { content, properties } = body;
  // JSON can still yield Infinity, for instance from 1e999, so being a number is not enough.
  if (typeof content.creationDate !== 'number' || !Number.isFinite(content.creationDate))
    throw new ApiError('invalid-argument', 'content.creationDate must be a number');
  return {
    branch_key: text(body.branch_key, 'branch_key', 256),
    content: {
      canonicalIdentifier: text(content.canonicalIdentifier, 'content.canonicalIdentifier', 256),
      creationDate: content.creationDate,
      locallyIndex: content.locallyIndex === true,
      publiclyIndex: content.publiclyIndex === true,
      metadata: textMap(content.metadata, 'content.metadata'),
    },
    properties: {
      feature: text(properties.feature, 'properties.feature', 64),
      controlParams: textMap(properties.controlParams, 'properties.controlParams'),
    },
  };
}

/**
 * The share-link service: `POST /api/links/create` (a signed-in member makes a short link),
 * `POST /api/links/view` (a view of the linked content), `GET /api/links/{code}` (what a link carries)
 * and `GET /l/{code}`, the short link itself, which opens the app with the code.
 */
export function mountLinks(router: Router, options: LinksOptions): LinkStore {
  const store = new LinkStore(join(options.dataDir, 'links.sqlite'), options.marks ?? null);
  const now = options.now ?? Date.now;

  // Returns the member's id. A missing token and one that fails the check get the same refusal.
  function caller(req: Parameters<typeof bearerToken>[0]): string {
    const token = bearerToken(req);
    const uid = token ? options.verifyIdToken(token) : null;
    if (!uid) throw new ApiError('unauthenticated', 'Sign in to make share links');
    return uid;
  }

  // Without a configured key any value passes, even a missing one. With one set, the comparison is
  // strict, so a missing key is refused.
  function checkKey(key: unknown): void {
    if (options.linksKey && key !== options.linksKey)
      throw new ApiError('permission-denied', 'Unknown link service key');
  }

  router.post('/api/links/create', (req, res) =>
    answerJson(res, async () => {
      // Comes before the body is read, so a request without a valid token is turned away without
      // parsing what it sent.
      const uid = caller(req);
      const request = readCreate(await readJsonBody(req, bodyLimit));
      checkKey(request.branch_key);
      const link = store.create({
        data: request.content.metadata,
        feature: request.properties.feature,
        controlParams: request.properties.controlParams,
        canonicalIdentifier: request.content.canonicalIdentifier,
        creationDate: request.content.creationDate,
        createdBy: uid,
        createdAt: now(),
      });
      // The address is asked for at each request and not at mounting, so it may be settled later,
      // as when the server listens on port 0.
      const answer: CreateLinkAnswer = { url: `${options.publicUrl()}/l/${link.code}` };
      return answer;
    }),
  );

  router.post('/api/links/view', (req, res) =>
    answerJson(res, async () => {
      caller(req);
      const body = await readJsonBody(req, bodyLimit);
      if (!isRecord(body) || !isRecord(body.content))
        throw new ApiError('invalid-argument', 'Expected {content}');
      checkKey(body.branch_key);
      // The identifier is not looked up among the links: a view counts even if no link was made
      // for that content.
      store.recordView(text(body.content.canonicalIdentifier, 'content.canonicalIdentifier', 256));
      return {};
    }),
  );

  router.get('/api/links/*', (_req, res, url) =>
    answerJson(res, () => {
      // A code is letters and digits only, so it is tested as it stands in the path, undecoded.
      const code = url.pathname.slice('/api/links/'.length);
      // A malformed code never reaches the database, and it gets the same answer as a well-formed
      // one that is unknown.
      const link = linkCodePattern.test(code) ? store.get(code) : null;
      if (!link) throw new ApiError('not-found', 'No such link');
      const answer: LinkRecordAnswer = {
        code: link.code,
        data: link.data,
        feature: link.feature,
        controlParams: link.controlParams,
      };
      return answer;
    }),
  );

  // The short link: the app is started with the code; an unknown code starts it without one.
  router.get('/l/*', (_req, res, url) => {
    const code = url.pathname.slice('/l/'.length);
    const known = linkCodePattern.test(code) && store.get(code) !== null;
    // The code goes into the header unescaped, which works because only a code that matched the
    // pattern and was found gets here. The answer is not to be cached, so each opening asks the
    // store again.
    res.writeHead(302, { location: known ? `/?${linkCodeParam}=${code}` : '/', 'cache-control': 'no-store' });
    res.end();
  });

  return store;
}
