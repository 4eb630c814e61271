/**
 * The calls on the hosted deployment, whose signalling goes through documents: the callables the
 * app's document adapter calls, a trigger that ends the call of a call document the app removed
 * (the callee's decline), and a sweep every minute of calls nobody is left to end (a side's
 * heartbeat stopped, say). The rules are the call jobs', the same the local cloud runs.
 */
import { onDocumentDeleted } from 'firebase-functions/v2/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { runCallFunction } from '../../jobs/calls/call_functions';
import type { CallJobs } from '../../jobs/calls/call_jobs';
import { sweepCalls } from '../../jobs/calls/call_sweep';
import { callDocumentRemoved } from '../../jobs/calls/end_call';
import { JobError } from '../../jobs/job_error';
import type { CallFunctionName } from '../../protocol/calls';
import { fromAdminData } from './bindings/admin_values';
import { answerCallable } from './callable_errors';
import { jobServices } from './services';

function callJobs(): CallJobs {
  const { store, messaging } = jobServices();
  return { store, messaging, now: Date.now };
}

function callable(name: CallFunctionName) {
  return onCall((request) =>
    answerCallable(name, () => {
      const uid = request.auth?.uid;
      if (uid === undefined) throw new JobError('unauthenticated', 'Sign in to place or answer calls');
      return runCallFunction(callJobs(), name, uid, request.data);
    }),
  );
}

export const callInvite = callable('callInvite');
export const callAccept = callable('callAccept');
export const callHangUp = callable('callHangUp');
export const callExpire = callable('callExpire');

export const callDocumentDeleted = onDocumentDeleted('Calls/{uid}', async (event) => {
  if (event.data === undefined) return;
  await callDocumentRemoved(callJobs(), event.params.uid, fromAdminData(event.data.data() ?? {}));
});

/**
 * Calls whose tabs are gone: rung out unanswered (a missed call), running with a side whose
 * heartbeat stopped, or past the longest call.
 */
export const callSweep = onSchedule('every 1 minutes', async () => {
  const ended = await sweepCalls(callJobs());
  if (ended > 0) console.log(`Calls: the sweep ended ${ended} calls`);
});
