/** The local cloud's SMS provider: each text is recorded in the outbox, where the developer reads it. */
import type { SmsSender } from '../../jobs/sms/sms_sender';
import type { Outbox } from '../outbox/outbox';

export function outboxSms(outbox: Outbox, now: () => number = Date.now): SmsSender {
  return {
    send: async (to, text) => {
      outbox.write({ kind: 'sms', createdAt: new Date(now()).toISOString(), to, text });
    },
  };
}
