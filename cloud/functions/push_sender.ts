/**
 * The local cloud's "sendPushMessage": the caller from the ID token, then the shared push job over
 * the document engine and the messaging service (the rules of what a member may push live there).
 */
import type { JobStore } from '../../jobs/job_store';
import { type PushLimits, sendPushMessage } from '../../jobs/push/push_message';
import { engineJobMessaging } from '../jobs/engine_job_messaging';
import type { MessagingService } from '../messaging/messaging_service';

export interface PushSenderOptions {
  messaging: MessagingService;
  /** The documents: member records (display names, device tokens) and the senders' counts. */
  store: JobStore;
  /** The project id in the names of sent messages. */
  projectId: string;
  /** Pushes one member may send a minute and an hour. */
  limits?: PushLimits;
  clock?: () => number;
}

export class PushSender {
  constructor(private readonly options: PushSenderOptions) {}

  /** Refuses a caller without a valid ID token ("unauthenticated"). */
  authorize(idToken: string | null): void {
    this.options.messaging.authenticate(idToken);
  }

  async send(idToken: string | null, body: unknown): Promise<string> {
    const { messaging, store, projectId, limits, clock } = this.options;
    return sendPushMessage(
      {
        store,
        messaging: engineJobMessaging(messaging),
        projectId,
        ...(limits ? { limits } : {}),
        ...(clock ? { now: clock } : {}),
      },
      messaging.authenticate(idToken),
      body,
    );
  }
}
