/** The jobs' push service on the hosted deployment: Firebase Cloud Messaging through the Admin SDK. */
import type { Messaging } from 'firebase-admin/messaging';
import type { JobMessaging } from '../../../jobs/job_messaging';

/** The codes with which the service says that no device holds a token (any more). */
const goneCodes = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

/** The message id, the last segment of the name the service answers ("projects/p/messages/id"). */
function messageIdOf(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

/** What the binding uses of the Admin SDK's messaging. */
export type AdminMessaging = Pick<Messaging, 'send' | 'subscribeToTopic' | 'unsubscribeFromTopic'>;

export function adminJobMessaging(messaging: AdminMessaging): JobMessaging {
  const change = async (tokens: readonly string[], topic: string, subscribed: boolean) => {
    const response = subscribed
      ? await messaging.subscribeToTopic([...tokens], topic)
      : await messaging.unsubscribeFromTopic([...tokens], topic);
    for (const failure of response.errors)
      console.error(`Messaging: a token's topic "${topic}" could not be changed`, failure.error.code);
  };
  return {
    async sendToToken(token, payload) {
      try {
        return { messageId: messageIdOf(await messaging.send({ token, ...payload })), registered: true };
      } catch (error) {
        if (goneCodes.has(errorCode(error))) return { messageId: '', registered: false };
        throw error;
      }
    },
    sendToTopic: async (topic, payload) => ({
      messageId: messageIdOf(await messaging.send({ topic, ...payload })),
    }),
    subscribe: (tokens, topic) => change(tokens, topic, true),
    unsubscribe: (tokens, topic) => change(tokens, topic, false),
  };
}
