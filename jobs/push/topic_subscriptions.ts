/**
 * The callables "subscribeToTopic" / "unsubscribeFromTopic" ({ token, topic }): browsers cannot
 * change their own topics on the hosted push service, so a signed-in member's app asks for its
 * device token here. Device tokens are private to their member (the access rules blank them for
 * everyone else), so holding one stands for owning it; each member may change topics only a few
 * times an hour, so nobody floods a topic with tokens.
 */
import { TOPIC_PATTERN } from '../../protocol/messaging';
import { mapOf } from '../fields';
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
