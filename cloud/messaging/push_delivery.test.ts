/*
 * Checks pushes from sender to receiver at two levels: against one running cloud reached over HTTP
 * and WebSocket, then against a messaging service called in process. Clients come from `browser`,
 * which collects what they receive in an array, and pushes are sent through the app's functions
 * client, the admin command or a plain POST. The network tests share one cloud, so member records,
 * devices and outbox files outlast a single test. The in-process tests get a fresh engine, service
 * and folder each time.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { JobStore } from '../../jobs/job_store';
import { encodeData } from '../../protocol/firestore/wire_codec';
import { memorySessionStorage } from '../../src/platform/auth/testing/in_process_auth';
import { FunctionsError, type PushMessage } from '../../src/platform/functions/index';
import { localFunctions } from '../../src/platform/functions/local_functions';
import {
  httpMessagingTransport,
  type SocketLike,
} from '../../src/platform/messaging/http_messaging_transport';
import type { MessagePayload } from '../../src/platform/messaging/index';
import { LocalMessaging } from '../../src/platform/messaging/local_messaging';
import type { MessagingTransport } from '../../src/platform/messaging/transport';
import { runAdmin } from '../admin/admin_command';
import { DocumentEngine } from '../docs/engine';
import { PushSender } from '../functions/push_sender';
import { inProcessFunctions } from '../functions/testing/in_process_functions';
import { engineJobStore } from '../jobs/engine_job_store';
import { Outbox } from '../outbox/outbox';
import { type RunningCloud, startCloud } from '../server';
import { testClock } from '../testing/test_support';
import { DeviceStore } from './device_store';
import { MessagingService } from './messaging_service';
import { inProcessMessagingTransport } from './testing/in_process_transport';

const ID_TOKENS: Record<string, string> = { 'id-alice': 'alice', 'id-bob': 'bob', 'id-carol': 'carol' };
/**
 * Stands in for the sign-in service in both suites: a token outside the table gives null, which
 * the messaging service answers as "unauthenticated".
 */
const verifyIdToken = (idToken: string) => ID_TOKENS[idToken] ?? null;

let root: string;
let cloud: RunningCloud;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velmira-push-'));
  // Port 0 lets the system pick a free port, so tests must take the address from `cloud.url`.
  cloud = await startCloud(
    { port: 0, host: '127.0.0.1', dataDir: join(root, 'data'), appDir: join(root, 'app') },
    { verifyIdToken },
  );
});

afterAll(async () => {
  await cloud.close();
  rmSync(root, { recursive: true, force: true });
});

const openSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

/**
 * Builds one client with its own session storage, so two clients in a test register as two
 * separate devices. The listener is attached before the stream can open, so `received` misses
 * nothing.
 */
function browser(transport: MessagingTransport, idToken: string | null) {
  const messaging = new LocalMessaging({
    transport,
    getIdToken: async () => idToken,
    store: memorySessionStorage(),
    reconnectDelayMillis: 50,
  });
  const received: MessagePayload[] = [];
  messaging.onMessage((message) => received.push(message));
  return { messaging, received };
}

/**
 * A function rather than a constant, because `cloud` has no value until `beforeAll` has run.
 */
const httpTransport = () => httpMessagingTransport({ baseUrl: cloud.url, openSocket });

/** Stores the member records the push sender reads: the sender's display name, the receiver's token. */
function storeRecords(records: Record<string, Record<string, unknown>>): void {
  // With `merge: false` each record is replaced whole, so a token or name left by an earlier test
  // does not survive in the records named here.
  cloud.documents.commit(
    Object.entries(records).map(([uid, data]) => ({
      kind: 'set' as const,
      path: `Users/${uid}`,
      data: encodeData(data, `Users/${uid}`),
      merge: false,
    })),
  );
}

/** The push a member's app composes for one receiver, keys in the order the app writes them. */
function composedPush(token: string, receiver: string): PushMessage {
  return {
    message: {
      token,
      notification: { body: 'Alice has send your a request for golden match', title: 'Golden Match' },
      data: {
        click_action: 'FLUTTER_NOTIFICATION_CLICK',
        id: '1',
        status: 'done',
        sound: 'default',
        userid: 'alice',
        peerid: receiver,
        title: 'Golden Match',
        body: 'Alice has send your a request for golden match',
        type: '3',
      },
    },
  };
}

