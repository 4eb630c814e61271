/*
 * Runs the uploads against a storage backend kept in memory, installed afresh before each test so
 * that its map of objects starts empty. The backend hands out download URLs with a token and plain
 * addresses without one, which lets a test tell a shared upload from a private one. console.log is
 * muted and recorded, so the tests can also check what an upload reveals in the log.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import {
  type FirebaseStorage,
  StorageError,
  type StorageReference,
  setStorageBackend,
  type UploadData,
  type UploadMetadata,
} from '../platform/storage';
import { getFileName, uploadDataFile, uploadFile } from './uploads';

interface Stored {
  data: UploadData;
  contentType: string | undefined;
}

/** File storage in memory; download URLs carry a secret token, as real ones do. */
function memoryStorage(): FirebaseStorage & { objects: Map<string, Stored> } {
  const objects = new Map<string, Stored>();
  return {
    objects,
    async uploadBytes(ref: StorageReference, data: UploadData, metadata?: UploadMetadata) {
      // Throws before the map is touched, so a refused upload leaves no object behind.
      if (ref.fullPath.includes('..')) throw new StorageError('invalid-argument', `Bad path ${ref.fullPath}`);
      objects.set(ref.fullPath, { data, contentType: metadata?.contentType });
      const at = new Date().toISOString();
      return {
        ref,
        metadata: {
          bucket: 'b',
          fullPath: ref.fullPath,
          name: ref.name,
          size: 0,
          contentType: metadata?.contentType ?? '',
          timeCreated: at,
          updated: at,
        },
      };
    },
    async getDownloadURL(ref: StorageReference) {
      // A URL exists only for a stored object, so upload must finish uploadBytes before it asks
      // for one.
      if (!objects.has(ref.fullPath)) throw new StorageError('object-not-found');
      return `https://files.example/${ref.fullPath}?token=s3cr3t`;
    },
    async deleteObject(ref: StorageReference) {
      objects.delete(ref.fullPath);
    },
    objectAddress(ref: StorageReference) {
      return `https://files.example/${ref.fullPath}`;
    },
  };
}

let storage: ReturnType<typeof memoryStorage>;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  storage = memoryStorage();
  setStorageBackend(storage);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * All calls are joined into one text, so a single search finds a token in any argument of any
 * call.
 */
const logged = () => log.mock.calls.map((call) => call.join(' ')).join('\n');
/**
 * Gives a local URL that fetch can read, as uploadFile needs.
 */
const photo = (text: string) => URL.createObjectURL(new Blob([text], { type: 'image/jpeg' }));

describe('getFileName', () => {
  it.each([
    ['/data/user/0/cache/IMG_1.jpg', 'IMG_1.jpg'],
    ['IMG_1.jpg', 'IMG_1.jpg'],
    ['/folder/', ''],
  ])('%s gives "%s"', (path, name) => {
    expect(getFileName(path)).toBe(name);
  });
});

describe('uploadFile', () => {
  it('uploads into the folder under a drawn name with the file\u2019s extension, and logs no URL', async () => {
    // The part after "#" is not fetched but stays in the string, so getFileName finds "photo.png"
    // after the last "/" and the extension is ".png". The content type comes from the data URL
    // itself.
    const url = await uploadFile('data:image/png;base64,aGk=#/picked/photo.png', 'Users/u1');
    const [path] = [...storage.objects.keys()];
    expect(path).toMatch(/^Users\/u1\/[A-Za-z0-9]{20}\.png$/);
    expect(url).toBe(`https://files.example/${path}?token=s3cr3t`);
    expect(storage.objects.get(path ?? '')?.contentType).toBe('image/png');
    expect(logged()).toContain(`upload finished: ${path}`);
    expect(logged()).not.toContain('token=');
  });

  it('never lets two files of the same name replace each other', async () => {
    // Both files go to one folder, so only the drawn names keep the paths apart; a shared path
    // would leave one object in the map.
    const first = await uploadFile(`${photo('one')}`, 'Chats/c1');
    const second = await uploadFile(`${photo('two')}`, 'Chats/c1');
    expect(first).not.toBe(second);
    expect(storage.objects.size).toBe(2);
  });

  it('gives "" and logs the error when the file cannot be read or stored', async () => {
    // The two calls fail at different stages: this one while reading the file, before storage is
    // involved, the next one in the backend, which refuses the ".." in the path.
    expect(await uploadFile('blob:nodedata:missing', 'Users/u1')).toBe('');
    expect(await uploadFile(photo('x'), '../elsewhere')).toBe('');
    expect(logged()).toContain('Bad path');
    expect(storage.objects.size).toBe(0);
  });
});

describe('uploadDataFile', () => {
  it('stores the bytes as the selfie of the folder, replacing an earlier one', async () => {
    // The object name is fixed, unlike the drawn names of uploadFile, so the second call writes to
    // the same path and one key remains.
    await uploadDataFile(new Uint8Array([1, 2]), 'Users/u1/Selfie');
    const url = await uploadDataFile(new Uint8Array([3]), 'Users/u1/Selfie');
    expect([...storage.objects.keys()]).toEqual(['Users/u1/Selfie/selfie']);
    // Private: the address holds no access token.
    expect(url).toBe('https://files.example/Users/u1/Selfie/selfie');
    expect(logged()).not.toContain('token=');
  });
});
