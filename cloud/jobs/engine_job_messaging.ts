/** The jobs' push service in the local cloud: its messaging service, which records every push in the outbox. */
import type { JobMessaging } from '../../jobs/job_messaging';
import type { MessagingService } from '../messaging/messaging_service';

export function engineJobMessaging(messaging: MessagingService): JobMessaging {
  return {
    sendToToken: async (token, payload) => {
      const { messageId, registered } = messaging.sendToToken(token, payload);
      return { messageId, registered };
    },
    sendToTopic: async (topic, payload) => ({ messageId: messaging.sendToTopic(topic, payload).messageId }),
    subscribe: async (tokens, topic) => messaging.setTopic(tokens, topic, true),
    unsubscribe: async (tokens, topic) => messaging.setTopic(tokens, topic, false),
  };
}