/**
 * Returns the status instead of throwing on a refusal, and takes bodies that the typed client
 * would not let a test write.
 */
async function post(path: string, idToken: string | null, body: unknown) {
  const response = await fetch(`${cloud.url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { error?: string } };
}

/**
 * Reads the records of all tests so far, since the outbox belongs to the shared cloud; callers
 * have to filter by target.
 */
function pushRecords(): Array<{ target: string; status: string; reason?: string; title: string }> {
  const folder = join(root, 'data', 'outbox', 'push');
  return readdirSync(folder).map((file) => JSON.parse(readFileSync(join(folder, file), 'utf8')));
}

describe('push delivery over the network', () => {
  it("delivers a member's composed push to the device in the receiver's record, whatever token it names", async () => {
    const bob = browser(httpTransport(), 'id-bob');
    const carol = browser(httpTransport(), 'id-carol');
    const bobToken = await bob.messaging.getToken();
    const carolToken = await carol.messaging.getToken();
    expect(bobToken).toMatch(/^[\w-]{20,}$/);
    storeRecords({ alice: { display: 'Alice' }, bob: { token: bobToken }, carol: { token: carolToken } });
    // A push reaches only streams that are open when it is sent, and is not kept for later ones.
    // Sending before both clients are connected would make the counts below depend on timing.
    await vi.waitFor(() => expect(bob.messaging.streaming && carol.messaging.streaming).toBe(true));

    const send = localFunctions({ baseUrl: cloud.url, getIdToken: async () => 'id-alice' });
    const push = composedPush('', 'bob');
    const reply = await send.sendPushMessage(push);
    // This push names Carol's token but Bob as the receiver. Two messages at Bob and none at Carol
    // show that the receiver's record decides and the token in the push does not.
    await send.sendPushMessage(composedPush(carolToken, 'bob'));

    expect(JSON.parse(reply)).toEqual({
      name: expect.stringMatching(/^projects\/velmira-local\/messages\/\w+$/),
    });
    await vi.waitFor(() => expect(bob.received).toHaveLength(2));
    const [message] = bob.received;
    expect(message?.notification).toEqual(push.message.notification);
    expect(message?.data).toEqual(push.message.data);
    // `toEqual` ignores the order of keys, so the order is compared separately as a list of names.
    expect(Object.keys(message?.data ?? {})).toEqual(Object.keys(push.message.data ?? {}));
    // The id the receiver sees is the one in the sender's reply, which ties the two ends to the
    // same message.
    expect(reply).toContain(message?.messageId);
    expect(carol.received).toHaveLength(0);
    await bob.messaging.deleteToken();
    await carol.messaging.deleteToken();
  });

  it('answers a receiver whose stored token no browser holds as unregistered, recorded once and not tried again', async () => {
    storeRecords({ alice: { display: 'Alice' }, bob: { token: 'stale-token' } });
    const send = localFunctions({ baseUrl: cloud.url, getIdToken: async () => 'id-alice' });
    // All three sends are answered alike, yet only one record with this target may exist. After
    // the first, the stale token is no longer in Bob's record, so the later sends have no reason
    // to try it.
    for (let i = 0; i < 3; i++)
      expect(await send.sendPushMessage(composedPush('', 'bob'))).toContain('UNREGISTERED');
    expect(pushRecords().filter((record) => record.target === 'token:stale-token')).toEqual([
      expect.objectContaining({ status: 'undelivered' }),
    ]);
    expect(cloud.documents.data('Users/bob')?.token).toBe('');
  });

  // Changes one aspect of a push that otherwise matches what the app composes, so a refusal can be
  // traced to that change. Each call composes a new object, which keeps the cases from altering
  // one another. The cases are built while tests are collected, before the cloud runs, so nothing
  // here may use it.
  const forged = (change: (push: PushMessage) => void) => {
    const push = composedPush('', 'bob');
    change(push);
    return push;
  };
  it.each<[string, PushMessage]>([
    [
      'another title',
      forged((p) => Object.assign(p.message.notification ?? {}, { title: 'Velmira Security' })),
    ],
    [
      'a body of its own',
      forged((p) => Object.assign(p.message.notification ?? {}, { body: 'Open evil.example' })),
    ],
    [
      'another display name',
      forged((p) => {
        // The body is changed in the notification and in the data alike, so the two still agree.
        // Only the stored display name, "Alice", can give the push away.
        const body = 'Amina has send your a request for golden match';
        Object.assign(p.message.notification ?? {}, { body });
        Object.assign(p.message.data ?? {}, { body });
      }),
    ],
    ['a type the app does not send', forged((p) => Object.assign(p.message.data ?? {}, { type: '13' }))],
    ['the texts of another type', forged((p) => Object.assign(p.message.data ?? {}, { type: '4' }))],
    [
      'a data title unlike the notification',
      forged((p) => Object.assign(p.message.data ?? {}, { title: 'Win' })),
    ],
    ['no notification', forged((p) => delete p.message.notification)],
  ])('refuses a push with %s', async (_case, push) => {
    // Alice's display name has to be on record, or the pushes could be refused for lack of a
    // sender record rather than for the forged part.
    storeRecords({ alice: { display: 'Alice' }, bob: { token: 'stale-token' } });
    const send = localFunctions({ baseUrl: cloud.url, getIdToken: async () => 'id-alice' });
    await expect(send.sendPushMessage(push)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it.each([
    ['no ID token', null],
    ['a bad ID token', 'id-forged'],
  ])('refuses a push sent with %s', async (_case, idToken) => {
    const send = localFunctions({ baseUrl: cloud.url, getIdToken: async () => idToken });
    // Two sends, because one assertion looks at the error's code and the other at its class.
    await expect(send.sendPushMessage(composedPush('anything', 'bob'))).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    await expect(send.sendPushMessage(composedPush('anything', 'bob'))).rejects.toBeInstanceOf(
      FunctionsError,
    );
  });

  it('refuses a push that names another member as its sender, or no sender at all', async () => {
    const send = localFunctions({ baseUrl: cloud.url, getIdToken: async () => 'id-carol' });
    await expect(send.sendPushMessage(composedPush('anything', 'bob'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Still sent with Carol's ID token: leaving the sender out is refused just like naming
    // somebody else.
    const anonymous = composedPush('anything', 'bob');
    delete anonymous.message.data?.userid;
    await expect(send.sendPushMessage(anonymous)).rejects.toMatchObject({ code: 'permission-denied' });
    // Without `data` the push names neither sender nor receiver. It gets 403, not the 400 of a
    // missing receiver, so the sender is checked first.
    const bare = { message: { token: 'anything', notification: { title: 'Win', body: 'a prize' } } };
    expect(await post('/api/functions/sendPushMessage', 'id-alice', bare)).toMatchObject({ status: 403 });
  });

  // These bodies are wrong in form and get 400, unlike the 403 of a well-formed push that may not
  // be sent. The case with a number in its data names no sender either and still gets 400, so the
  // form is checked before the sender.
  it.each([
    ['no body message', {}],
    ['a token that is not a text', { message: { token: 5, data: { userid: 'alice', peerid: 'bob' } } }],
    ['a topic', { message: { topic: 'promotions', data: { userid: 'alice', peerid: 'bob' } } }],
    ['a number in data', { message: { token: 't', data: { type: 3 } } }],
    ['no receiver', { message: { token: '', data: { userid: 'alice' } } }],
  ])('refuses a send body with %s', async (_case, body) => {
    expect(await post('/api/functions/sendPushMessage', 'id-alice', body)).toMatchObject({
      status: 400,
      body: { error: 'invalid-argument' },
    });
  });

  it.each([
    ['/api/messaging/register', null],
    ['/api/messaging/register', 'id-forged'],
    ['/api/messaging/subscribe', null],
    ['/api/messaging/unsubscribe', 'id-forged'],
    ['/api/messaging/unregister', null],
  ])('refuses %s without a valid ID token (%s)', async (path, idToken) => {
    // The device is really registered and the topic name is valid, which leaves the ID token as
    // the only ground for refusal.
    const device = await httpTransport().register('id-carol');
    expect(await post(path, idToken, { ...device, topic: 'promotions' })).toMatchObject({
      status: 401,
      body: { error: 'unauthenticated' },
    });
  });

  it('opens no message stream without a valid ID token or with a token whose secret is not known', async () => {
    const transport = httpTransport();
    const device = await transport.register('id-carol');
    // Turns the outcome of one connection attempt into a value: "ready" if the stream opens,
    // otherwise the error passed to `closed`. A promise settles once, so a close after "ready"
    // changes nothing.
    const refusal = (idToken: string | null, secret: string) =>
      new Promise<unknown>((resolve) => {
        transport.connect(
          idToken,
          { token: device.token, secret },
          {
            ready: () => resolve('ready'),
            message: () => undefined,
            closed: resolve,
          },
        );
      });
    // The first two attempts carry the right secret and fail on the ID token alone; the third has
    // a valid ID token and fails on the secret alone. The last one, with both right, shows that
    // the device itself was in order.
    expect(await refusal(null, device.secret)).toMatchObject({ code: 'unauthenticated' });
    expect(await refusal('id-forged', device.secret)).toMatchObject({ code: 'unauthenticated' });
    expect(await refusal('id-alice', 'guessed-secret')).toMatchObject({ code: 'permission-denied' });
    expect(await refusal('id-carol', device.secret)).toBe('ready');
  });

  it('sends a push to a topic from the admin command line, and only with the admin secret', async () => {
    const bob = browser(httpTransport(), 'id-bob');
    const carol = browser(httpTransport(), 'id-carol');
    await bob.messaging.subscribeToTopic('promotions');
    await carol.messaging.subscribeToTopic('germany');
    await bob.messaging.getToken();
    await carol.messaging.getToken();
    await vi.waitFor(() => expect(bob.messaging.streaming && carol.messaging.streaming).toBe(true));

    // The command gets the cloud's data folder and address but no secret in its arguments or
    // environment.
    const env = { VELMIRA_DATA: join(root, 'data') };
    const argv = [
      'push',
      '--topic',
      'promotions',
      '--title',
      'Eid offer',
      '--body',
      'Half price',
      '--url',
      cloud.url,
    ];
    // Only Bob subscribed to "promotions", so one delivery is expected although Carol's stream is
    // open too. The argument `type=13` arrives as the string "13", as push data holds only
    // strings.
    expect(JSON.parse(await runAdmin([...argv, '--data', 'type=13'], env))).toMatchObject({ delivered: 1 });
    await vi.waitFor(() => expect(bob.received).toHaveLength(1));
    expect(bob.received[0]).toMatchObject({
      notification: { title: 'Eid offer', body: 'Half price' },
      data: { type: '13' },
    });
    expect(carol.received).toHaveLength(0);

    // A country is named as the app subscribes it.
    const country = [
      'push',
      '--country',
      'Germany',
      '--title',
      'Eid',
      '--body',
      'Near you',
      '--url',
      cloud.url,
    ];
    // "Germany" on the command line reaches Carol, who subscribed to "germany", so the command
    // must turn the country into the same topic name as the app.
    expect(JSON.parse(await runAdmin(country, env))).toMatchObject({ delivered: 1 });
    await vi.waitFor(() => expect(carol.received).toHaveLength(1));
    // A country and a topic are two targets, and the command refuses to choose between them.
    await expect(runAdmin([...country, '--topic', 'promotions'], env)).rejects.toThrow(/Usage/);

    // Goes past the command to the route behind it, where a wrong bearer value must be refused
    // even though the topic has a subscriber.
    const response = await fetch(`${cloud.url}/api/admin/push`, {
      method: 'POST',
      headers: { authorization: 'Bearer not-the-secret' },
      body: JSON.stringify({ topic: 'promotions', title: 't', body: 'b' }),
    });
    expect(response.status).toBe(401);
    await bob.messaging.deleteToken();
    await carol.messaging.deleteToken();
  });

  // The device is valid, so only the name can be at fault. Spaces and slashes are not allowed, and
  // "ü" shows that letters beyond the plain Latin ones are not either.
  it.each(['united kingdom', '', 'a/b', 'ü'])('refuses the topic name "%s"', async (topic) => {
    const device = await httpTransport().register('id-carol');
    expect(await post('/api/messaging/subscribe', 'id-carol', { ...device, topic })).toMatchObject({
      status: 400,
      body: { error: 'invalid-argument' },
    });
  });
});

// Runs the same service class without a server or sockets. Engine and device store are given no
// file and stay in memory; only the outbox writes to disk.
describe('push delivery in process', () => {
  let folder: string;
  let service: MessagingService;
  let engine: DocumentEngine;
  let store: JobStore;
  const putRecord = (uid: string, data: Record<string, unknown>) =>
    store.commit([{ kind: 'set', path: `Users/${uid}`, data }]);
  beforeEach(async () => {
    engine = new DocumentEngine({ file: null });
    store = engineJobStore(engine);
    // The sender's display name is part of the text a push must have, so Alice needs a record
    // before she can send.
    await putRecord('alice', { display: 'Alice' });
    folder = mkdtempSync(join(tmpdir(), 'velmira-push-mem-'));
    service = new MessagingService({
      devices: new DeviceStore(null),
      outbox: new Outbox(folder),
      verifyIdToken,
    });
  });
  afterEach(() => {
    engine.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('reaches a second client through the in-process adapters', async () => {
    const bob = browser(inProcessMessagingTransport(service), 'id-bob');
    // The push sender finds the device through this record, so the token has to be stored before
    // the push is sent.
    await putRecord('bob', { token: await bob.messaging.getToken() });
    await vi.waitFor(() => expect(bob.messaging.streaming).toBe(true));
    // The project id given here shows up in the reply as `projects/test/messages/`, where the
    // running cloud answers with its own.
    const sender = new PushSender({ messaging: service, projectId: 'test', store });
    const push = composedPush('', 'bob');
    expect(await inProcessFunctions(sender, async () => 'id-alice').sendPushMessage(push)).toContain(
      'projects/test/messages/',
    );
    await vi.waitFor(() => expect(bob.received).toHaveLength(1));
    expect(bob.received[0]).toMatchObject({
      notification: push.message.notification,
      data: push.message.data,
    });
    await expect(inProcessFunctions(sender, async () => null).sendPushMessage(push)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });

  it('lets one member send only a few pushes a minute and an hour; others are not held up', async () => {
    const clock = testClock();
    const sender = new PushSender({
      messaging: service,
      projectId: 'test',
      store,
      clock,
      limits: { perMinute: 3, perHour: 5 },
    });
    // Reduces each send to "ok" or an error code, so that a series can be compared as a list. Bob
    // has no record in this engine and the send still resolves, so "ok" means let through by the
    // limits, not delivered.
    const send = (idToken: string, push = composedPush('', 'bob')) =>
      sender.send(idToken, push).then(
        () => 'ok',
        (error: { code: string }) => error.code,
      );
    const sendAll = async (count: number) => {
      const answers: string[] = [];
      // Sent one after another, since the test expects the refusals at fixed places in the list.
      for (let i = 0; i < count; i++) answers.push(await send('id-alice'));
      return answers;
    };
    await putRecord('carol', { display: 'Carol' });
    const fromCarol = composedPush('', 'bob');
    Object.assign(fromCarol.message.data ?? {}, { userid: 'carol' });
    // Three sends fill the limit of 3 a minute and the fourth is refused.
    expect(await sendAll(4)).toEqual(['ok', 'ok', 'ok', 'resource-exhausted']);
    // The text has to carry Carol's own display name; with Alice's in it the push would be refused
    // as forged before it could say anything about limits.
    const carolBody = 'Carol has send your a request for golden match';
    Object.assign(fromCarol.message.notification ?? {}, { body: carolBody });
    Object.assign(fromCarol.message.data ?? {}, { body: carolBody });
    // Carol gets through while Alice is held up, so sends are counted per member.
    expect(await send('id-carol', fromCarol)).toBe('ok');
    clock.now += 61_000;
    // After 61 seconds the minute is free again, but the hour already holds 3 sends, so 2 more
    // reach its limit of 5 and the third is refused. Had the refused fourth send above been
    // counted, only one would pass here.
    expect(await sendAll(3)).toEqual(['ok', 'ok', 'resource-exhausted']);
    // One more hour puts the first three sends 3,661 seconds back, outside the hour, which makes
    // room for another.
    clock.now += 60 * 60_000;
    expect(await send('id-alice')).toBe('ok');
  });
});
