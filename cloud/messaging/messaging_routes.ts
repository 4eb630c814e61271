/*
 * Translates HTTP requests and WebSocket messages into calls of the messaging service, which makes
 * the decisions about sign-in, device and topic. The POST routes read the ID token from the
 * request's bearer header and the device from the JSON body. A stream carries both in its first
 * message instead, and from then on the service pushes to it through the sink built here.
 */
import { type WebSocket, WebSocketServer } from 'ws';
import type { DeviceRegistration, StreamEvent } from '../../protocol/messaging';
import { ApiError, answerJson, bearerToken, isRecord, readJsonBody } from '../api_request';
import type { Router } from '../router';
import type { MessagingService } from './messaging_service';

const BODY_LIMIT = 4096;
const HELLO_TIMEOUT_MS = 10_000;

/** The browser side of messaging: registration, topics and the foreground message stream. */
export function mountMessaging(router: Router, messaging: MessagingService): void {
  router.post('/api/messaging/register', (req, res) =>
    answerJson(res, () => messaging.register(bearerToken(req))),
  );
  router.post('/api/messaging/unregister', (req, res) =>
    answerJson(res, async () => {
      // The body is read and its device fields are checked before the service looks at the ID
      // token, so a request that fails on both counts is refused for its body.
      messaging.unregister(bearerToken(req), deviceOf(await readJsonBody(req, BODY_LIMIT)));
      return {};
    }),
  );
  // Both routes share one handler and differ only in the flag, so subscribing and unsubscribing
  // pass through the same checks.
  for (const [path, subscribed] of [
    ['/api/messaging/subscribe', true],
    ['/api/messaging/unsubscribe', false],
  ] as const) {
    router.post(path, (req, res) =>
      answerJson(res, async () => {
        const body = await readJsonBody(req, BODY_LIMIT);
        const topic = isRecord(body) ? body.topic : undefined;
        messaging.subscribe(
          bearerToken(req),
          deviceOf(body),
          typeof topic === 'string' ? topic : '',
          subscribed,
        );
        return {};
      }),
    );
  }

  // `noServer` leaves the listening to the router's HTTP server, which passes upgrades of this
  // path on. A frame above `maxPayload` makes the library close the connection.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: BODY_LIMIT });
  router.upgrade('/api/messaging/stream', (req, socket, head) => {
    sockets.handleUpgrade(req, socket, head, (ws) => serveStream(ws, messaging));
  });
}

/**
 * Checks types only; whether the token is registered and the secret belongs to it is left to the
 * service's `checkDevice`.
 */
function deviceOf(body: unknown): DeviceRegistration {
  if (!isRecord(body) || typeof body.token !== 'string' || typeof body.secret !== 'string')
    throw new ApiError('invalid-argument', 'A device token and secret are required');
  return { token: body.token, secret: body.secret };
}

function send(ws: WebSocket, event: StreamEvent): void {
  ws.send(JSON.stringify(event));
}

/** A stream opens with a hello naming the ID token and the device; then messages flow to it. */
function serveStream(ws: WebSocket, messaging: MessagingService): void {
  // Stays null until the hello is accepted, so a socket that ends earlier has nothing to take back
  // from the service.
  let close: (() => void) | null = null;
  const timer = setTimeout(() => ws.close(4000, 'no hello'), HELLO_TIMEOUT_MS);
  // Only the first message is read; whatever the browser sends after it is ignored.
  ws.once('message', (raw) => {
    clearTimeout(timer);
    try {
      const hello: unknown = JSON.parse(raw.toString());
      if (!isRecord(hello) || hello.type !== 'hello')
        throw new ApiError('invalid-argument', 'The stream starts with a hello');
      const idToken = typeof hello.idToken === 'string' ? hello.idToken : null;
      // Connecting and sending "ready" happen in one synchronous run, so no push can reach the
      // browser ahead of "ready". The three close codes used from here on, 4004, 4003 and 4001,
      // let the browser tell an unregistered device, an ended sign-in and a refused hello apart.
      close = messaging.connect(idToken, deviceOf(hello), {
        deliver: (message) => send(ws, { type: 'message', message }),
        close: () => ws.close(4004, 'unregistered'),
        signedOut: () => ws.close(4003, 'signed out'),
      });
      send(ws, { type: 'ready' });
    } catch (error) {
      const refusal =
        error instanceof ApiError ? error : new ApiError('invalid-argument', 'The hello is not JSON');
      send(ws, { type: 'error', code: refusal.code, message: refusal.message });
      ws.close(4001, refusal.code);
    }
  });
  // Runs however the socket ended. After an unregistration or an ended sign-in the service has
  // already forgotten the stream, and dropping it again changes nothing.
  ws.on('close', () => {
    clearTimeout(timer);
    close?.();
  });
  ws.on('error', (error) => console.error('Messaging stream error:', error));
}
