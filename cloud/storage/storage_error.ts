/** A refused storage request; `code` is bare ("object-not-found", "unauthenticated", ...). */
export class StorageServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}
