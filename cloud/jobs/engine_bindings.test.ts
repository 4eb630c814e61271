/*
 * Runs the jobs' two service bindings against real local parts instead of mocks. The first group
 * drives the job store over a fresh document engine for each test, covering commits, queries and
 * the rules of transactions. The second puts the job messaging over a device store and an outbox
 * in a temporary folder, then checks the subscribers and the recorded files rather than the return
 * values alone.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { arrayUnion, increment } from '../../protocol/firestore/field_value';
import { Timestamp } from '../../protocol/firestore/values';
import { DocumentEngine } from '../docs/engine';
import { DeviceStore } from '../messaging/device_store';
import { MessagingService } from '../messaging/messaging_service';
import { Outbox } from '../outbox/outbox';
import { engineJobMessaging } from './engine_job_messaging';
import { engineJobStore } from './engine_job_store';

describe("the jobs' documents over the document engine", () => {
  let engine: DocumentEngine;
  beforeEach(() => {
    engine = new DocumentEngine({ file: null, strict: true });
  });
  afterEach(() => engine.close());

  it('reads, queries and commits plain values, timestamps and transforms', async () => {
    const store = engineJobStore(engine);
    const at = Timestamp.fromMillis(1_700_000_000_000);
    await store.commit([
      { kind: 'set', path: 'Things/a', data: { n: 1, at, tags: ['x'] } },
      { kind: 'set', path: 'Things/b', data: { n: 5, at } },
    ]);
    await store.commit([
      { kind: 'update', path: 'Things/a', data: { n: increment(2), tags: arrayUnion('y') } },
    ]);
    // The two transforms apply to the stored values: 1 + 2 gives 3, and "y" joins the existing
    // "x". The untouched timestamp comes back equal to the one written.
    expect(await store.get('Things/a')).toEqual({ n: 3, at, tags: ['x', 'y'] });
    expect(await store.get('Things/none')).toBeNull();
    const found = await store.query({
      collection: 'Things',
      filters: [{ field: 'at', op: '==', value: at }],
      orderBy: [{ field: 'n', direction: 'desc' }],
      limit: 1,
    });
    // Both documents pass the timestamp filter. With n at 3 in "a" and 5 in "b", the descending
    // order and the limit of 1 leave only "b".
    expect(found.map((doc) => [doc.path, doc.id])).toEqual([['Things/b', 'b']]);
    await expect(
      store.commit([{ kind: 'update', path: 'Things/none', data: { n: 1 } }]),
    ).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(store.newId()).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('runs a transaction again when a document it read changed before its commit', async () => {
    const store = engineJobStore(engine);
    await store.commit([{ kind: 'set', path: 'Counters/c', data: { n: 0 } }]);
    let runs = 0;
    // The first run reads 0, is overtaken and fails its commit with "aborted". The second run
    // reads 10 and writes 11, so a final 1 would mean that the other writer's value had been lost.
    await store.transaction(async (transaction) => {
      runs += 1;
      const n = (await transaction.get('Counters/c'))?.n as number;
      // Another writer slips in between the first attempt's read and its commit.
      if (runs === 1) engine.commit([{ kind: 'set', path: 'Counters/c', data: { n: 10 }, merge: false }]);
      // Only the first run is overtaken. If every run were, the store would give up after its
      // fifth attempt and the transaction would reject.
      transaction.write({ kind: 'set', path: 'Counters/c', data: { n: n + 1 } });
    });
    expect(runs).toBe(2);
    expect(await store.get('Counters/c')).toEqual({ n: 11 });
  });

  it('refuses a read after a write within a transaction', async () => {
    const store = engineJobStore(engine);
    await expect(
      store.transaction(async (transaction) => {
        // The document need not exist for this: the read is refused because a write is already
        // queued, before the engine is asked for anything.
        transaction.write({ kind: 'delete', path: 'Counters/c' });
        await transaction.get('Counters/c');
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe("the jobs' push service over the messaging service", () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'velmira-jobmessaging-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('tells unknown tokens apart and subscribes tokens to topics without their secret', async () => {
    // The test keeps hold of this device store because it is shared with the service, so changes
    // to subscriptions can be read from it directly.
    const devices = new DeviceStore(null);
    const device = devices.create();
    const outbox = new Outbox(folder);
    const messaging = engineJobMessaging(
      new MessagingService({ devices, outbox, verifyIdToken: () => null }),
    );
    const payload = { notification: { title: 'T', body: 'B' }, data: { type: '2' } };
    // An unknown token is not an error. The push still gets a message id, and "registered" tells
    // the job that no device holds the token.
    expect(await messaging.sendToToken('unknown', payload)).toEqual({
      messageId: expect.any(String),
      registered: false,
    });
    expect((await messaging.sendToToken(device.token, payload)).registered).toBe(true);
    await messaging.subscribe([device.token, 'unknown'], 'united-kingdom');
    // The unknown token in the list is passed over without failing the call for the known one.
    expect(devices.subscribers('united-kingdom')).toEqual([device.token]);
    await messaging.unsubscribe([device.token], 'united-kingdom');
    expect(devices.subscribers('united-kingdom')).toEqual([]);
    await expect(messaging.subscribe([device.token], 'no spaces')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await messaging.sendToTopic('united-kingdom', payload);
    const pushes = readdirSync(join(folder, 'push')).map((file) =>
      JSON.parse(readFileSync(join(folder, 'push', file), 'utf8')),
    );
    // Both sides are sorted because the order of the files in the folder is not part of the check.
    // The push to the unknown token is recorded too, and so is the topic push, although its last
    // subscriber has just been removed.
    expect(pushes.map((push) => push.target).sort()).toEqual(
      [`token:${device.token}`, 'token:unknown', 'topic:united-kingdom'].sort(),
    );
  });
});
