/**
 * Wire format of the file storage service (`/api/storage/...`), shared by the local cloud and the
 * app's local adapter: types, and the form of the addresses of stored files.
 *
 *   PUT    /api/storage/o?name=<path>      bytes in the body, Content-Type kept; Bearer ID token
 *   GET    /api/storage/meta?name=<path>   the object's metadata with its download token; Bearer ID token
 *   DELETE /api/storage/o?name=<path>      Bearer ID token
 *   GET    /api/storage/o/<encoded path>?alt=media&token=<download token>   the bytes (the download URL)
 *
 * Private objects (a member's selfie under `Users/{uid}/Selfie/`, identity documents under
 * `Users/{uid}/Documents/`) are read with `Authorization: Bearer <the owner's ID token or the admin
 * secret>` instead: no download token opens them, and their metadata is told to the owner only.
 */

export interface ObjectMetadata {
  bucket: string;
  fullPath: string;
  name: string;
  size: number;
  contentType: string;
  /** ISO 8601 times. */
  timeCreated: string;
  updated: string;
  /** The access token that download URLs carry. */
  downloadTokens: string;
}

export type { ErrorAnswer } from './auth';

export interface StoredObject {
  contentType: string;
  bytes: Uint8Array;
}

/** Operations of the storage service; those that change or describe objects take the caller's ID token. */
export interface StorageApi {
  upload(
    idToken: string,
    path: string,
    bytes: Uint8Array,
    contentType: string | null,
  ): Promise<ObjectMetadata>;
  metadata(idToken: string, path: string): Promise<ObjectMetadata>;
  remove(idToken: string, path: string): Promise<void>;
  /**
   * Reads an object with the access token of its download URL; a private object with the owner's
   * ID token or the admin secret as `bearer`.
   */
  download(path: string, token: string, bearer?: string | null): Promise<StoredObject>;
}

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
export const LOCAL_BUCKET = 'velmira-local';

/** The address of an object's bytes without an access token. */
export function objectUrl(baseUrl: string, path: string): string {
  return `${baseUrl}/api/storage/o/${encodeURIComponent(path)}?alt=media`;
}

/** The address of an object's bytes, carrying its access token, as the cloud serves it. */
export function downloadUrl(baseUrl: string, path: string, token: string): string {
  return `${objectUrl(baseUrl, path)}&token=${encodeURIComponent(token)}`;
}
