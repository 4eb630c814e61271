export type FirestoreErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/** A failure of the document store; `code` is the bare service code ("not-found", ...). */
export class FirestoreError extends Error {
  constructor(
    readonly code: FirestoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FirestoreError';
  }
}
