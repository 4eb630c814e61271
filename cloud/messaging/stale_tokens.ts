import type { JobMessaging, PushPayload } from '../../jobs/job_messaging';
import type { JobStore } from '../../jobs/job_store';
import { pushToToken } from '../../jobs/push/stored_token_push';

/**
 * The cloud's own writers' pushes (missed calls): to the receiver's stored token through the shared
 * push job, which takes a stale one out of the record after its one refusal. The receiver is the
 * push's data "peerid", as in every push the app and the cloud send. The push goes out after the
 * caller's commit; a failure is logged.
 */
export function storedTokenPush(
  store: JobStore,
  messaging: JobMessaging,
): (token: string, payload: PushPayload) => void {
  return (token, payload) => {
    pushToToken({ store, messaging }, payload.data?.peerid ?? '', token, payload).catch((error: unknown) =>
      console.error('Messaging: a push could not be sent', error),
    );
  };
}
