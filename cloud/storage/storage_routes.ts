/*
 * Puts the storage service behind HTTP: each route takes the object path and the caller's token
 * from the request, calls the service, and turns a refusal into a JSON error. Uploads, deletions
 * and details name the object in the "name" query parameter, while downloads carry it encoded in
 * the address. Access is decided in the service, not here.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { MAX_UPLOAD_BYTES } from '../../protocol/storage';
import { bearerToken } from '../api_request';
import { BodyTooLargeError, type Router, readBody, sendJson } from '../router';
import { StorageServiceError } from './storage_error';
import { StorageService, type StorageServiceOptions, sizeLimitError } from './storage_service';

/** The caller's ID token, "" when there is none (the service refuses it). */
function idToken(req: IncomingMessage): string {
  return bearerToken(req) ?? '';
}

function namedPath(url: URL): string {
  // A missing name becomes "", which the service's path check refuses as empty.
  return url.searchParams.get('name') ?? '';
}

function objectPath(url: URL, prefix: string): string {
  try {
    // The object's slashes arrive encoded: "Users%2Fdemo1%2Fa.svg" becomes "Users/demo1/a.svg". A
    // broken escape such as "%zz" throws, and is answered as a bad path.
    return decodeURIComponent(url.pathname.slice(prefix.length));
  } catch {
    throw new StorageServiceError('invalid-argument', 'Invalid object path: it is not correctly encoded.');
  }
}

function sendError(res: ServerResponse, error: unknown): void {
  if (error instanceof BodyTooLargeError) error = sizeLimitError();
  // Anything but a refusal goes on to the router's caller as an unexpected failure.
  if (!(error instanceof StorageServiceError)) throw error;
  sendJson(res, error.status, { error: error.code, message: error.message });
}

async function readUpload(req: IncomingMessage): Promise<Buffer> {
  // Refuses a declared size before reading anything. A request without the header counts as 0
  // here, so the limit passed to readBody is still needed.
  if (Number(req.headers['content-length'] ?? 0) > MAX_UPLOAD_BYTES) throw sizeLimitError();
  return readBody(req, MAX_UPLOAD_BYTES);
}

/** Headers that keep an uploaded file from acting as a page of the app's origin. */
const DOWNLOAD_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src 'self'; media-src 'self'; sandbox",
  'cache-control': 'private, max-age=3600',
};

/** Mounts the file storage service under `/api/storage/`. */
export function mountStorage(router: Router, options: StorageServiceOptions): StorageService {
  // Creates the object folder and opens the database, so a store refused as damaged throws here,
  // before a route is mounted.
  const service = new StorageService(options);
  const objects = '/api/storage/o/';

  router.put('/api/storage/o', async (req, res, url) => {
    try {
      const path = namedPath(url);
      // Comes before the body is read; upload repeats the check afterwards and adds the quota.
      service.checkWriter(idToken(req), path);
      const bytes = await readUpload(req);
      const type = req.headers['content-type'] ?? null;
      sendJson(res, 200, await service.upload(idToken(req), path, bytes, type));
    } catch (error) {
      sendError(res, error);
    }
  });

  router.get(`${objects}*`, async (req, res, url) => {
    try {
      // The whole file is in memory before the headers go out, so a failed read can still be
      // answered with an error status.
      const { contentType, bytes } = await service.download(
        objectPath(url, objects),
        url.searchParams.get('token') ?? '',
        bearerToken(req),
      );
      res.writeHead(200, {
        ...DOWNLOAD_HEADERS,
        'content-type': contentType,
        'content-length': bytes.length,
      });
      res.end(bytes);
    } catch (error) {
      sendError(res, error);
    }
  });

  router.delete('/api/storage/o', async (req, res, url) => {
    try {
      await service.remove(idToken(req), namedPath(url));
      sendJson(res, 200, {});
    } catch (error) {
      sendError(res, error);
    }
  });

  router.get('/api/storage/meta', async (req, res, url) => {
    try {
      sendJson(res, 200, await service.metadata(idToken(req), namedPath(url)));
    } catch (error) {
      sendError(res, error);
    }
  });

  // The routes never close the service, so that is left to whoever mounted it.
  return service;
}
