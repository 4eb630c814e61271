/**
 * The two one-time-code functions of the backend: sending a code by SMS and checking a typed code.
 * Both take a JSON body and answer with a JSON text; the answer's HTTP status is not looked at, so
 * the caller decodes the text itself. The caller's ID token goes beside the body.
 */

export type OtpFunction = 'sendOTP_twilio' | 'verifyOTP_twilio';

export interface OtpBackend {
  /** Posts the body to the function and resolves to the answer's text. */
  call(name: OtpFunction, body: Record<string, string>): Promise<string>;
}

let backend: OtpBackend | null = null;

export function setOtpBackend(next: OtpBackend | null): void {
  backend = next;
}

export function callOtpFunction(name: OtpFunction, body: Record<string, string>): Promise<string> {
  if (!backend) return Promise.reject(new Error('No one-time-code backend is installed'));
  return backend.call(name, body);
}

export interface HttpOtpOptions {
  /** The base address of the HTTPS functions, without a trailing slash. */
  baseUrl: string;
  getIdToken: () => Promise<string | null>;
  fetch?: typeof fetch;
}

/** The functions over HTTP: `POST {baseUrl}/{name}`. */
export function httpOtpBackend(options: HttpOtpOptions): OtpBackend {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  return {
    async call(name, body) {
      const idToken = await options.getIdToken();
      const response = await doFetch(`${options.baseUrl}/${name}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
        },
        body: JSON.stringify(body),
      });
      return response.text();
    },
  };
}
