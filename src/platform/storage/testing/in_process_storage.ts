import type { StorageApi } from '../../../../protocol/storage';
import { StorageError } from '../index';
import { LocalStorage } from '../local_storage';

async function relay<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string') throw new StorageError(code, (error as Error).message);
    throw error;
  }
}

/** The cloud's storage service called in the same process; bytes are copied as on the wire. */
export function inProcessStorageApi(service: StorageApi): StorageApi {
  return {
    upload: (idToken, path, bytes, contentType) =>
      relay(() => service.upload(idToken, path, bytes.slice(), contentType)),
    metadata: (idToken, path) => relay(() => service.metadata(idToken, path)),
    remove: (idToken, path) => relay(() => service.remove(idToken, path)),
    download: (path, token, bearer) => relay(() => service.download(path, token, bearer)),
  };
}

export interface InProcessStorageOptions {
  /** The cloud's storage service (`StorageService`), reached without sockets. */
  service: StorageApi;
  getIdToken: () => Promise<string | null>;
  /** The address download URLs start with; no server answers it in tests. */
  baseUrl?: string;
}

/** A local storage adapter bound to an in-process cloud, for tests. */
export function createInProcessStorage(options: InProcessStorageOptions): LocalStorage {
  return new LocalStorage({
    api: inProcessStorageApi(options.service),
    getIdToken: options.getIdToken,
    baseUrl: options.baseUrl ?? 'http://velmira.test',
  });
}
