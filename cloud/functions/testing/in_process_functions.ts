import { type FunctionsBackend, FunctionsError } from '../../../src/platform/functions/index';
import { isRefusal } from '../../api_request';
import type { PushSender } from '../push_sender';

/** The app's functions port wired straight to the push sender, for tests without sockets. */
export function inProcessFunctions(
  sender: PushSender,
  getIdToken: () => Promise<string | null>,
): FunctionsBackend {
  return {
    async sendPushMessage(message) {
      const idToken = await getIdToken();
      try {
        return await sender.send(idToken, structuredClone(message));
      } catch (error) {
        throw isRefusal(error) ? new FunctionsError(error.code, error.message) : error;
      }
    },
  };
}
