/*
 * Checks the Firebase storage adapter through the port's functions against a running emulator: a
 * full upload, download URL and delete cycle, then the size limit. The suite is skipped when the
 * environment names no emulator. Both tests share one app and adapter, set up once and torn down
 * at the end.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseStorageAdapter } from './firebase_storage';
import { deleteObject, getDownloadURL, MAX_UPLOAD_BYTES, ref, StorageError, uploadBytes } from './index';

// Runs against the Cloud Storage emulator when FIREBASE_STORAGE_EMULATOR_HOST names it ("127.0.0.1:9199").
const emulator = process.env.FIREBASE_STORAGE_EMULATOR_HOST;

describe.skipIf(!emulator)(
  'storage port over Firebase (skipped without FIREBASE_STORAGE_EMULATOR_HOST)',
  () => {
    let app: FirebaseApp;
    let storage: FirebaseStorageAdapter;
    beforeAll(() => {
      // Giving the app its own name keeps it apart from the default Firebase app.
      app = initializeApp(
        { apiKey: 'demo-key', projectId: 'demo-velmira', storageBucket: 'demo-velmira.appspot.com' },
        'storage-contract',
      );
      const [host, port] = (emulator ?? ':').split(':');
      // The SDK must be pointed at the emulator before storage is first used, so this comes ahead
      // of the adapter.
      connectStorageEmulator(getStorage(app), host ?? '127.0.0.1', Number(port));
      storage = new FirebaseStorageAdapter(app);
    });
    afterAll(() => deleteApp(app));

    it('uploads bytes, gives a download URL and deletes the object', async () => {
      const image = ref(storage, 'Chats/contract/image.jpg');
      const result = await uploadBytes(image, new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });
      expect(result.metadata).toMatchObject({ name: 'image.jpg', size: 3, contentType: 'image/jpeg' });
      expect(await getDownloadURL(image)).toMatch(/token=/);
      await deleteObject(image);
      // Turns the expected rejection into a value whose code can be checked; a URL returned by
      // mistake has no `code` and fails the next line.
      const missing = await getDownloadURL(image).catch((e: unknown) => e);
      expect((missing as StorageError).code).toBe('object-not-found');
    });

    it('refuses files over 20 MB before sending them', async () => {
      // One byte past the limit, the smallest size that must be refused.
      const big = new Uint8Array(MAX_UPLOAD_BYTES + 1);
      const error = await uploadBytes(ref(storage, 'Chats/contract/big.bin'), big).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StorageError);
      expect((error as StorageError).code).toBe('size-limit-exceeded');
    });
  },
);
