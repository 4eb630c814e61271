/*
 * Runs one set of storage port tests against two set-ups: a cloud called in the same process and a
 * cloud reached over HTTP. Each set-up supplies the same harness, and a new one is started for
 * every test with a freshly created member. Most checks go through the port functions, while some
 * call the lower API directly to pass chosen tokens or to reach the service's own limits. Refusals
 * are compared by their StorageError code, so both set-ups must agree on codes as well as results.
 */
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inProcessCloud, networkCloud } from '../../../cloud/testing/test_support';
import type { StorageApi } from '../../../protocol/storage';
import { httpAuthApi } from '../auth/http_auth_api';
import { createUserWithEmailAndPassword, currentIdToken, signOut } from '../auth/index';
import { LocalAuth } from '../auth/local_auth';
import { inProcessAuthApi, memorySessionStorage } from '../auth/testing/in_process_auth';
import { httpStorageApi } from './http_storage_api';
import {
  deleteObject,
  type FirebaseStorage,
  getDownloadURL,
  MAX_UPLOAD_BYTES,
  ref,
  StorageError,
  uploadBytes,
} from './index';
import { LocalStorage } from './local_storage';
import { inProcessStorageApi } from './testing/in_process_storage';

interface Harness {
  auth: LocalAuth;
  /**
   * The same API the adapter uses, exposed so that tests can send their own tokens and go round
   * the adapter's checks.
   */
  api: StorageApi;
  storage: FirebaseStorage;
  dataDir: string;
  /** Reads a download URL as a browser would. */
  fetchUrl(url: string): Promise<{ contentType: string; bytes: Uint8Array }>;
  close(): Promise<void> | void;
}

function localAuth(api: ReturnType<typeof httpAuthApi>): LocalAuth {
  return new LocalAuth({
    api,
    openProviderPage: () => Promise.reject(new Error('no provider page in these tests')),
    storage: memorySessionStorage(),
  });
}

/**
 * Each entry holds a start function, not a started cloud, so beforeEach can build one per test.
 */
const harnesses: [string, () => Promise<Harness>][] = [
  [
    'in-process cloud',
    async () => {
      const cloud = inProcessCloud();
      const auth = localAuth(inProcessAuthApi(cloud.auth));
      const api = inProcessStorageApi(cloud.storage);
      const baseUrl = 'http://velmira.test';
      return {
        auth,
        api,
        storage: new LocalStorage({ api, getIdToken: () => currentIdToken(auth), baseUrl }),
        dataDir: cloud.dataDir,
        // Takes the URL apart instead of requesting it. The pathname keeps its escapes, so
        // 'Users%2Fu1%2Fphoto' is cut out and then decoded to 'Users/u1/photo'; searchParams has
        // already decoded the token.
        fetchUrl: (url) => {
          const address = new URL(url);
          const path = decodeURIComponent(address.pathname.slice('/api/storage/o/'.length));
          return api.download(path, address.searchParams.get('token') ?? '');
        },
        close: () => cloud.close(),
      };
    },
  ],
  [
    'local cloud over HTTP',
    async () => {
      // The suite checks the store's semantics on paths of its own, which no access rule names.
      const cloud = await networkCloud({ accessRules: false });
      const auth = localAuth(httpAuthApi(cloud.url));
      const api = httpStorageApi(cloud.url);
      return {
        auth,
        api,
        storage: new LocalStorage({ api, getIdToken: () => currentIdToken(auth), baseUrl: cloud.url }),
        dataDir: cloud.dataDir,
        fetchUrl: async (url) => {
          // No authorization header is sent: the token inside the URL has to be enough.
          const response = await fetch(url);
          // Rethrows the service's code as a StorageError, so refusal() can read it just as in the
          // in-process set-up.
          if (!response.ok) throw new StorageError((await response.json()).error);
          return {
            contentType: response.headers.get('content-type') ?? '',
            bytes: new Uint8Array(await response.arrayBuffer()),
          };
        },
        close: () => cloud.close(),
      };
    },
  ],
];

