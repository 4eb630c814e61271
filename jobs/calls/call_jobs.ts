/** What the call jobs run over: the documents, the push service and the clock of the deployment. */
import type { JobMessaging, PushPayload } from '../job_messaging';
import type { JobStore } from '../job_store';

export interface CallJobs {
  store: JobStore;
  messaging: Pick<JobMessaging, 'sendToToken'>;
  now: () => number;
}

/** A push to a member's device; a member without a token gets none, and a failed push is logged, never thrown. */
export async function pushTo(jobs: CallJobs, token: string, payload: PushPayload): Promise<void> {
  if (token === '') return;
  try {
    await jobs.messaging.sendToToken(token, payload);
  } catch (error) {
    console.error('Calls: push failed', error);
  }
}
