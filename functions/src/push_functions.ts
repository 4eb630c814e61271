/** The callables of pushes: a member's notice to another member, and the device's topics. */
import { onCall } from 'firebase-functions/v2/https';
import { sendPushMessage as sendPush } from '../../jobs/push/push_message';
import { changeTopic } from '../../jobs/push/topic_subscriptions';
import { answerCallable } from './callable_errors';
import { jobServices, projectId } from './services';

/**
 * The project id is added to the shared services for this job alone, in a fresh object, so the
 * instance's cached services stay unchanged.
 */
export const sendPushMessage = onCall((request) =>
  answerCallable('sendPushMessage', () =>
    sendPush({ ...jobServices(), projectId: projectId() }, request.auth?.uid ?? null, request.data),
  ),
);

/**
 * Both topic callables run the same job; the last argument decides, true here to join the topic.
 */
export const subscribeToTopic = onCall((request) =>
  answerCallable('subscribeToTopic', () =>
    changeTopic(jobServices(), request.auth?.uid ?? null, request.data, true),
  ),
);

/**
 * False makes the same job leave the topic.
 */
export const unsubscribeFromTopic = onCall((request) =>
  answerCallable('unsubscribeFromTopic', () =>
    changeTopic(jobServices(), request.auth?.uid ?? null, request.data, false),
  ),
);
