/**
 * Server-side functions of the backend that the app calls. The push sender takes the
 * "messages:send" body the app composes for one receiver and answers with its reply text.
 */

export interface PushMessage {
  message: {
    token: string;
    notification?: { body?: string; title?: string };
    data?: Record<string, string>;
  };
}

export interface FunctionsBackend {
  sendPushMessage(message: PushMessage): Promise<string>;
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

/** Hands the message to the push sender with the caller's ID token; resolves to its reply text. */
export function sendPushMessage(message: PushMessage): Promise<string> {
  if (!backend)
    return Promise.reject(new FunctionsError('failed-precondition', 'No functions backend is installed'));
  return backend.sendPushMessage(message);
}