/**
 * Resolves to the code of a rejected operation. If the operation succeeds, error is null and the
 * instance check fails the test, so an unexpected success cannot go unnoticed.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StorageError);
  return (error as StorageError).code;
}

describe.each(harnesses)('storage port against the %s', (_name, start) => {
  let cloud: Harness;
  let uid: string;

  beforeEach(async () => {
    cloud = await start();
    uid = (await createUserWithEmailAndPassword(cloud.auth, 'amira@example.com', 'sesame-42')).user.uid;
  });
  afterEach(() => cloud.close());

  it('uploads bytes and serves them back at a download URL with an access token', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10]);
    const photo = ref(cloud.storage, `Users/${uid}/photo`);
    const result = await uploadBytes(photo, bytes, { contentType: 'image/jpeg' });
    expect(result.ref.fullPath).toBe(`Users/${uid}/photo`);
    expect(result.metadata).toMatchObject({ name: 'photo', size: 5, contentType: 'image/jpeg' });

    const url = await getDownloadURL(photo);
    // The slashes of the path must arrive as %2F, which keeps the whole object path in one URL
    // segment.
    expect(url).toMatch(/^http.*\/api\/storage\/o\/Users%2F.*%2Fphoto\?alt=media&token=.+/);
    expect(await cloud.fetchUrl(url)).toEqual({ contentType: 'image/jpeg', bytes });
    // A wrong token gets the same answer as a missing object.
    expect(await refusal(cloud.fetchUrl(url.replace(/token=.*/, 'token=guess')))).toBe('object-not-found');
  });

  it('keeps a file’s own type, and a second upload to the same path replaces the first', async () => {
    const photo = ref(cloud.storage, `Users/${uid}/photo.png`);
    // No metadata is passed, so the served type can only come from the Blob.
    await uploadBytes(photo, new Blob(['first'], { type: 'image/png' }));
    await uploadBytes(photo, new Blob(['second'], { type: 'image/png' }));
    const served = await cloud.fetchUrl(await getDownloadURL(photo));
    expect(served.contentType).toBe('image/png');
    expect(new TextDecoder().decode(served.bytes)).toBe('second');
  });

  // The two length cases each break one limit. 256 letters plus '.png' make a 260-byte segment,
  // over 255. Five 250-byte segments stay under that, but with 'Chats/' and four slashes they add
  // up to 6 + 1,250 + 4 = 1,260 bytes, over 1,024.
  it.each([
    ['an empty path', ''],
    ['an absolute path', '/etc/passwd'],
    ['an empty segment', 'Chats//x.png'],
    ['a climb out', 'Chats/../../secret'],
    ['a lone climb', '..'],
    ['a dot segment', 'Chats/./x.png'],
    ['a backslash', 'Chats\\..\\x.png'],
    ['a segment over 255 bytes', `Chats/${'x'.repeat(256)}.png`],
    ['a name over 1,024 bytes', `Chats/${Array.from({ length: 5 }, () => 'y'.repeat(250)).join('/')}`],
  ])('refuses %s', async (_case, path) => {
    // The recursive listing gives paths relative to the data directory, so whatever lies under a
    // folder whose name starts with 'storage' is filtered out and the rest shows any file written
    // elsewhere.
    const outsideStorage = () =>
      readdirSync(cloud.dataDir, { recursive: true, encoding: 'utf8' }).filter(
        (name) => !name.startsWith('storage'),
      );
    // Compared with a listing from before the upload, because the data directory may already hold
    // other files.
    const before = outsideStorage();
    expect(await refusal(uploadBytes(ref(cloud.storage, path), new Uint8Array([1])))).toBe(
      'invalid-argument',
    );
    expect(outsideStorage()).toEqual(before);
  });

  it('refuses a path that would be both an object and a folder', async () => {
    // 'audios' is stored as an object first, so the next path would need the same name as a
    // folder.
    await uploadBytes(ref(cloud.storage, 'Chats/c1/audios'), new Uint8Array([1]));
    expect(
      await refusal(uploadBytes(ref(cloud.storage, 'Chats/c1/audios/m1/a.m4a'), new Uint8Array([1]))),
    ).toBe('invalid-argument');
  });

  it('refuses files over 20 MB, in the adapter and in the cloud', async () => {
    // One byte over the limit: 20,971,521 bytes.
    const big = new Uint8Array(MAX_UPLOAD_BYTES + 1);
    expect(await refusal(uploadBytes(ref(cloud.storage, 'Chats/c1/big.bin'), big))).toBe(
      'size-limit-exceeded',
    );
    const token = (await currentIdToken(cloud.auth)) ?? '';
    // Calls the API directly, since the adapter's own size check would otherwise answer before the
    // cloud's limit is reached.
    expect(await refusal(cloud.api.upload(token, 'Chats/c1/big.bin', big, null))).toBe('size-limit-exceeded');
    // Exactly 20,971,520 bytes must still be accepted.
    await expect(
      uploadBytes(ref(cloud.storage, 'Chats/c1/limit.bin'), new Uint8Array(MAX_UPLOAD_BYTES)),
    ).resolves.toBeTruthy();
  });

  it('refuses every request without a valid ID token, and other members’ folders', async () => {
    const own = ref(cloud.storage, `Users/${uid}/photo.png`);
    await uploadBytes(own, new Uint8Array([1]));
    // The member is signed in here, so the refusal is 'unauthorized' and not 'unauthenticated'.
    expect(
      await refusal(uploadBytes(ref(cloud.storage, 'Users/someone-else/photo.png'), new Uint8Array([1]))),
    ).toBe('unauthorized');
    for (const token of ['', 'not-a-token']) {
      expect(await refusal(cloud.api.upload(token, 'Chats/c1/x.png', new Uint8Array([1]), null))).toBe(
        'unauthenticated',
      );
      // These two calls name an object that exists, so the refusal can only come from the token.
      expect(await refusal(cloud.api.metadata(token, own.fullPath))).toBe('unauthenticated');
      expect(await refusal(cloud.api.remove(token, own.fullPath))).toBe('unauthenticated');
    }
    // After signing out the adapter sends an empty token, so the port gives the same code as the
    // direct calls above.
    await signOut(cloud.auth);
    expect(await refusal(getDownloadURL(own))).toBe('unauthenticated');
  });

  it('deletes an object, after which its URL serves nothing', async () => {
    const image = ref(cloud.storage, 'Chats/c1/image.jpg');
    await uploadBytes(image, new Uint8Array([1, 2]));
    // The URL has to be taken before the deletion, because afterwards getDownloadURL itself is
    // refused.
    const url = await getDownloadURL(image);
    await deleteObject(image);
    expect(await refusal(cloud.fetchUrl(url))).toBe('object-not-found');
    expect(await refusal(getDownloadURL(image))).toBe('object-not-found');
    expect(await refusal(deleteObject(image))).toBe('object-not-found');
  });
});
