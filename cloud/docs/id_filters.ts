import type { FilterOp, WireValue } from '../../protocol/documents';
import { invalid } from './errors';
import { compareStrings } from './ordering';
import { segmentsOf } from './paths';

/**
 * Filters on the document id. Their operand names a document, by its id in the queried
 * collection or by its whole path, and documents compare as their paths do (segment by segment,
 * a path before the paths under it). Within one collection that order is the order of the ids,
 * so each such filter reads as a filter on the id text, or as one that every document (`all`)
 * or none (`none`) passes.
 */
export type IdFilter = { op: FilterOp; value: string | string[] } | 'all' | 'none';

/**
 * Where a named document stands against the documents of a collection: before all of them,
 * after all of them, one of them (`at`), or right after one of them (`past`: a document under it).
 */
type Place = { kind: 'before' } | { kind: 'after' } | { kind: 'at' | 'past'; id: string };

export function readIdFilter(collection: string, op: FilterOp, raw: unknown): IdFilter {
  if (op === 'array-contains' || op === 'array-contains-any')
    throw invalid(`Invalid query: '${op}' cannot filter on the document id`);
  const parent = collection.split('/');
  if (op === 'in' || op === 'not-in') {
    if (!Array.isArray(raw) || raw.length === 0)
      throw invalid(`A '${op}' filter on the document id needs a non-empty list of documents`);
    const ids = raw.map((item) => placeOf(parent, documentPath(collection, item))).flatMap(idAt);
    if (op === 'in') return ids.length === 0 ? 'none' : { op, value: ids };
    return ids.length === 0 ? 'all' : { op, value: ids };
  }
  const place = placeOf(parent, documentPath(collection, raw));
  switch (place.kind) {
    case 'before':
      return op === '>' || op === '>=' || op === '!=' ? 'all' : 'none';
    case 'after':
      return op === '<' || op === '<=' || op === '!=' ? 'all' : 'none';
    case 'at':
      return { op, value: place.id };
    case 'past':
      // No document of the collection is the one named: `<` takes the one it lies under, `>=` doesn't.
      if (op === '==') return 'none';
      if (op === '!=') return 'all';
      return { op: op === '<' ? '<=' : op === '>=' ? '>' : op, value: place.id };
  }
}

/** The segments of the document an operand names: an id of the collection, or a whole path. */
function documentPath(collection: string, raw: WireValue | unknown): string[] {
  if (typeof raw !== 'string' || raw === '')
    throw invalid('A filter on the document id needs a document id or path (a non-empty text)');
  return segmentsOf(raw.includes('/') ? raw : `${collection}/${raw}`, 'document');
}

function placeOf(parent: string[], path: string[]): Place {
  const shared = Math.min(parent.length, path.length);
  for (let i = 0; i < shared; i++) {
    const order = compareStrings(parent[i] as string, path[i] as string);
    if (order < 0) return { kind: 'after' };
    if (order > 0) return { kind: 'before' };
  }
  if (path.length < parent.length) return { kind: 'before' };
  const id = path[parent.length] as string;
  return { kind: path.length === parent.length + 1 ? 'at' : 'past', id };
}

function idAt(place: Place): string[] {
  return place.kind === 'at' ? [place.id] : [];
}
