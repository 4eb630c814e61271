/** The administrators' push: a notice to a topic (all members of a country, the promotions) or one device token. */
import { JobError } from '../job_error';
import type { PushPayload } from '../job_messaging';
import { textMap } from '../push/push_message';

export type AdminPush = { topic: string; payload: PushPayload } | { token: string; payload: PushPayload };

/** Reads the admin command's request body ({topic | token, title, body, data?}). */
export function adminPush(request: Record<string, unknown>): AdminPush {
  const { topic, token, title, body, data } = request;
  if (typeof title !== 'string' || typeof body !== 'string')
    throw new JobError('invalid-argument', 'A push needs a "title" and a "body"');
  const payload = { notification: { title, body }, data: data === undefined ? {} : textMap(data, 'data') };
  if (typeof topic === 'string') return { topic, payload };
  if (typeof token === 'string' && token !== '') return { token, payload };
  throw new JobError('invalid-argument', 'A push needs a "topic" or a "token"');
}
