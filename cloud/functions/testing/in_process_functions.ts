/*
 * Lets tests call the push sender and the call jobs directly through the app's functions
 * interface. Each call fetches the ID token anew and passes on a structured clone of its argument,
 * so the job can't change the caller's object. A refusal thrown by the job becomes a
 * FunctionsError with the same code and message, while other errors pass through unchanged.
 */
import { runCallFunction } from '../../../jobs/calls/call_functions';
import type { CallJobs } from '../../../jobs/calls/call_jobs';
import { type FunctionsBackend, FunctionsError } from '../../../src/platform/functions/index';
import { isRefusal } from '../../api_request';
import type { VerifyIdToken } from '../../messaging/messaging_service';
import type { PushSender } from '../push_sender';

/** The call functions' jobs and the token check that names their caller. */
export interface InProcessCallFunctions {
  jobs: CallJobs;
  verifyIdToken: VerifyIdToken;
}

/**
 * The app's functions port wired straight to the push sender and, when given, the call jobs, for
 * tests without sockets.
 */
export function inProcessFunctions(
  sender: PushSender | null,
  getIdToken: () => Promise<string | null>,
  calls?: InProcessCallFunctions,
): FunctionsBackend {
  return {
    async sendPushMessage(message) {
      if (sender === null) throw new FunctionsError('unavailable', 'No push sender in this test');
      const idToken = await getIdToken();
      try {
        // The await has to stay inside the try: a bare return would hand out the rejected promise
        // past the catch, and refusals would go out unconverted.
        return await sender.send(idToken, structuredClone(message));
      } catch (error) {
        throw isRefusal(error) ? new FunctionsError(error.code, error.message) : error;
      }
    },
    async callFunction(name, request) {
      if (!calls) throw new FunctionsError('unavailable', 'No call functions in this test');
      const token = await getIdToken();
      const uid = token === null ? null : calls.verifyIdToken(token);
      // A missing token and one that fails the check end in the same refusal, before the job is
      // started.
      if (uid === null) throw new FunctionsError('unauthenticated', 'A valid ID token is required');
      try {
        return await runCallFunction(calls.jobs, name, uid, structuredClone(request));
      } catch (error) {
        throw isRefusal(error) ? new FunctionsError(error.code, error.message) : error;
      }
    },
  };
}
