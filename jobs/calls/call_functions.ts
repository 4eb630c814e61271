/**
 * The callable functions of the calls, for the member `uid` who calls them: the request checked,
 * then the job run. The local cloud's HTTP routes and the hosted functions both answer through here.
 */
import type { CallFunctionName, CallFunctions } from '../../protocol/calls';
import { JobError } from '../job_error';
import type { CallJobs } from './call_jobs';
import { acceptCall, expireCall, hangUpCall } from './end_call';
import { placeCall } from './place_call';

function field<T>(data: unknown, key: string, type: 'string' | 'boolean'): T {
  const value =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;
  if (typeof value !== type) throw new JobError('invalid-argument', `"${key}" must be a ${type}`);
  return value as T;
}

type Handlers = {
  [N in CallFunctionName]: (
    jobs: CallJobs,
    uid: string,
    data: unknown,
  ) => Promise<CallFunctions[N]['answer']>;
};

const handlers: Handlers = {
  callInvite: async (jobs, uid, data) => {
    const request = {
      callerId: uid,
      callId: field<string>(data, 'callId', 'string'),
      calleeId: field<string>(data, 'calleeId', 'string'),
      video: field<boolean>(data, 'video', 'boolean'),
    };
    return (await placeCall(jobs, request)).result;
  },
  callAccept: async (jobs, uid, data) => ({
    joined: await acceptCall(jobs, uid, field<string>(data, 'callId', 'string'), { heartbeats: true }),
  }),
  callHangUp: async (jobs, uid, data) => ({
    ended: await hangUpCall(jobs, uid, field<string>(data, 'callId', 'string')),
  }),
  callExpire: async (jobs, uid, data) => ({
    ended: await expireCall(jobs, uid, field<string>(data, 'callId', 'string')),
  }),
};

export const callFunctionNames = Object.keys(handlers) as CallFunctionName[];

/** Runs one call function for the signed-in member; a malformed request is refused with "invalid-argument". */
export function runCallFunction<N extends CallFunctionName>(
  jobs: CallJobs,
  name: N,
  uid: string,
  data: unknown,
): Promise<CallFunctions[N]['answer']> {
  return (handlers[name] as Handlers[N])(jobs, uid, data);
}
