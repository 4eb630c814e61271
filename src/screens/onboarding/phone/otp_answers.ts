/**
 * What the answers of the two one-time-code functions mean. Only the decoded body counts: an
 * answer is understood when it is a JSON object whose "success" is a truth value (or, for the send
 * request, is missing); everything else is a failure of the request itself.
 */

export type OtpOutcome = { ok: true } | { ok: false; flash: string };

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The outcome of a send request, from the answer's text (or the failure that stopped it). */
export function sendOutcome(answer: { text: string } | { error: unknown }): OtpOutcome {
  const failed = (reason: string): OtpOutcome => ({ ok: false, flash: `Failed to send OTP: ${reason}` });
  if ('error' in answer) return failed(describe(answer.error));
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch (error) {
    return failed(describe(error));
  }
  if (!isObject(body)) return failed(`unexpected answer ${JSON.stringify(body)}`);
  if (body.success === true) return { ok: true };
  if (body.success === false || !('success' in body)) {
    const message = typeof body.message === 'string' ? body.message : 'Unknown error';
    return { ok: false, flash: `Error sending OTP: ${message}` };
  }
  return failed('"success" is not a truth value');
}

/** The outcome of a check request. */
export function verifyOutcome(answer: { text: string } | { error: unknown }): OtpOutcome {
  const failed = (reason: string): OtpOutcome => ({ ok: false, flash: `Failed to verify OTP: ${reason}` });
  if ('error' in answer) return failed(describe(answer.error));
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch (error) {
    return failed(describe(error));
  }
  if (body === null) return { ok: false, flash: 'Invalid OTP' };
  if (!isObject(body) || typeof body.success !== 'boolean') return failed('no truth value in "success"');
  return body.success ? { ok: true } : { ok: false, flash: 'Invalid OTP' };
}
