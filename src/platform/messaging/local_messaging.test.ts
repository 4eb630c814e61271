/*
 * Exercises `LocalMessaging` against a scripted transport and an in-memory store, so no network or
 * browser storage is involved. A test registers the adapter through `getToken`, then plays the
 * cloud's part by calling the captured stream handlers and checks what was delivered, stored or
 * registered. The streams open asynchronously, hence the `vi.waitFor` calls before a handler is
 * used. The topic name cases go through the port's own functions instead, because the name check
 * sits there.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  getMessaging,
  type MessagePayload,
  MessagingError,
  setMessagingBackend,
  subscribeToTopic,
} from './index';
import { LocalMessaging } from './local_messaging';
import type { DeviceRegistration, MessagingTransport, StreamHandlers } from './transport';

/**
 * The map is exposed beside the storage methods so that a test can count what is stored; a missing
 * key reads as null, as in `Storage`.
 */
function memoryStore() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  };
}

/** A transport whose streams the test opens, feeds and ends by hand. */
function scriptedTransport() {
  let registrations = 0;
  const streams: StreamHandlers[] = [];
  const transport: MessagingTransport = {
    register: async () => {
      registrations += 1;
      // Numbered tokens tell a fresh registration from a kept one: the first is `token-1`, the
      // next `token-2`.
      return { token: `token-${registrations}`, secret: `secret-${registrations}` };
    },
    unregister: async () => undefined,
    setSubscribed: async () => undefined,
    connect: (_idToken, _device: DeviceRegistration, handlers) => {
      streams.push(handlers);
      // Reports acceptance only after `connect` has returned, as a network would, so `streaming`
      // turns true a little later.
      queueMicrotask(() => handlers.ready());
      return { close: () => undefined };
    },
  };
  return { transport, streams, registrations: () => registrations };
}

const message = (id: string): MessagePayload => ({ notification: { title: id }, messageId: id });

describe('local messaging adapter', () => {
  it('keeps its registration across restarts of the page', async () => {
    const store = memoryStore();
    const { transport, registrations } = scriptedTransport();
    const first = new LocalMessaging({ transport, getIdToken: async () => 'id', store });
    const token = await first.getToken();
    // A second adapter over the same store stands for a page reload; it reads the device in its
    // constructor and so has no need to register.
    const again = new LocalMessaging({ transport, getIdToken: async () => 'id', store });
    expect(await again.getToken()).toBe(token);
    expect(registrations()).toBe(1);
  });

  it('reopens a lost stream and goes on delivering', async () => {
    const { transport, streams } = scriptedTransport();
    const messaging = new LocalMessaging({
      transport,
      getIdToken: async () => 'id',
      store: memoryStore(),
      reconnectDelayMillis: 10,
    });
    const received: string[] = [];
    messaging.onMessage((m) => received.push(m.messageId));
    // Listening alone opens nothing while there is no device; `getToken` registers one and then
    // opens the stream.
    await messaging.getToken();
    await vi.waitFor(() => expect(messaging.streaming).toBe(true));
    streams[0]?.message(message('a'));
    // Closing without a refusal counts as a lost connection: `streaming` drops at once and a new
    // stream follows after the 10 ms delay.
    streams[0]?.closed();
    expect(messaging.streaming).toBe(false);
    await vi.waitFor(() => expect(streams).toHaveLength(2));
    await vi.waitFor(() => expect(messaging.streaming).toBe(true));
    streams[1]?.message(message('b'));
    expect(received).toEqual(['a', 'b']);
  });

  it('forgets a registration the cloud no longer knows, and registers anew', async () => {
    const store = memoryStore();
    const { transport, streams } = scriptedTransport();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const messaging = new LocalMessaging({ transport, getIdToken: async () => 'id', store });
    messaging.onMessage(() => undefined);
    expect(await messaging.getToken()).toBe('token-1');
    await vi.waitFor(() => expect(streams).toHaveLength(1));
    // A `not-found` refusal clears the device and its stored copy synchronously and schedules no
    // retry, so the store is already empty on the next line.
    streams[0]?.closed({ code: 'not-found', message: 'This device token is not registered' });
    expect(store.map.size).toBe(0);
    expect(await messaging.getToken()).toBe('token-2');
    errors.mockRestore();
  });

  it('opens no stream while signed out, and passes refusals of topic changes on', async () => {
    const { transport, streams } = scriptedTransport();
    // `unauthenticated` is not one of the codes that make the adapter register again and retry, so
    // the error reaches the caller unchanged.
    transport.setSubscribed = () => Promise.reject(new MessagingError('unauthenticated', 'sign in'));
    const messaging = new LocalMessaging({ transport, getIdToken: async () => null, store: memoryStore() });
    messaging.onMessage(() => undefined);
    await messaging.getToken();
    // The ID token is awaited before a stream is opened, so the check for no streams means
    // something only after a pause.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(streams).toHaveLength(0);
    await expect(messaging.subscribeToTopic('promotions')).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  // These fail on a space, on the minimum length of one, and on a slash.
  it.each(['united kingdom', '', 'a/b'])(
    'rejects the topic name "%s" before asking the cloud',
    async (topic) => {
      const { transport } = scriptedTransport();
      const subscribe = vi.spyOn(transport, 'setSubscribed');
      setMessagingBackend(
        new LocalMessaging({ transport, getIdToken: async () => 'id', store: memoryStore() }),
      );
      const pending = subscribeToTopic(getMessaging(), topic);
      await expect(pending).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(subscribe).not.toHaveBeenCalled();
    },
  );
});
