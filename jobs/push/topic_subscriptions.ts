/**
 * The callables "subscribeToTopic" / "unsubscribeFromTopic" ({ token, topic }): browsers cannot
 * change their own topics on the hosted push service, so a signed-in member's app asks for its
 * device token here. Only the token the member's own record holds (the app stores it there when
 * the member signs in and whenever the app comes back) may be changed: other members can read
 * tokens on the hosted deployment, and must not put someone else's device on a topic. Each member
 * may change topics only a few times an hour.
 */
import { TOPIC_PATTERN } from '../../protocol/messaging';
import { mapOf, text } from '../fields';
import { JobError } from '../job_error';
import { takeRate } from '../rate_limits';
import type { PushDeps } from './stored_token_push';

export const topicChangesPerHour = 30;

/** A device token is at most a few hundred characters; anything far longer is no token. */
const maxTokenLength = 4096;

export interface TopicDeps extends PushDeps {
  now?: () => number;
}

export async function changeTopic(
  deps: TopicDeps,
  uid: string | null,
  body: unknown,
  subscribed: boolean,
): Promise<{ success: true }> {
  if (uid === null) throw new JobError('unauthenticated', 'A valid ID token is required');
  const request = mapOf(body) ?? {};
  const { token, topic } = request;
  if (typeof topic !== 'string' || !TOPIC_PATTERN.test(topic))
    throw new JobError(
      'invalid-argument',
      'A topic name holds only letters, digits and the characters - _ . ~ % (at most 900)',
    );
  if (typeof token !== 'string' || token === '' || token.length > maxTokenLength)
    throw new JobError('invalid-argument', 'A device "token" is required');
  if (text((await deps.store.get(`Users/${uid}`))?.token) !== token)
    throw new JobError(
      'permission-denied',
      "Only the device token of the caller's own record can change topics",
    );
  const full = await takeRate(
    deps.store,
    [`topics:${uid}`],
    [{ millis: 60 * 60_000, most: topicChangesPerHour }],
    (deps.now ?? Date.now)(),
  );
  if (full !== null) throw new JobError('resource-exhausted', 'Too many topic changes; try again later');
  if (subscribed) await deps.messaging.subscribe([token], topic);
  else await deps.messaging.unsubscribe([token], topic);
  return { success: true };
}
