import { invalid } from './errors';
import { checkName, limits } from './limits';

/**
 * Paths of collections and documents: segments separated by "/", a collection at an odd depth,
 * a document at an even one. A segment may hold blanks ("Call Logs") but never be empty, ".",
 * "..", or of the reserved form "__name__".
 */
export function segmentsOf(path: unknown, kind: 'document' | 'collection'): string[] {
  if (typeof path !== 'string' || path === '') throw invalid(`A ${kind} path must be a non-empty text`);
  if (path.length > limits.pathBytes || Buffer.byteLength(path) > limits.pathBytes)
    throw invalid(`A ${kind} path may be at most ${limits.pathBytes} bytes long`);
  const segments = path.split('/');
  for (const segment of segments) {
    checkName(segment, `A segment of a ${kind} path`, limits.segmentBytes);
    if (segment === '') throw invalid(`The ${kind} path "${path}" has an empty segment`);
    if (segment === '.' || segment === '..' || /^__.*__$/.test(segment))
      throw invalid(`The ${kind} path "${path}" has the reserved segment "${segment}"`);
  }
  const even = segments.length % 2 === 0;
  if (kind === 'document' && !even)
    throw invalid(`"${path}" is not a document path: it needs an even number of segments`);
  if (kind === 'collection' && even)
    throw invalid(`"${path}" is not a collection path: it needs an odd number of segments`);
  return segments;
}

/** Splits a document path into its collection's path and its id. */
export function splitDocumentPath(path: unknown): { collection: string; id: string } {
  const segments = segmentsOf(path, 'document');
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] as string };
}

export function checkCollectionPath(path: unknown): string {
  segmentsOf(path, 'collection');
  return path as string;
}

/** The pseudo-field that names a document's id in filters and orders. */
export const documentIdField = '__name__';

/** A dotted field path ("walli.name") as its segments. */
export function fieldPathOf(path: unknown): string[] {
  if (typeof path !== 'string' || path === '') throw invalid('A field path must be a non-empty text');
  checkName(path, 'A field path', limits.fieldPathBytes);
  if (path === documentIdField) return [path];
  const segments = path.split('.');
  if (segments.some((segment) => segment === ''))
    throw invalid(`The field path "${path}" has an empty segment`);
  return segments;
}
