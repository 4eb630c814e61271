/**
 * The push sender behind the callable "sendPushMessage": takes the "messages:send" body a member's
 * app composes for one receiver (the data "peerid"), delivers it to the device token stored in the
 * receiver's record (a token the caller puts in is not used: other members' tokens are not theirs
 * to read), and answers with the reply text the messaging service would give (the app only logs
 * it). Only signed-in members may send, only in their own name, only the app's own notices and only
 * a few a minute: topics are for the administrators.
 */
import { memberNotices } from '../../protocol/notice_texts';
import { mapOf, text } from '../fields';
import { JobError } from '../job_error';
import type { PushPayload } from '../job_messaging';
import { type RateWindow, takeRate } from '../rate_limits';
import { type PushDeps, pushToMember } from './stored_token_push';

export interface PushLimits {
  perMinute: number;
  perHour: number;
}

export const defaultPushLimits: PushLimits = { perMinute: 10, perHour: 60 };

export interface PushMessageDeps extends PushDeps {
  /** The project id in the names of sent messages. */
  projectId: string;
  limits?: PushLimits;
  now?: () => number;
}

const minute = 60_000;

/** Sends the caller's (`uid`, null when not signed in) push; answers the service's reply text. */
export async function sendPushMessage(
  deps: PushMessageDeps,
  uid: string | null,
  body: unknown,
): Promise<string> {
  if (uid === null) throw new JobError('unauthenticated', 'A valid ID token is required');
  const payload = parseSendBody(body);
  // The receiving app shows who a notice is from by its data "userid": nobody may send as another member.
  const data = payload.data ?? {};
  if (data.userid !== uid)
    throw new JobError('permission-denied', 'The data "userid" must be the sender\'s own user id');
  const receiver = data.peerid ?? '';
  if (receiver === '') throw new JobError('invalid-argument', 'The data "peerid" names no receiver');
  if (!isAppNotice(payload, text((await deps.store.get(`Users/${uid}`))?.display)))
    throw new JobError('permission-denied', "Only the app's own notices can be pushed");
  const { perMinute, perHour } = deps.limits ?? defaultPushLimits;
  const windows: RateWindow[] = [
    { millis: minute, most: perMinute },
    { millis: 60 * minute, most: perHour },
  ];
  if ((await takeRate(deps.store, [`push:${uid}`], windows, (deps.now ?? Date.now)())) !== null)
    throw new JobError('resource-exhausted', 'Too many notices were sent from this account; try again later');
  // A receiver without a device (or whose stale token was taken out) is not tried at all.
  const result = await pushToMember(deps, receiver, payload);
  if (result === null || !result.registered)
    return JSON.stringify({
      error: {
        code: 404,
        status: 'NOT_FOUND',
        message: 'No browser holds this registration token.',
        details: [{ errorCode: 'UNREGISTERED' }],
      },
    });
  return JSON.stringify({ name: `projects/${deps.projectId}/messages/${result.messageId}` });
}

/** One of the app's notices of its "type", naming the sender by the stored display name. */
function isAppNotice(payload: PushPayload, senderName: string): boolean {
  const data = payload.data ?? {};
  const title = payload.notification?.title;
  const body = payload.notification?.body;
  const notice = memberNotices.find((candidate) => String(candidate.type) === data.type);
  if (notice === undefined || data.title !== title || data.body !== body) return false;
  return title === notice.title && body === notice.body(senderName);
}

/**
 * Checks an HTTP v1 send body addressed to one device; its "token" (blank from the app) is not
 * used, and the keys the app does not use are ignored.
 */
function parseSendBody(body: unknown): PushPayload {
  const message = mapOf(mapOf(body)?.message);
  if (message === null) throw new JobError('invalid-argument', 'The body holds no "message" object');
  if (message.token !== undefined && typeof message.token !== 'string')
    throw new JobError('invalid-argument', 'The message\'s "token" must be a text');
  if (message.topic !== undefined) throw new JobError('invalid-argument', 'A member cannot push to a topic');
  const payload: PushPayload = {};
  if (message.notification !== undefined) {
    const notification = mapOf(message.notification);
    if (notification === null) throw new JobError('invalid-argument', '"notification" must be an object');
    for (const key of ['title', 'body'] as const)
      if (notification[key] !== undefined && typeof notification[key] !== 'string')
        throw new JobError('invalid-argument', `"notification.${key}" must be a text`);
    payload.notification = {
      ...(typeof notification.title === 'string' ? { title: notification.title } : {}),
      ...(typeof notification.body === 'string' ? { body: notification.body } : {}),
    };
  }
  if (message.data !== undefined) payload.data = textMap(message.data, 'data');
  return payload;
}

/** A map of texts (a push's data), refused key by key otherwise. */
export function textMap(value: unknown, name: string): Record<string, string> {
  const map = mapOf(value);
  if (map === null) throw new JobError('invalid-argument', `"${name}" must be an object`);
  const data: Record<string, string> = {};
  for (const [key, item] of Object.entries(map)) {
    if (typeof item !== 'string') throw new JobError('invalid-argument', `"${name}.${key}" must be a text`);
    data[key] = item;
  }
  return data;
}
