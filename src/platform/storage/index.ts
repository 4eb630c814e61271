/**
 * The file storage port: objects by path, uploads of bytes and files, download URLs. Names and
 * meaning follow the Firebase modular Storage API. The adapter that serves `getStorage()` is
 * installed once at start-up (or by a test) with `setStorageBackend`.
 */

export interface UploadMetadata {
  contentType?: string;
}

export interface FullMetadata {
  readonly bucket: string;
  readonly fullPath: string;
  readonly name: string;
  readonly size: number;
  readonly contentType: string;
  /** ISO 8601 times. */
  readonly timeCreated: string;
  readonly updated: string;
}

export interface StorageReference {
  readonly storage: FirebaseStorage;
  /** The object path, e.g. "Users/abc/Selfie/selfie". */
  readonly fullPath: string;
  /** The last segment of the path. */
  readonly name: string;
}

export interface UploadResult {
  readonly ref: StorageReference;
  readonly metadata: FullMetadata;
}

/** A refused storage operation; `code` is bare ("object-not-found", "unauthenticated", "invalid-argument"...). */
export class StorageError extends Error {
  override readonly name = 'StorageError';

  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

export type UploadData = Blob | Uint8Array | ArrayBuffer;

/** A storage instance, implemented by each adapter; app code calls the functions below. */
export interface FirebaseStorage {
  uploadBytes(ref: StorageReference, data: UploadData, metadata?: UploadMetadata): Promise<UploadResult>;
  getDownloadURL(ref: StorageReference): Promise<string>;
  deleteObject(ref: StorageReference): Promise<void>;
  /**
   * The object's address without an access token: it names the file for its owner and the back
   * office, and opens for nobody who merely reads it (private files are served only on proof of who
   * asks).
   */
  objectAddress(ref: StorageReference): string;
}

/** Uploads larger than this are refused. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

let installed: FirebaseStorage | null = null;

function backend(): FirebaseStorage {
  if (!installed) throw new Error('No storage backend is installed: call setStorageBackend() at start-up.');
  return installed;
}

export function setStorageBackend(storage: FirebaseStorage): void {
  installed = storage;
}

const appStorage: FirebaseStorage = {
  uploadBytes: (reference, data, metadata) => backend().uploadBytes(reference, data, metadata),
  getDownloadURL: (reference) => backend().getDownloadURL(reference),
  deleteObject: (reference) => backend().deleteObject(reference),
  objectAddress: (reference) => backend().objectAddress(reference),
};

/** The app-wide instance; safe to take at module load, it forwards to the installed adapter. */
export function getStorage(): FirebaseStorage {
  return appStorage;
}

/** A reference to the object at `path`; the path is checked by the service when it is used. */
export function ref(storage: FirebaseStorage, path: string): StorageReference {
  return { storage, fullPath: path, name: path.slice(path.lastIndexOf('/') + 1) };
}

export function uploadBytes(
  reference: StorageReference,
  data: UploadData,
  metadata?: UploadMetadata,
): Promise<UploadResult> {
  return reference.storage.uploadBytes(reference, data, metadata);
}

export function getDownloadURL(reference: StorageReference): Promise<string> {
  return reference.storage.getDownloadURL(reference);
}

export function deleteObject(reference: StorageReference): Promise<void> {
  return reference.storage.deleteObject(reference);
}

export function objectAddress(reference: StorageReference): string {
  return reference.storage.objectAddress(reference);
}
