import { randomBytes } from 'node:crypto';
import type { PushPayload } from '../../jobs/job_messaging';
import { type DeliveredMessage, type DeviceRegistration, TOPIC_PATTERN } from '../../protocol/messaging';
import { ApiError } from '../api_request';
import type { Outbox } from '../outbox/outbox';
import type { DeviceStore } from './device_store';

export type VerifyIdToken = (idToken: string) => string | null;

export type { PushPayload };

export interface SendResult {
  messageId: string;
  /** How many open browsers received the message. */
  delivered: number;
  /** False when no browser was ever registered under the token. */
  registered: boolean;
}

/** One open browser stream. */
export interface MessageSink {
  deliver(message: DeliveredMessage): void;
  /** The device was unregistered while the stream was open. */
  close(): void;
  /** The sign-in the stream was opened with has ended; the browser may open it again with a new one. */
  signedOut(): void;
}

interface OpenStream {
  sink: MessageSink;
  uid: string;
  idToken: string;
}

export interface MessagingServiceOptions {
  devices: DeviceStore;
  outbox: Outbox;
  verifyIdToken: VerifyIdToken;
}

/**
 * Device tokens, topics and delivery. A browser registers once and gets a token (which other
 * members may learn from its member record) and a secret (which only it holds): opening the
 * message stream or changing its topics takes both, so knowing a token never lets anyone read
 * another member's pushes.
 */
export class MessagingService {
  private readonly streams = new Map<string, Set<OpenStream>>();

  constructor(private readonly options: MessagingServiceOptions) {}

  /** The uid of a valid ID token, or an "unauthenticated" refusal. */
  authenticate(idToken: string | null | undefined): string {
    const uid = idToken ? this.options.verifyIdToken(idToken) : null;
    if (!uid) throw new ApiError('unauthenticated', 'A valid ID token is required');
    return uid;
  }

  register(idToken: string | null): DeviceRegistration {
    this.authenticate(idToken);
    return this.options.devices.create();
  }

  unregister(idToken: string | null, device: DeviceRegistration): void {
    this.authenticate(idToken);
    this.checkDevice(device);
    this.options.devices.remove(device.token);
    const streams = this.streams.get(device.token);
    this.streams.delete(device.token);
    for (const stream of streams ?? []) stream.sink.close();
  }

  subscribe(idToken: string | null, device: DeviceRegistration, topic: string, subscribed: boolean): void {
    this.authenticate(idToken);
    checkTopic(topic);
    this.checkDevice(device);
    this.options.devices.setSubscribed(device.token, topic, subscribed);
  }

  /**
   * The back office's change of tokens' topics (the hosted service's admin call): no device
   * secret, since the caller has vouched for the tokens; tokens no browser holds are passed over.
   */
  setTopic(tokens: readonly string[], topic: string, subscribed: boolean): void {
    checkTopic(topic);
    for (const token of tokens) this.options.devices.setSubscribed(token, topic, subscribed);
  }

  /**
   * Opens a browser's stream; returns the function that closes it. The stream lasts as long as
   * the sign-in it was opened with: once that has ended, the next message closes it undelivered.
   */
  connect(idToken: string | null, device: DeviceRegistration, sink: MessageSink): () => void {
    const uid = this.authenticate(idToken);
    this.checkDevice(device);
    let streams = this.streams.get(device.token);
    if (!streams) {
      streams = new Set();
      this.streams.set(device.token, streams);
    }
    const stream: OpenStream = { sink, uid, idToken: idToken as string };
    streams.add(stream);
    return () => this.drop(device.token, stream);
  }

  sendToToken(token: string, payload: PushPayload): SendResult {
    const registered = this.options.devices.exists(token);
    const message = this.compose(payload);
    const delivered = registered ? this.deliver(token, message) : 0;
    this.record(
      `token:${token}`,
      message,
      delivered,
      registered ? 'no open browser holds this token' : 'no browser holds this token',
    );
    return { messageId: message.messageId, delivered, registered };
  }

  sendToTopic(topic: string, payload: PushPayload): SendResult {
    checkTopic(topic);
    const message = this.compose(payload);
    let delivered = 0;
    for (const token of this.options.devices.subscribers(topic)) delivered += this.deliver(token, message);
    this.record(`topic:${topic}`, message, delivered, 'no open browser is subscribed to this topic');
    return { messageId: message.messageId, delivered, registered: true };
  }

  private compose(payload: PushPayload): DeliveredMessage {
    return {
      ...(payload.notification ? { notification: { ...payload.notification } } : {}),
      ...(payload.data ? { data: { ...payload.data } } : {}),
      messageId: randomBytes(12).toString('hex'),
    };
  }

  private deliver(token: string, message: DeliveredMessage): number {
    let delivered = 0;
    for (const stream of [...(this.streams.get(token) ?? [])]) {
      try {
        if (this.options.verifyIdToken(stream.idToken) !== stream.uid) {
          this.drop(token, stream);
          stream.sink.signedOut();
          continue;
        }
        stream.sink.deliver(message);
        delivered += 1;
      } catch (error) {
        console.error('Messaging: delivery to a browser failed', error);
      }
    }
    return delivered;
  }

  private drop(token: string, stream: OpenStream): void {
    const current = this.streams.get(token);
    current?.delete(stream);
    if (current?.size === 0) this.streams.delete(token);
  }

  private record(target: string, message: DeliveredMessage, delivered: number, reason: string): void {
    this.options.outbox.write({
      kind: 'push',
      createdAt: new Date().toISOString(),
      target,
      title: message.notification?.title ?? '',
      body: message.notification?.body ?? '',
      data: message.data ?? {},
      messageId: message.messageId,
      status: delivered > 0 ? 'delivered' : 'undelivered',
      deliveredTo: delivered,
      ...(delivered > 0 ? {} : { reason }),
    });
  }

  private checkDevice(device: DeviceRegistration): void {
    if (typeof device.token !== 'string' || typeof device.secret !== 'string' || !device.token)
      throw new ApiError('invalid-argument', 'A device token and secret are required');
    if (!this.options.devices.exists(device.token))
      throw new ApiError('not-found', 'This device token is not registered');
    if (!this.options.devices.owns(device))
      throw new ApiError('permission-denied', 'The device secret does not match the token');
  }
}

export function checkTopic(topic: unknown): asserts topic is string {
  if (typeof topic !== 'string' || !TOPIC_PATTERN.test(topic))
    throw new ApiError(
      'invalid-argument',
      'A topic name holds only letters, digits and the characters - _ . ~ % (at most 900)',
    );
}
