/**
 * A job's refusal with a bare code ("invalid-argument", "permission-denied", ...): the local cloud
 * answers it with the code's HTTP status, a callable function as an `HttpsError` of the same code.
 */
export type JobErrorCode =
  | 'invalid-argument'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted';

export class JobError extends Error {
  constructor(
    readonly code: JobErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'JobError';
  }
}
