/**
 * A push as the service worker receives it from the hosted messaging service, read into the app's
 * message; and the message the worker hands on to a visible page of the app.
 */
import type { MessagePayload } from './index';

/** The type of the worker's message to a page that carries a received push. */
export const forwardedPushMessage = 'velmira-push';

function texts(value: unknown): Record<string, string> {
  const map: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return map;
  for (const [key, item] of Object.entries(value)) if (typeof item === 'string') map[key] = item;
  return map;
}

/** The app's message of a push's JSON; null when it isn't a message of the service. */
export function readPushPayload(raw: unknown): MessagePayload | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const push = raw as Record<string, unknown>;
  const messageId = push.fcmMessageId ?? push.messageId;
  if (typeof messageId !== 'string' || messageId === '') return null;
  const message: MessagePayload = { messageId, data: texts(push.data) };
  if (typeof push.notification === 'object' && push.notification !== null) {
    const { title, body } = texts(push.notification);
    message.notification = {
      ...(title !== undefined ? { title } : {}),
      ...(body !== undefined ? { body } : {}),
    };
  }
  return message;
}
