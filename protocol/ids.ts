/** Ids drawn for new documents, and the check on ids that arrive from documents or links. */
const alphabet = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
const idLength = 20;
// The largest multiple of the alphabet's size that fits a byte; bytes at or above it are redrawn so
// that every character is equally likely.
const unbiasedLimit = 256 - (256 % alphabet.length);

/** 20 characters of upper- and lower-case letters and digits from the platform's cryptographic source. */
export function getRandomString(): string {
  let id = '';
  const bytes = new Uint8Array(idLength * 2);
  while (id.length < idLength) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < unbiasedLimit && id.length < idLength) id += alphabet[byte % alphabet.length];
    }
  }
  return id;
}

const idPattern = /^[A-Za-z0-9_\-:]{1,128}$/;

export class InvalidIdError extends Error {
  readonly code = 'invalid-argument';

  constructor(readonly id: string) {
    super(`Not a valid document id: ${JSON.stringify(id.slice(0, 140))}`);
    this.name = 'InvalidIdError';
  }
}

/** Whether a value is an id `checkId` takes. */
export function isId(value: unknown): value is string {
  return typeof value === 'string' && idPattern.test(value);
}

/**
 * Refuses an id taken from a document or a link unless it is 1 to 128 letters, digits, "_", "-" or
 * ":", so that it can only ever name one document and never another path.
 */
export function checkId(id: string): string {
  if (!idPattern.test(id)) throw new InvalidIdError(id);
  return id;
}
