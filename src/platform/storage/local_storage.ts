/*
 * Implements the storage port on top of a StorageApi. Each request asks for the current ID token
 * afresh, so signing in or out takes effect on the next call, and a signed-out user is sent as an
 * empty token for the service to judge. Download URLs are put together here from the base address
 * and the token in the object's metadata.
 */
import { downloadUrl, type ObjectMetadata, objectUrl, type StorageApi } from '../../../protocol/storage';
import { httpStorageApi } from './http_storage_api';
import {
  type FirebaseStorage,
  type FullMetadata,
  MAX_UPLOAD_BYTES,
  ref,
  StorageError,
  type StorageReference,
  type UploadData,
  type UploadMetadata,
  type UploadResult,
} from './index';

export interface LocalStorageOptions {
  api: StorageApi;
  /** The signed-in user's current ID token, null when signed out. */
  getIdToken: () => Promise<string | null>;
  /** Where the local cloud is reached; download URLs start with it. */
  baseUrl: string;
}

/**
 * A Uint8Array is passed on as it is and an ArrayBuffer is wrapped without copying, so the
 * caller's memory is still shared; a Blob has to be read asynchronously.
 */
async function bytesOf(data: UploadData): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(await data.arrayBuffer());
}

function publicMetadata(metadata: ObjectMetadata): FullMetadata {
  // Takes the download token out, so upload results do not carry it to callers.
  const { downloadTokens: _token, ...rest } = metadata;
  return rest;
}

/** The storage adapter of the local cloud. */
export class LocalStorage implements FirebaseStorage {
  constructor(private readonly options: LocalStorageOptions) {}

  async uploadBytes(
    reference: StorageReference,
    data: UploadData,
    metadata?: UploadMetadata,
  ): Promise<UploadResult> {
    const size = data instanceof Blob ? data.size : data.byteLength;
    if (size > MAX_UPLOAD_BYTES)
      throw new StorageError('size-limit-exceeded', 'The file is larger than the 20 MB upload limit.');
    // An explicit type wins, then a Blob's own type if it has one. A Blob of type 'image/png'
    // without metadata gives 'image/png'; a plain Uint8Array gives null.
    const contentType =
      metadata?.contentType ?? (data instanceof Blob && data.type !== '' ? data.type : null);
    const stored = await this.options.api.upload(
      (await this.options.getIdToken()) ?? '',
      reference.fullPath,
      await bytesOf(data),
      contentType,
    );
    return { ref: ref(this, reference.fullPath), metadata: publicMetadata(stored) };
  }

  async getDownloadURL(reference: StorageReference): Promise<string> {
    // The lookup comes first because it supplies the token, so a missing object rejects here and
    // no URL is built.
    const stored = await this.options.api.metadata(
      (await this.options.getIdToken()) ?? '',
      reference.fullPath,
    );
    return downloadUrl(this.options.baseUrl, stored.fullPath, stored.downloadTokens);
  }

  async deleteObject(reference: StorageReference): Promise<void> {
    await this.options.api.remove((await this.options.getIdToken()) ?? '', reference.fullPath);
  }

  objectAddress(reference: StorageReference): string {
    return objectUrl(this.options.baseUrl, reference.fullPath);
  }
}

/** The local adapter in the browser, talking to the cloud that served the app. */
export function createLocalStorage(
  getIdToken: () => Promise<string | null>,
  baseUrl: string = window.location.origin,
): LocalStorage {
  return new LocalStorage({ api: httpStorageApi(baseUrl), getIdToken, baseUrl });
}
