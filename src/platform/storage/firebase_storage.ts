/*
 * Adapts the Firebase modular Storage SDK to the app's storage port. Each operation rebuilds a
 * Firebase reference from the port reference's fullPath, so the SDK's own reference type stays
 * inside the adapter. Upload, download URL and delete run through one wrapper that turns
 * recognised Firebase failures into StorageError, while the address lookup is synchronous and
 * skips it.
 */
import type { FirebaseApp } from 'firebase/app';
import * as firebase from 'firebase/storage';
import { bareCode, errorMessage } from '../firebase_error';
import {
  type FirebaseStorage,
  MAX_UPLOAD_BYTES,
  ref,
  StorageError,
  type StorageReference,
  type UploadData,
  type UploadMetadata,
  type UploadResult,
} from './index';

/** Firebase codes carry a "storage/" prefix; the port's codes are bare. */
async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection pass by this catch.
    return await call();
  } catch (error) {
    const code = bareCode(error, 'storage');
    if (code !== null) throw new StorageError(code, errorMessage(error));
    throw error;
  }
}

/** The storage port over Cloud Storage for Firebase. */
export class FirebaseStorageAdapter implements FirebaseStorage {
  private readonly inner: firebase.FirebaseStorage;

  constructor(app: FirebaseApp) {
    this.inner = firebase.getStorage(app);
  }

  uploadBytes(
    reference: StorageReference,
    data: UploadData,
    metadata?: UploadMetadata,
  ): Promise<UploadResult> {
    const size = data instanceof Blob ? data.size : data.byteLength;
    // The comparison is strict, so exactly 20,971,520 bytes pass and one more is refused before
    // the SDK is called. The method is not async, so it returns a rejected promise; a throw would
    // escape callers that handle only the promise.
    if (size > MAX_UPLOAD_BYTES)
      return Promise.reject(
        new StorageError('size-limit-exceeded', 'The file is larger than the 20 MB upload limit.'),
      );
    return mapped(async () => {
      const result = await firebase.uploadBytes(firebase.ref(this.inner, reference.fullPath), data, metadata);
      const stored = result.metadata;
      // The result's reference is bound to this adapter, so follow-up calls on it come back here.
      return {
        ref: ref(this, reference.fullPath),
        metadata: {
          bucket: stored.bucket,
          fullPath: stored.fullPath,
          name: stored.name,
          size: stored.size,
          contentType: stored.contentType ?? 'application/octet-stream',
          timeCreated: stored.timeCreated,
          updated: stored.updated,
        },
      };
    });
  }

  getDownloadURL(reference: StorageReference): Promise<string> {
    return mapped(() => firebase.getDownloadURL(firebase.ref(this.inner, reference.fullPath)));
  }

  deleteObject(reference: StorageReference): Promise<void> {
    return mapped(() => firebase.deleteObject(firebase.ref(this.inner, reference.fullPath)));
  }

  /** The gs:// address: only the security rules' readers and the back office open it. */
  objectAddress(reference: StorageReference): string {
    return firebase.ref(this.inner, reference.fullPath).toString();
  }
}
