import { StorageServiceError } from './storage_error';

const MAX_PATH_BYTES = 1024;
/** Each segment is a file or folder name on disk, which file systems cap at 255 bytes. */
const MAX_SEGMENT_BYTES = 255;
// Control characters and the Windows separator have no place in an object name.
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching control characters is the point
const FORBIDDEN = /[\u0000-\u001f\u007f\\]/;

/**
 * Checks an object path such as `Users/abc/Selfie/selfie`: relative, segments separated by "/",
 * none empty, "." or "..". Anything else is refused with a clear error, so a path can never name a
 * file outside the storage folder.
 */
export function checkObjectPath(path: unknown): string {
  const refuse = (why: string) => new StorageServiceError('invalid-argument', `Invalid object path: ${why}.`);
  if (typeof path !== 'string' || path === '') throw refuse('it is empty');
  if (Buffer.byteLength(path) > MAX_PATH_BYTES) throw refuse('it is longer than 1024 bytes');
  if (path.startsWith('/')) throw refuse('it must not be absolute');
  if (FORBIDDEN.test(path)) throw refuse('it holds a control character or a backslash');
  for (const segment of path.split('/')) {
    if (segment === '') throw refuse('it holds an empty segment');
    if (segment === '.' || segment === '..') throw refuse(`it holds the segment "${segment}"`);
    if (Buffer.byteLength(segment) > MAX_SEGMENT_BYTES)
      throw refuse('it holds a segment longer than 255 bytes');
  }
  return path;
}
