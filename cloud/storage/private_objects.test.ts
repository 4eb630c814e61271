/*
 * Pins down who can open a member's private files as opposed to an ordinary profile photo. Each
 * test gets a new service with its own folder and an in-memory database, and two made-up ID tokens
 * stand for the owner and another member. No access rules are passed, so the checks built into the
 * service decide alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageService } from './storage_service';

const tokens: Record<string, string> = { 'id-amira': 'amira', 'id-bilal': 'bilal' };
const secret = 'admin-secret-1';

let storage: StorageService;

beforeEach(() => {
  storage = new StorageService({
    dataDir: `/tmp/velmira-private-${process.pid}-${Math.random().toString(36).slice(2)}`,
    databaseFile: ':memory:',
    verifyIdToken: (token) => tokens[token] ?? null,
    adminSecret: secret,
  });
});

afterEach(() => storage.close());

describe('the selfie and identity documents', () => {
  it.each(['Users/amira/Selfie/selfie', 'Users/amira/Documents/front.jpg'])(
    '%s opens for its owner and the back office only, never by a download token',
    async (path) => {
      const stored = await storage.upload('id-amira', path, new Uint8Array([1, 2]), 'image/jpeg');
      // Even the object's real token fails, since for a private path the service looks only at the
      // bearer.
      await expect(storage.download(path, stored.downloadTokens)).rejects.toMatchObject({
        code: 'object-not-found',
      });
      // Another member gets the same answer as for a file that doesn't exist.
      await expect(storage.download(path, '', 'id-bilal')).rejects.toMatchObject({
        code: 'object-not-found',
      });
      expect((await storage.download(path, '', 'id-amira')).bytes).toEqual(new Uint8Array([1, 2]));
      expect((await storage.download(path, '', secret)).bytes).toEqual(new Uint8Array([1, 2]));
      await expect(storage.metadata('id-bilal', path)).rejects.toMatchObject({ code: 'unauthorized' });
      expect((await storage.metadata('id-amira', path)).fullPath).toBe(path);
    },
  );

  it('profile photos keep opening by their download token for everyone', async () => {
    // With no further folder below the member's own, this path has no private owner, so its token
    // is enough.
    const path = 'Users/amira/photo.jpg';
    const stored = await storage.upload('id-amira', path, new Uint8Array([3]), 'image/jpeg');
    expect((await storage.download(path, stored.downloadTokens)).bytes).toEqual(new Uint8Array([3]));
    expect((await storage.metadata('id-bilal', path)).downloadTokens).toBe(stored.downloadTokens);
  });
});
