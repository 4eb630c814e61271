/**
 * Push messaging: this browser's device token, its topics, and the messages it receives while
 * the app is open. Mirrors the hosted messaging SDK; which backend serves it is installed once
 * at start-up (or by a test) with `setMessagingBackend`.
 */

export interface MessagePayload {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
  messageId: string;
}

export type MessageListener = (payload: MessagePayload) => void;
export type Unsubscribe = () => void;

export interface MessagingBackend {
  getToken(): Promise<string>;
  deleteToken(): Promise<boolean>;
  onMessage(listener: MessageListener): Unsubscribe;
  onMessageOpenedApp(listener: MessageListener): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

export class MessagingError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'MessagingError';
  }
}

export interface Messaging {
  readonly name: string;
}

const messaging: Messaging = { name: '[DEFAULT]' };
let backend: MessagingBackend | null = null;

export function setMessagingBackend(next: MessagingBackend): void {
  backend = next;
}

export function getMessaging(): Messaging {
  return messaging;
}

function active(): MessagingBackend {
  if (!backend) throw new MessagingError('failed-precondition', 'No messaging backend is installed');
  return backend;
}

/** This browser's registration token; "" when the service gives none. */
export async function getToken(_messaging: Messaging): Promise<string> {
  return active().getToken();
}

export async function deleteToken(_messaging: Messaging): Promise<boolean> {
  return active().deleteToken();
}

/** Messages received while the app is open. */
export function onMessage(_messaging: Messaging, listener: MessageListener): Unsubscribe {
  return active().onMessage(listener);
}

/** Messages whose notification was tapped to open the app. */
export function onMessageOpenedApp(_messaging: Messaging, listener: MessageListener): Unsubscribe {
  return active().onMessageOpenedApp(listener);
}

/** Rejects (never throws) on a bad topic name, so a caller that does not wait can catch it. */
export async function subscribeToTopic(_messaging: Messaging, topic: string): Promise<void> {
  checkTopic(topic);
  return active().subscribeToTopic(topic);
}

export async function unsubscribeFromTopic(_messaging: Messaging, topic: string): Promise<void> {
  checkTopic(topic);
  return active().unsubscribeFromTopic(topic);
}

const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

/** Topic names hold letters, digits and - _ . ~ % only; anything else is refused before sending. */
export function checkTopic(topic: string): void {
  if (!TOPIC.test(topic))
    throw new MessagingError('invalid-argument', `"${topic}" is not a valid topic name`);
}
