import { invalid } from './errors';

/**
 * The limits Cloud Firestore sets on what a request may name and hold. They are enforced for
 * every request, so that no client can make the cloud keep or work through more than a real
 * deployment would take.
 */
export const limits = {
  segmentBytes: 1500,
  pathBytes: 6 * 1024,
  fieldPathBytes: 1500,
  writesPerCommit: 500,
  inValues: 30,
  notInValues: 10,
  /** Seconds of 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z. */
  minTimestampSeconds: -62_135_596_800,
  maxTimestampSeconds: 253_402_300_799,
} as const;

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * A name (a path segment, a field name) must be valid UTF-8: a lone surrogate has no UTF-8 form
 * (SQLite would store it as a replacement character, merging distinct names), and NUL is refused.
 */
export function checkName(name: string, what: string, maxBytes: number): void {
  if (name.includes('\u0000')) throw invalid(`${what} must not hold the NUL character`);
  if (loneSurrogate.test(name)) throw invalid(`${what} must be valid UTF-8 (it holds a lone surrogate)`);
  const bytes = Buffer.byteLength(name);
  if (bytes > maxBytes) throw invalid(`${what} is ${bytes} bytes long; at most ${maxBytes} are allowed`);
}
