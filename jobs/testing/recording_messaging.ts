import type { JobMessaging, PushPayload } from '../job_messaging';

export interface RecordingMessaging extends JobMessaging {
  /** The pushes sent to tokens, in order. */
  readonly sent: { token: string; payload: PushPayload }[];
  /** Per topic, the tokens subscribed to it. */
  readonly topics: Map<string, Set<string>>;
}

/** A push service that keeps what it was asked to do; `registered` tells which tokens a device holds. */
export function recordingMessaging(registered: (token: string) => boolean = () => true): RecordingMessaging {
  const sent: { token: string; payload: PushPayload }[] = [];
  const topics = new Map<string, Set<string>>();
  const subscribers = (topic: string) =>
    topics.get(topic) ?? topics.set(topic, new Set()).get(topic) ?? new Set();
  return {
    sent,
    topics,
    sendToToken: async (token, payload) => {
      sent.push({ token, payload });
      return { messageId: `m${sent.length}`, registered: registered(token) };
    },
    sendToTopic: async () => ({ messageId: 'topic-message' }),
    subscribe: async (tokens, topic) => {
      for (const token of tokens) subscribers(topic).add(token);
    },
    unsubscribe: async (tokens, topic) => {
      for (const token of tokens) subscribers(topic).delete(token);
    },
  };
}
