/*
 * Covers objects that the cloud writes itself, without a signed-in member. The first test follows
 * one from writing, through the address the app's adapter builds, to its download; the second
 * removes the file behind a stored object and expects a plain 404 with a log entry.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadUrl } from '../../src/platform/storage/local_storage';
import { type InProcessCloud, inProcessCloud } from '../testing/test_support';
import { StorageService } from './storage_service';

describe('the cloud writing its own objects', () => {
  let cloud: InProcessCloud;
  beforeEach(() => {
    cloud = inProcessCloud();
  });
  afterEach(() => cloud.close());

  it('stores demo files without a caller and gives the URL the adapters would give', async () => {
    // With null as the content type, the service goes by the .svg extension.
    const metadata = cloud.storage.writeObject('Users/demo1/portrait_1.svg', new Uint8Array([60, 115]), null);
    expect(metadata.contentType).toBe('image/svg+xml');
    const url = new URL(downloadUrl('http://velmira.test', metadata.fullPath, metadata.downloadTokens));
    // The encoded slashes keep the whole object path in one segment after the route's prefix.
    expect(url.pathname).toBe('/api/storage/o/Users%2Fdemo1%2Fportrait_1.svg');
    const served = await cloud.storage.download(
      'Users/demo1/portrait_1.svg',
      url.searchParams.get('token') ?? '',
    );
    expect(served.bytes).toEqual(new Uint8Array([60, 115]));
  });
});

it('answers 404, and names the file in the log, when an object has lost its file', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmira-storage-'));
  // No ID token is valid here, which doesn't matter: writeObject asks for no caller, and this
  // download needs only the object's token.
  const storage = new StorageService({ dataDir, databaseFile: ':memory:', verifyIdToken: () => null });
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const { downloadTokens } = storage.writeObject('Users/demo1/portrait_1.svg', new Uint8Array([60]), null);
    const file = join(dataDir, 'storage', 'objects', 'Users', 'demo1', 'portrait_1.svg');
    // Only the bytes go; the database row stays, so the download passes its token check and fails
    // at reading the file.
    rmSync(file);
    await expect(storage.download('Users/demo1/portrait_1.svg', downloadTokens)).rejects.toMatchObject({
      status: 404,
    });
    expect(errors).toHaveBeenCalledWith(expect.stringContaining(file));
  } finally {
    errors.mockRestore();
    storage.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
