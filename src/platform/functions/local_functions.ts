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
  return {
    async sendPushMessage(message) {
      const idToken = await options.getIdToken();
      const response = await doFetch(`${options.baseUrl}/api/functions/sendPushMessage`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
        },
        body: JSON.stringify(message),
      });
      const text = await response.text();
      if (!response.ok) throw refusal(response.status, text);
      return text;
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
