/**
 * Server-side functions of the backend that the app calls. The push sender takes the
 * "messages:send" body the app composes for one receiver and answers with its reply text; the call
 * functions take and answer the shapes of `protocol/calls.ts`.
 */
import type { CallFunctionName, CallFunctions } from '../../../protocol/calls';

export type { CallFunctionName, CallFunctions };

export interface PushMessage {
  message: {
    token: string;
    notification?: { body?: string; title?: string };
    data?: Record<string, string>;
  };
}

export interface FunctionsBackend {
  sendPushMessage(message: PushMessage): Promise<string>;
  callFunction<N extends CallFunctionName>(
    name: N,
    request: CallFunctions[N]['request'],
  ): Promise<CallFunctions[N]['answer']>;
}

export class FunctionsError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

let backend: FunctionsBackend | null = null;

export function setFunctionsBackend(next: FunctionsBackend): void {
  backend = next;
}

function installed(): FunctionsBackend {
  if (!backend) throw new FunctionsError('failed-precondition', 'No functions backend is installed');
  return backend;
}

/** Runs one of the call functions as the signed-in member. */
export async function callFunction<N extends CallFunctionName>(
  name: N,
  request: CallFunctions[N]['request'],
): Promise<CallFunctions[N]['answer']> {
  return installed().callFunction(name, request);
}

/** Hands the message to the push sender with the caller's ID token; resolves to its reply text. */
export async function sendPushMessage(message: PushMessage): Promise<string> {
  return installed().sendPushMessage(message);
}
