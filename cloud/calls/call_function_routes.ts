/**
 * The call functions over HTTP, for calls whose signalling goes through documents:
 * `POST /api/functions/{callInvite|callAccept|callHangUp|callExpire}` with the member's ID token,
 * answered by the same jobs the hosted functions run; and `GET /api/calls/ice-servers`, the STUN
 * and TURN servers of the setting, only to signed-in members (TURN credentials are not for everyone).
 */

import { callFunctionNames, runCallFunction } from '../../jobs/calls/call_functions';
import type { CallJobs } from '../../jobs/calls/call_jobs';
import { sweepCalls } from '../../jobs/calls/call_sweep';
import type { IceServer } from '../../protocol/calls';
import { ApiError, answerJson, bearerToken, readJsonBody } from '../api_request';
import type { VerifyIdToken } from '../messaging/messaging_service';
import type { Router } from '../router';

export interface CallFunctionOptions {
  jobs: CallJobs;
  verifyIdToken: VerifyIdToken;
  iceServers: readonly IceServer[];
}

function signedIn(verifyIdToken: VerifyIdToken, token: string | null): string {
  const uid = token === null ? null : verifyIdToken(token);
  if (uid === null) throw new ApiError('unauthenticated', 'A valid ID token is required');
  return uid;
}

export function mountCallFunctions(router: Router, options: CallFunctionOptions): void {
  for (const name of callFunctionNames)
    router.post(`/api/functions/${name}`, (req, res) =>
      answerJson(res, async () => {
        const uid = signedIn(options.verifyIdToken, bearerToken(req));
        return runCallFunction(options.jobs, name, uid, await readJsonBody(req, 4096));
      }),
    );
  router.get('/api/calls/ice-servers', (req, res) =>
    answerJson(res, () => {
      signedIn(options.verifyIdToken, bearerToken(req));
      return { iceServers: options.iceServers };
    }),
  );
}

/**
 * Ends, now and then, the document-signalled calls nobody is left to end (both tabs closed); the
 * hosted deployment runs the same sweep on a schedule.
 */
export function startCallSweep(jobs: CallJobs, everyMs: number): () => void {
  const timer = setInterval(() => {
    sweepCalls(jobs).catch((error: unknown) => console.error('Calls: the sweep failed', error));
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
