import { type FunctionsBackend, FunctionsError } from './index';

export interface LocalFunctionsOptions {
  /** The local cloud's address, e.g. `location.origin`. */
  baseUrl: string;
  getIdToken: () => Promise<string | null>;
  fetch?: typeof fetch;
}

/** The local cloud's functions over HTTP, under `/api/functions/`. */
export function localFunctions(options: LocalFunctionsOptions): FunctionsBackend {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  /** Posts the body to the function with the caller's ID token; resolves to the answer's text. */
  const post = async (name: string, body: unknown): Promise<string> => {
    const idToken = await options.getIdToken();
    const response = await doFetch(`${options.baseUrl}/api/functions/${name}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw refusal(response.status, text);
    return text;
  };
  return {
    sendPushMessage: (message) => post('sendPushMessage', message),
    async callFunction(name, request) {
      return JSON.parse(await post(name, request));
    },
  };
}

function refusal(status: number, text: string): FunctionsError {
  try {
    const answer = JSON.parse(text) as { error?: unknown; message?: unknown };
    if (typeof answer.error === 'string')
      return new FunctionsError(answer.error, typeof answer.message === 'string' ? answer.message : text);
  } catch {
    // Not a refusal of ours (a proxy's error page, say): report the status below.
  }
  return new FunctionsError(status === 401 ? 'unauthenticated' : 'unavailable', `HTTP ${status}`);
}
