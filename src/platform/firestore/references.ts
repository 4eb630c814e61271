import { FirestoreError } from '../../../protocol/firestore/errors';
import type { OrderByDirection, QuerySpec, WhereFilterOp } from './backend';

/** The app's document store. Its backend is installed once, before the first request. */
export class Firestore {
  readonly type = 'firestore';
}

export class DocumentReference {
  readonly type = 'document';

  constructor(
    readonly firestore: Firestore,
    /** "Users/abc" */
    readonly path: string,
  ) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, this.path.slice(0, this.path.lastIndexOf('/')));
  }
}

export class Query {
  readonly type: 'query' | 'collection' = 'query';

  constructor(
    readonly firestore: Firestore,
    /** The collection the query reads and what narrows and orders it. */
    readonly spec: QuerySpec,
  ) {}
}

export class CollectionReference extends Query {
  override readonly type = 'collection';

  constructor(
    firestore: Firestore,
    readonly path: string,
  ) {
    super(firestore, { collection: path, filters: [], orderBy: [], limit: null });
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** The document the collection sits under, null for a top-level collection. */
  get parent(): DocumentReference | null {
    const at = this.path.lastIndexOf('/');
    return at === -1 ? null : new DocumentReference(this.firestore, this.path.slice(0, at));
  }
}

export type QueryConstraint =
  | { type: 'where'; field: string; op: WhereFilterOp; value: unknown }
  | { type: 'orderBy'; field: string; direction: OrderByDirection }
  | { type: 'limit'; limit: number };

/**
 * Joins path arguments as Firebase does ("Users/abc" or "Users", "abc"), refusing an empty
 * segment, so that `notificationRef('')` fails loudly instead of naming another collection.
 */
export function joinPath(base: string | null, parts: string[], kind: 'document' | 'collection'): string {
  const segments = base === null ? [] : base.split('/');
  for (const part of parts) {
    if (typeof part !== 'string')
      throw new FirestoreError('invalid-argument', `A path segment must be a text`);
    for (const segment of part.split('/')) {
      if (segment === '')
        throw new FirestoreError(
          'invalid-argument',
          `Invalid ${kind} path "${[...segments, ...parts].join('/')}": empty segment`,
        );
      segments.push(segment);
    }
  }
  const even = segments.length % 2 === 0;
  if ((kind === 'document') !== even)
    throw new FirestoreError(
      'invalid-argument',
      `Invalid ${kind} reference "${segments.join('/')}": a ${kind} path needs an ${kind === 'document' ? 'even' : 'odd'} number of segments`,
    );
  return segments.join('/');
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new document id: 20 characters drawn from 62, as the Firebase SDK draws them. */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  let id = '';
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 is the largest multiple of 62 below 256: larger bytes would bias the draw.
      if (byte < 248 && id.length < 20) id += idAlphabet[byte % 62];
    }
  }
  return id;
}
