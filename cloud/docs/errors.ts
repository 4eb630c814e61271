/** An error the document store answers with: `code` is the bare Cloud Firestore code. */
export class DocError extends Error {
  constructor(
    readonly code:
      | 'invalid-argument'
      | 'not-found'
      | 'already-exists'
      | 'failed-precondition'
      | 'aborted'
      | 'unauthenticated'
      | 'permission-denied'
      | 'resource-exhausted'
      | 'internal',
    message: string,
  ) {
    super(message);
    this.name = 'DocError';
  }
}

export function invalid(message: string): DocError {
  return new DocError('invalid-argument', message);
}
