/**
 * The push service as the server-side jobs use it: the local cloud's messaging service or Firebase
 * Cloud Messaging through the Admin SDK.
 */
import type { PushNotification } from '../protocol/messaging';

export interface PushPayload {
  notification?: PushNotification;
  data?: Record<string, string>;
}

export interface TokenSendResult {
  /** The service's id of the message (also for one nobody received). */
  messageId: string;
  /** False when no device holds the token any more: it should not be tried again. */
  registered: boolean;
}

export interface JobMessaging {
  sendToToken(token: string, payload: PushPayload): Promise<TokenSendResult>;
  sendToTopic(topic: string, payload: PushPayload): Promise<{ messageId: string }>;
  subscribe(tokens: readonly string[], topic: string): Promise<void>;
  unsubscribe(tokens: readonly string[], topic: string): Promise<void>;
}
