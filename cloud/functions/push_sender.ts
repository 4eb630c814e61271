import { ApiError, isRecord } from '../api_request';
import type { MessagingService, PushPayload } from '../messaging/messaging_service';

export interface PushSenderOptions {
  messaging: MessagingService;
  /** The project id in the names of sent messages. */
  projectId: string;
}

/**
 * The server-side push sender: takes the "messages:send" body a member's app composes for one
 * receiver, delivers it to the browser holding the receiver's token, and answers with the
 * reply text the messaging service would give (the app only logs it). Only signed-in members
 * may send, only in their own name, and only to a device token: topics are for the
 * administrators' command line.
 */
export class PushSender {
  constructor(private readonly options: PushSenderOptions) {}

  /** Refuses a caller without a valid ID token ("unauthenticated"). */
  authorize(idToken: string | null): void {
    this.options.messaging.authenticate(idToken);
  }

  send(idToken: string | null, body: unknown): string {
    const uid = this.options.messaging.authenticate(idToken);
    const { token, payload } = parseSendBody(body);
    // The receiving app shows who a notice is from by its data "userid": nobody may send as another member.
    const sender = payload.data?.userid;
    if (sender !== uid)
      throw new ApiError('permission-denied', 'The data "userid" must be the sender\'s own user id');
    const result = this.options.messaging.sendToToken(token, payload);
    if (!result.registered)
      return JSON.stringify({
        error: {
          code: 404,
          status: 'NOT_FOUND',
          message: 'No browser holds this registration token.',
          details: [{ errorCode: 'UNREGISTERED' }],
        },
      });
    return JSON.stringify({ name: `projects/${this.options.projectId}/messages/${result.messageId}` });
  }
}

/** Checks an HTTP v1 send body addressed to one token; the keys the app does not use are ignored. */
function parseSendBody(body: unknown): { token: string; payload: PushPayload } {
  const message = isRecord(body) ? body.message : undefined;
  if (!isRecord(message)) throw new ApiError('invalid-argument', 'The body holds no "message" object');
  if (typeof message.token !== 'string' || message.token === '')
    throw new ApiError('invalid-argument', 'The message names no "token"');
  const payload: PushPayload = {};
  if (message.notification !== undefined) {
    const notification = message.notification;
    if (!isRecord(notification)) throw new ApiError('invalid-argument', '"notification" must be an object');
    for (const key of ['title', 'body'] as const)
      if (notification[key] !== undefined && typeof notification[key] !== 'string')
        throw new ApiError('invalid-argument', `"notification.${key}" must be a text`);
    payload.notification = {
      ...(typeof notification.title === 'string' ? { title: notification.title } : {}),
      ...(typeof notification.body === 'string' ? { body: notification.body } : {}),
    };
  }
  if (message.data !== undefined) {
    if (!isRecord(message.data)) throw new ApiError('invalid-argument', '"data" must be an object');
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(message.data)) {
      if (typeof value !== 'string') throw new ApiError('invalid-argument', `"data.${key}" must be a text`);
      data[key] = value;
    }
    payload.data = data;
  }
  return { token: message.token, payload };
}
