/*
 * Starts a real local cloud in a temporary directory and checks that a push sent by one signed-in
 * member arrives over a WebSocket at another's messaging adapter. Each test signs up two fresh
 * accounts, opens the receiver's stream, stores its device token in the receiver's Users record,
 * and then sends through the functions client with the sender's ID token. The cloud is started
 * once and shared by both tests, so their accounts use different e-mail addresses. The second test
 * also follows the stream through a sign-out and a new sign-in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { SessionAnswer } from '../../protocol/auth';
import { memorySessionStorage } from '../../src/platform/auth/testing/in_process_auth';
import { encodeData } from '../../src/platform/firestore/local/wire_codec';
import { localFunctions } from '../../src/platform/functions/local_functions';
import {
  httpMessagingTransport,
  type SocketLike,
} from '../../src/platform/messaging/http_messaging_transport';
import type { MessagePayload } from '../../src/platform/messaging/index';
import { LocalMessaging } from '../../src/platform/messaging/local_messaging';
import { type RunningCloud, startCloud } from '../server';

let root: string;
let cloud: RunningCloud;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velmira-signed-push-'));
  // Port 0 lets the system pick a free port, so the tests take the address from cloud.url instead
  // of assuming one.
  cloud = await startCloud({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(root, 'data'),
    appDir: join(root, 'app'),
  });
});

afterAll(async () => {
  await cloud.close();
  rmSync(root, { recursive: true, force: true });
});

async function post(operation: string, body: Record<string, string>): Promise<unknown> {
  const response = await fetch(`${cloud.url}/api/auth/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return response.json();
}

async function signUp(email: string): Promise<SessionAnswer> {
  return (await post('signUp', { email, password: 'Secret-123' })) as SessionAnswer;
}

const record = (uid: string, data: Record<string, unknown>) => ({
  kind: 'set' as const,
  path: `Users/${uid}`,
  data: encodeData(data, ''),
  merge: false,
});

/** A match notice, as the app pushes it, from `sender` to `receiver`. */
function pushMatch(sender: SessionAnswer, receiver: string): Promise<string> {
  // The receiver is named by peerid in the data, while the ID token is the sender's. The call does
  // not carry the receiver's device token, which is why the tests store it in Users first.
  return localFunctions({ baseUrl: cloud.url, getIdToken: async () => sender.idToken }).sendPushMessage({
    message: {
      token: '',
      notification: { body: 'You have matched with Ali', title: 'New Matched' },
      data: {
        userid: sender.user.uid,
        peerid: receiver,
        title: 'New Matched',
        body: 'You have matched with Ali',
        type: '1',
      },
    },
  });
}

describe('push between two signed-in members', () => {
  it("reaches the receiver's browser with the sign-in service's own ID tokens", async () => {
    const sender = await signUp('sender@example.org');
    const receiver = await signUp('receiver@example.org');
    const messaging = new LocalMessaging({
      transport: httpMessagingTransport({
        baseUrl: cloud.url,
        openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      }),
      getIdToken: async () => receiver.idToken,
      store: memorySessionStorage(),
    });
    const received: MessagePayload[] = [];
    messaging.onMessage((message) => received.push(message));
    const token = await messaging.getToken();
    // A resolved getToken does not mean that the stream is open, so the test waits; without this
    // the push could go out while no connection is there to receive it.
    await vi.waitFor(() => expect(messaging.streaming).toBe(true));
    cloud.documents.commit([
      record(sender.user.uid, { display: 'Ali' }),
      record(receiver.user.uid, { token }),
    ]);

    const reply = await pushMatch(sender, receiver.user.uid);
    expect(reply).toContain('/messages/');
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]?.data).toMatchObject({ userid: sender.user.uid, type: '1' });
    await messaging.deleteToken();
  });

  it('stops reaching a browser whose sign-in ended, and reaches it again after the next sign-in', async () => {
    const sender = await signUp('caller@example.org');
    const first = await signUp('listener@example.org');
    let receiver: SessionAnswer | null = first;
    const messaging = new LocalMessaging({
      transport: httpMessagingTransport({
        baseUrl: cloud.url,
        openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      }),
      // Reads the variable at call time, so setting receiver to null leaves this adapter without
      // an ID token, and assigning the new session gives it one again without building another
      // adapter.
      getIdToken: async () => receiver?.idToken ?? null,
      store: memorySessionStorage(),
      reconnectDelayMillis: 20,
    });
    const received: MessagePayload[] = [];
    messaging.onMessage((message) => received.push(message));
    const token = await messaging.getToken();
    await vi.waitFor(() => expect(messaging.streaming).toBe(true));
    cloud.documents.commit([record(sender.user.uid, { display: 'Ali' }), record(first.user.uid, { token })]);

    await post('signOut', { refreshToken: first.refreshToken });
    receiver = null;
    // This push goes to a receiver whose session has ended. The later check that received is still
    // empty shows that it was neither delivered now nor kept for the next stream.
    await pushMatch(sender, first.user.uid);
    await vi.waitFor(() => expect(messaging.streaming).toBe(false));

    receiver = (await post('signInWithPassword', {
      email: 'listener@example.org',
      password: 'Secret-123',
    })) as SessionAnswer;
    // This extra listener collects nothing; received is still filled by the first one, so a push
    // counts once there.
    messaging.onMessage(() => {});
    await vi.waitFor(() => expect(messaging.streaming).toBe(true));
    expect(received).toEqual([]);
    await pushMatch(sender, first.user.uid);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    await messaging.deleteToken();
  });
});
