/*
 * Carries the StorageApi operations to the local cloud as HTTP requests. Every method goes through
 * one sender, which adds the bearer token and turns both connection failures and refused requests
 * into StorageError, so the methods themselves only handle successful responses.
 */
import type { ErrorAnswer, ObjectMetadata, StorageApi, StoredObject } from '../../../protocol/storage';
import { StorageError } from './index';

/**
 * Null has to be ruled out by hand because its typeof is also 'object'.
 */
function isErrorAnswer(value: unknown): value is ErrorAnswer {
  return typeof value === 'object' && value !== null && typeof (value as ErrorAnswer).error === 'string';
}

/** The storage service of the local cloud over HTTP (see the routes in its protocol). */
export function httpStorageApi(baseUrl: string, fetchImpl: typeof fetch = fetch): StorageApi {
  async function send(path: string, init: RequestInit, idToken?: string): Promise<Response> {
    const headers = new Headers(init.headers);
    // An empty token sends no authorization header at all.
    if (idToken) headers.set('authorization', `Bearer ${idToken}`);
    let response: Response;
    try {
      // The merged headers come after the spread; in the other order init.headers would replace
      // them and the token would be lost.
      response = await fetchImpl(`${baseUrl}${path}`, { ...init, headers });
    } catch (error) {
      throw new StorageError(
        'retry-limit-exceeded',
        `The local cloud could not be reached: ${String(error)}`,
      );
    }
    if (response.ok) return response;
    // A body that is not JSON becomes null, fails the guard and ends as code 'unknown' with the
    // status in its message.
    const answer: unknown = await response.json().catch(() => null);
    throw isErrorAnswer(answer)
      ? new StorageError(answer.error, answer.message)
      : new StorageError('unknown', `The storage service answered ${response.status}.`);
  }

  // Slashes are escaped too: 'Chats/c1/x.png' becomes name=Chats%2Fc1%2Fx.png.
  const named = (route: string, path: string) => `/api/storage/${route}?name=${encodeURIComponent(path)}`;

  return {
    async upload(idToken, path, bytes, contentType): Promise<ObjectMetadata> {
      const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
      // The Blob carries the same type as the header; with a null contentType neither names one.
      const body = new Blob([bytes as Uint8Array<ArrayBuffer>], contentType ? { type: contentType } : {});
      const response = await send(named('o', path), { method: 'PUT', headers, body }, idToken);
      return (await response.json()) as ObjectMetadata;
    },
    async metadata(idToken, path): Promise<ObjectMetadata> {
      const response = await send(named('meta', path), { method: 'GET' }, idToken);
      return (await response.json()) as ObjectMetadata;
    },
    async remove(idToken, path): Promise<void> {
      await send(named('o', path), { method: 'DELETE' }, idToken);
    },
    async download(path, token, bearer = null): Promise<StoredObject> {
      const response = await send(
        `/api/storage/o/${encodeURIComponent(path)}?alt=media&token=${encodeURIComponent(token)}`,
        { method: 'GET' },
        bearer ?? undefined,
      );
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { contentType: response.headers.get('content-type') ?? '', bytes };
    },
  };
}
