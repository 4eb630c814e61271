/*
 * Exercises the local adapter through the public port and directly as LocalBackend. The first and
 * last suites use a test store bound afresh for each test, while the contention suite starts a
 * real cloud on a temporary directory and connects two backends over WebSockets. Together they
 * check that transactions retry on conflicting reads, that concurrent increments are not lost, and
 * that an oversized request is refused without harming later ones.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  bindTestFirestore,
  type TestFirestore,
  testIdToken,
  verifyTestIdToken,
} from '../../../../cloud/docs/testing/test_firestore';
import { startCloud } from '../../../../cloud/server';
import { doc, FirestoreError, getDoc, getFirestore, runTransaction, setDoc, writeBatch } from '..';
import { LocalBackend } from './local_backend';
import { type SocketLike, socketTransport } from './socket_transport';

let binding: TestFirestore;
beforeEach(() => {
  binding = bindTestFirestore({ rules: false });
});
afterEach(() => binding.close());

describe('local adapter transactions', () => {
  it('run again when a document changes between two of their reads', async () => {
    const ref = doc(getFirestore(), 'Counters', 'c');
    await setDoc(ref, { n: 1 });
    let attempts = 0;
    const sums: number[] = [];
    await runTransaction(getFirestore(), async (transaction) => {
      attempts += 1;
      const first = (await transaction.get(ref)).get('n') as number;
      // Written outside the transaction, and only in the first attempt, so the next read finds a
      // newer version and the attempt aborts before sums is touched.
      if (attempts === 1) await setDoc(ref, { n: 5 });
      const second = (await transaction.get(ref)).get('n') as number;
      sums.push(first + second);
      transaction.set(ref, { n: first + second });
    });
    // The second attempt reads 5 twice, so the only sum is 10. A sum of 6 would mean one attempt
    // had mixed two states.
    expect([attempts, sums]).toEqual([2, [10]]);
    expect((await getDoc(ref)).get('n')).toBe(10);
  });
});

describe('local adapter transactions under contention', () => {
  it('lose no increment when two devices each run 200 read-modify-writes on one counter', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmira-contention-'));
    // Port 0 lets the system pick a free port; the address is then taken from cloud.url.
    const cloud = await startCloud(
      { port: 0, host: '127.0.0.1', dataDir, appDir: dataDir, accessRules: false },
      { verifyIdToken: verifyTestIdToken },
    );
    // Each device has its own socket and adapter, so the two compete at the cloud and not inside
    // one client.
    const device = () =>
      new LocalBackend({
        transport: socketTransport(`${cloud.url.replace('http', 'ws')}/api/docs`, {
          createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
        }),
        getIdToken: async () => testIdToken('u'),
      });
    const devices = [device(), device()];
    const raise = (backend: LocalBackend) =>
      backend.runTransaction(async (transaction) => {
        // The counter does not exist at first, so the first increment starts from 0.
        const n = ((await transaction.get('Counters/c'))?.data.n as number | undefined) ?? 0;
        transaction.write({ kind: 'set', path: 'Counters/c', data: { n: n + 1 }, merge: false });
      });
    try {
      await Promise.all(
        devices.map(async (backend) => {
          // Increments run one after another within a device, so contention comes only from the
          // other device.
          for (let i = 0; i < 200; i += 1) await raise(backend);
        }),
      );
      expect(cloud.documents.get('Counters/c')?.data.n).toBe(400);
    } finally {
      // Clients close before the cloud, and the directory is removed last, once the cloud has
      // closed.
      for (const backend of devices) backend.close();
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('local adapter requests', () => {
  it('refuse a request over 10 MiB with invalid-argument, and keep serving', async () => {
    const batch = writeBatch(getFirestore());
    // Eleven texts of 1,000,000 characters exceed the limit of 10,485,760 bytes; ten would stay
    // below it.
    for (let i = 0; i < 11; i++)
      batch.set(doc(getFirestore(), 'Big', `d${i}`), { text: 'x'.repeat(1_000_000) });
    // A commit that succeeds yields null, so the next check fails instead of passing unnoticed.
    const failure = await batch.commit().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(FirestoreError);
    expect((failure as FirestoreError).code).toBe('invalid-argument');
    // Shows both that no part of the batch was stored and that the connection still answers.
    expect((await getDoc(doc(getFirestore(), 'Big', 'd0'))).exists()).toBe(false);
  });
});
