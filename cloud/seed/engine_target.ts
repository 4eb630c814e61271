/*
 * Lets the seeding code write through the cloud's own services instead of over the network, and
 * uses that same route to fill in the settings on a first start.
 */
import { encodeData } from '../../protocol/firestore/wire_codec';
import { downloadUrl } from '../../protocol/storage';
import type { AuthService } from '../auth/auth_service';
import type { DocumentEngine } from '../docs/engine';
import type { StorageService } from '../storage/storage_service';
import type { SeedTarget } from './seed';
import { seedSettings } from './seed';

/** Seeds straight into the running cloud's document engine, file storage and sign-in accounts. */
export function engineSeedTarget(
  engine: DocumentEngine,
  storage: StorageService,
  auth: Pick<AuthService, 'addPasswordAccounts'>,
  baseUrl: () => string,
): SeedTarget {
  return {
    exists: async (path) => engine.get(path) !== null,
    // Without merging, the given data replaces the whole document, so a repeated run leaves no old
    // fields behind.
    set: async (path, data) =>
      engine.commit([{ kind: 'set', path, data: encodeData(data, path), merge: false }]),
    // The object is written first because its download token becomes part of the returned URL. The
    // base address is asked for at each upload.
    upload: async (path, bytes, contentType) =>
      downloadUrl(baseUrl(), path, storage.writeObject(path, bytes, contentType).downloadTokens),
    addAccounts: (accounts, password) => auth.addPasswordAccounts(accounts, password),
  };
}

/** On a first start (no settings document yet), writes the default settings documents `Utils/*`. */
export async function seedSettingsOnFirstStart(engine: DocumentEngine, target: SeedTarget): Promise<void> {
  // One document is enough to decide, so a partly deleted set is not topped up.
  const existing = engine.query({ collection: 'Utils', filters: [], orderBy: [], limit: 1 });
  if (existing.length > 0) return;
  const written = await seedSettings(target);
  console.log(`Wrote the default settings documents: ${written.map((name) => `Utils/${name}`).join(', ')}`);
}
