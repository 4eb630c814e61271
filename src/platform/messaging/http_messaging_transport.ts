/*
 * Carries device registration and topic changes as HTTP posts and incoming messages over a
 * WebSocket. Registering yields the token and secret that identify the device in the later posts
 * and in the stream's opening message. Failed posts reject with a MessagingError, while the stream
 * reports its end through the closed handler, along with the refusal if the cloud sent one.
 */
import type { StreamEvent } from '../../../protocol/messaging';
import { MessagingError } from './index';
import type { DeviceRegistration, MessagingTransport, StreamConnection, StreamHandlers } from './transport';

/** The part of the browser's WebSocket this transport uses (the `ws` package's one fits in Node). */
export interface SocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

export interface HttpMessagingOptions {
  /** The local cloud's address, e.g. `location.origin`. */
  baseUrl: string;
  fetch?: typeof fetch;
  openSocket?: SocketFactory;
}

/** Messaging over the local cloud's HTTP routes and its `/api/messaging/stream` WebSocket. */
export function httpMessagingTransport(options: HttpMessagingOptions): MessagingTransport {
  // The arrow looks up the global fetch at each call, so one replaced later is still used.
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const openSocket = options.openSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike);

  async function post(path: string, idToken: string | null, body: unknown): Promise<unknown> {
    const response = await doFetch(`${options.baseUrl}/api/messaging/${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify(body),
    });
    // A body that is not JSON counts as empty, so a proxy's HTML page with status 502 becomes
    // 'unavailable', 'HTTP 502'.
    const answer = (await response.json().catch(() => ({}))) as { error?: string; message?: string };
    if (!response.ok)
      throw new MessagingError(answer.error ?? 'unavailable', answer.message ?? `HTTP ${response.status}`);
    return answer;
  }

  return {
    async register(idToken) {
      const answer = (await post('register', idToken, {})) as Partial<DeviceRegistration>;
      // The answer's type is only a cast, so both fields are checked before a registration is
      // handed out.
      if (typeof answer.token !== 'string' || typeof answer.secret !== 'string')
        throw new MessagingError('unavailable', 'The cloud gave no device token');
      return { token: answer.token, secret: answer.secret };
    },
    async unregister(idToken, device) {
      await post('unregister', idToken, device);
    },
    async setSubscribed(idToken, device, topic, subscribed) {
      await post(subscribed ? 'subscribe' : 'unsubscribe', idToken, { ...device, topic });
    },
    connect(idToken, device, handlers: StreamHandlers): StreamConnection {
      // Only the leading 'http' is replaced, which turns http into ws and https into wss.
      const socket = openSocket(`${options.baseUrl.replace(/^http/, 'ws')}/api/messaging/stream`);
      // Kept until the socket closes, so that the reason and the end arrive in one closed call.
      let refusal: { code: string; message: string } | undefined;
      let ended = false;
      // A browser WebSocket cannot set an authorization header, so the credentials travel in the
      // first message, which can be sent only once the socket is open.
      socket.onopen = () =>
        socket.send(JSON.stringify({ type: 'hello', idToken, token: device.token, secret: device.secret }));
      socket.onmessage = (event) => {
        const parsed = JSON.parse(String(event.data)) as StreamEvent;
        if (parsed.type === 'ready') handlers.ready();
        else if (parsed.type === 'message') handlers.message(parsed.message);
        else refusal = { code: parsed.code, message: parsed.message };
      };
      // An error is always followed by close, which reports the end of the stream.
      socket.onerror = () => undefined;
      socket.onclose = () => {
        // The end is reported at most once, and not at all when the caller closed the stream.
        if (ended) return;
        ended = true;
        handlers.closed(refusal);
      };
      return {
        close() {
          // Set before closing, so the close event that follows finds it true and stays silent.
          ended = true;
          socket.close();
        },
      };
    },
  };
}
