/*
 * Gives tests two sizes of cloud, each on a temporary folder of its own that its `close` deletes.
 * The smaller one wires the sign-in and storage services together directly, sharing one hand-moved
 * clock, with no server between them and the test. The larger one starts the whole server and is
 * reached over the network.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openAuthDatabase } from '../auth/account_store';
import { AuthService } from '../auth/auth_service';
import { mailOutboxDir, writeOutboxMail } from '../auth/outbox_mail';
import { type RunningCloud, startCloud } from '../server';
import type { CloudSettings } from '../settings';
import { StorageService } from '../storage/storage_service';

/** A clock that tests move by hand. */
export interface TestClock {
  now: number;
  (): number;
}

export function testClock(start = Date.UTC(2026, 0, 5, 9)): TestClock {
  // The clock is a function that carries its own time, read anew at each call: after
  // `testClock(1000)` and `clock.now += 500`, `clock()` gives 1500 to everyone holding it.
  const clock = (() => clock.now) as TestClock;
  clock.now = start;
  return clock;
}

export interface InProcessCloud {
  dataDir: string;
  auth: AuthService;
  storage: StorageService;
  clock: TestClock;
  close(): void;
}

/** The sign-in and storage services in this process: memory databases, files in a temporary folder. */
export function inProcessCloud(): InProcessCloud {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmira-cloud-'));
  const clock = testClock();
  const auth = new AuthService({
    db: openAuthDatabase(':memory:'),
    sendMail: (mail) => writeOutboxMail(mailOutboxDir(dataDir), mail),
    publicUrl: () => 'http://velmira.test',
    clock,
  });
  // Storage checks tokens with the very `auth` made above, so a token issued there is accepted
  // here under the same clock.
  const storage = new StorageService({
    dataDir,
    verifyIdToken: auth.verifyIdToken,
    databaseFile: ':memory:',
    clock,
  });
  return {
    dataDir,
    auth,
    storage,
    clock,
    // Both services close before the folder goes, so neither still has files in use there.
    close() {
      auth.close();
      storage.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface NetworkCloud extends RunningCloud {
  dataDir: string;
}

/** A whole local cloud on a free loopback port with a fresh data folder. */
export async function networkCloud(settings: Partial<CloudSettings> = {}): Promise<NetworkCloud> {
  const root = mkdtempSync(join(tmpdir(), 'velmira-cloud-'));
  const dataDir = join(root, 'data');
  const cloud = await startCloud({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    appDir: join(root, 'app'),
    ...settings,
  });
  return {
    ...cloud,
    dataDir,
    // Replaces the `close` spread in from the running cloud, which is still called first. Removing
    // `root` takes the data and app folders together.
    async close() {
      await cloud.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
