/** Wire format between the app's local messaging adapter and the local cloud. */

/** A browser's registration: the token others address, and the secret only that browser holds. */
export interface DeviceRegistration {
  token: string;
  secret: string;
}

export interface PushNotification {
  title?: string;
  body?: string;
}

/** A message as a browser receives it. */
export interface DeliveredMessage {
  notification?: PushNotification;
  data?: Record<string, string>;
  messageId: string;
}

/** The first message a browser sends on `/api/messaging/stream`. */
export interface StreamHello {
  type: 'hello';
  idToken: string;
  token: string;
  secret: string;
}

export type StreamEvent =
  | { type: 'ready' }
  | { type: 'message'; message: DeliveredMessage }
  | { type: 'error'; code: string; message: string };

/** Topic names as the messaging service accepts them. */
export const TOPIC_PATTERN = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
