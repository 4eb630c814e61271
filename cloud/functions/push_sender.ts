import { memberNotices } from '../../protocol/notice_texts';
import { ApiError, isRecord } from '../api_request';
import { textOf } from '../docs/access_values';
import type { MapValue } from '../docs/values';
import type { MessagingService, PushPayload } from '../messaging/messaging_service';

export interface PushSenderOptions {
  messaging: MessagingService;
  /** The project id in the names of sent messages. */
  projectId: string;
  /** The stored member record `Users/{uid}`, or null. */
  record: (uid: string) => MapValue | null;
  /** Takes a token no browser holds out of the member's record, so it is not tried again. */
  forgetToken?: (uid: string, token: string) => void;
  /** Pushes one member may send a minute and an hour. */
  limits?: PushLimits;
  clock?: () => number;
}

export interface PushLimits {
  perMinute: number;
  perHour: number;
}

export const defaultPushLimits: PushLimits = { perMinute: 10, perHour: 60 };

const minute = 60_000;
const hour = 60 * minute;

/**
 * The server-side push sender: takes the "messages:send" body a member's app composes for one
 * receiver (the data "peerid"), delivers it to the browser holding the token stored in the
 * receiver's record (a token the caller puts in is not used: other members' tokens are not
 * theirs to read), and answers with the reply text the messaging service would give (the app
 * only logs it). Only signed-in members may send, only in their own name, only the app's own
 * notices and only a few a minute: topics are for the administrators' command line.
 */
export class PushSender {
  private readonly sent = new Map<string, number[]>();
  private readonly clock: () => number;

  constructor(private readonly options: PushSenderOptions) {
    this.clock = options.clock ?? Date.now;
  }

  /** Refuses a caller without a valid ID token ("unauthenticated"). */
  authorize(idToken: string | null): void {
    this.options.messaging.authenticate(idToken);
  }

  send(idToken: string | null, body: unknown): string {
    const uid = this.options.messaging.authenticate(idToken);
    const payload = parseSendBody(body);
    // The receiving app shows who a notice is from by its data "userid": nobody may send as another member.
    const data = payload.data ?? {};
    if (data.userid !== uid)
      throw new ApiError('permission-denied', 'The data "userid" must be the sender\'s own user id');
    const receiver = data.peerid ?? '';
    if (receiver === '') throw new ApiError('invalid-argument', 'The data "peerid" names no receiver');
    if (!this.isAppNotice(uid, payload))
      throw new ApiError('permission-denied', "Only the app's own notices can be pushed");
    this.count(uid);
    const token = textOf(this.options.record(receiver), 'token');
    // A receiver without a device (or whose stale token was taken out) is not tried at all.
    const result = token === '' ? null : this.options.messaging.sendToToken(token, payload);
    if (result !== null && !result.registered) this.options.forgetToken?.(receiver, token);
    if (result === null || !result.registered)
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

  /** One of the app's notices of its "type", naming the sender by its stored display name. */
  private isAppNotice(uid: string, payload: PushPayload): boolean {
    const data = payload.data ?? {};
    const title = payload.notification?.title;
    const body = payload.notification?.body;
    const notice = memberNotices.find((candidate) => String(candidate.type) === data.type);
    if (notice === undefined || data.title !== title || data.body !== body) return false;
    return title === notice.title && body === notice.body(textOf(this.options.record(uid), 'display'));
  }

  /** Counts a push of `uid`, refusing it beyond the limits ("resource-exhausted"). */
  private count(uid: string): void {
    const now = this.clock();
    const { perMinute, perHour } = this.options.limits ?? defaultPushLimits;
    const recent = (this.sent.get(uid) ?? []).filter((at) => now - at < hour);
    if (recent.length >= perHour || recent.filter((at) => now - at < minute).length >= perMinute)
      throw new ApiError(
        'resource-exhausted',
        'Too many notices were sent from this account; try again later',
      );
    this.sent.set(uid, [...recent, now]);
  }
}

/**
 * Checks an HTTP v1 send body addressed to one device; its "token" (blank from the app) is not
 * used, and the keys the app does not use are ignored.
 */
function parseSendBody(body: unknown): PushPayload {
  const message = isRecord(body) ? body.message : undefined;
  if (!isRecord(message)) throw new ApiError('invalid-argument', 'The body holds no "message" object');
  if (message.token !== undefined && typeof message.token !== 'string')
    throw new ApiError('invalid-argument', 'The message\'s "token" must be a text');
  if (message.topic !== undefined) throw new ApiError('invalid-argument', 'A member cannot push to a topic');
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
  return payload;
}
