import type { IncomingMessage, ServerResponse } from 'node:http';
import { JobError } from '../jobs/job_error';
import { BodyTooLargeError, readBody, sendJson } from './router';

/** A refusal with a bare code; the HTTP status follows from the code. */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const STATUS: Record<string, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'payload-too-large': 413,
  'resource-exhausted': 429,
  aborted: 409,
};

/** A refusal of the cloud's own or of a shared job's, answered with its code. */
export function isRefusal(error: unknown): error is ApiError | JobError {
  return error instanceof ApiError || error instanceof JobError;
}

export function sendApiError(res: ServerResponse, error: ApiError | JobError): void {
  sendJson(res, STATUS[error.code] ?? 400, { error: error.code, message: error.message });
}

/** The bearer token of the Authorization header, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  const match = header ? /^Bearer (\S+)$/.exec(header) : null;
  return match?.[1] ?? null;
}

export async function readJsonBody(req: IncomingMessage, limit: number): Promise<unknown> {
  let body: Buffer;
  try {
    body = await readBody(req, limit);
  } catch (error) {
    if (error instanceof BodyTooLargeError)
      throw new ApiError('payload-too-large', `The request is larger than ${limit} bytes`);
    throw error;
  }
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new ApiError('invalid-argument', 'The request body is not JSON');
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Runs a JSON API handler, answering its refusals with their status. */
export async function answerJson(res: ServerResponse, work: () => Promise<unknown> | unknown): Promise<void> {
  try {
    sendJson(res, 200, await work());
  } catch (error) {
    if (isRefusal(error)) sendApiError(res, error);
    else throw error;
  }
}

/** True for 127.0.0.0/8 and ::1, also in their IPv4-mapped form. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}
