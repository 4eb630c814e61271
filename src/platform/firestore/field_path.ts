import type { WhereFilterOp } from './backend';
import { FirestoreError } from './errors';
import { DocumentReference } from './references';

/** The name queries give the document id (as Cloud Firestore names it). */
export const documentIdField = '__name__';

/** A field named by its segments, for names a dotted text cannot hold apart from its path. */
export class FieldPath {
  /** The path as queries carry it: its segments joined by dots. */
  readonly dotted: string;

  constructor(...fieldNames: string[]) {
    if (fieldNames.length === 0 || fieldNames.some((name) => typeof name !== 'string' || name === ''))
      throw new FirestoreError('invalid-argument', 'A field path needs non-empty field names');
    // The store reads field paths as dotted texts, so a name holding a dot cannot be told apart.
    if (fieldNames.some((name) => name.includes('.')))
      throw new FirestoreError('invalid-argument', 'A field name in a field path must not hold a dot');
    this.dotted = fieldNames.join('.');
  }

  isEqual(other: FieldPath): boolean {
    return other instanceof FieldPath && other.dotted === this.dotted;
  }
}

/** The document's id, for filters and orders (`where(documentId(), '>=', id)`). */
export function documentId(): FieldPath {
  return new FieldPath(documentIdField);
}

export function fieldName(fieldPath: string | FieldPath): string {
  return fieldPath instanceof FieldPath ? fieldPath.dotted : fieldPath;
}

/**
 * What a filter on the document id of a collection compares with, as the store takes it: an id
 * of the collection (a text without "/") or a document's whole path (from a reference).
 */
export function idOperand(op: WhereFilterOp, value: unknown): unknown {
  if (op === 'array-contains' || op === 'array-contains-any')
    throw new FirestoreError('invalid-argument', `Invalid query: '${op}' cannot filter on documentId()`);
  if (op !== 'in' && op !== 'not-in') return documentName(value);
  if (!Array.isArray(value) || value.length === 0)
    throw new FirestoreError('invalid-argument', `Invalid query: '${op}' needs a non-empty array`);
  return value.map(documentName);
}

function documentName(value: unknown): string {
  if (value instanceof DocumentReference) return value.path;
  if (typeof value !== 'string')
    throw new FirestoreError(
      'invalid-argument',
      'Invalid query: a filter on documentId() needs a document id (a text) or a DocumentReference',
    );
  if (value === '')
    throw new FirestoreError('invalid-argument', 'Invalid query: a document id must not be empty');
  if (value.includes('/'))
    throw new FirestoreError(
      'invalid-argument',
      `Invalid query: a filter on documentId() of a collection takes a plain document id, but "${value}" holds a "/"`,
    );
  return value;
}
