/**
 * The document store's wire format, shared by the local cloud and the app's local adapter.
 *
 * Values travel as JSON. Null, booleans, finite numbers, strings and arrays are themselves;
 * every other value is an object tagged by `$`: a map `{ $: 'map', v: {...} }`, a timestamp
 * `{ $: 'ts', s, n }`, a geographic point `{ $: 'geo', lat, lng }`, a number JSON cannot hold
 * `{ $: 'num', v: 'NaN' | 'Infinity' | '-Infinity' | '-0' }`, and the field transforms
 * `inc`, `union`, `remove`, `now` and `delete`. A document's data is a plain object of its
 * fields, each a tagged value.
 *
 * One WebSocket carries every request of a client. Each request has a numeric `id` and the
 * caller's current ID token (`token`, null when signed out); the answer carries the same id.
 * A `listen` request is answered once (its id names the listener from then on), then each
 * snapshot arrives as `{ listener, snapshot }` and a failure as `{ listener, error }`.
 */

export type WireValue = null | boolean | number | string | WireValue[] | WireTagged;

export type WireTagged =
  | { $: 'map'; v: WireFields }
  | { $: 'ts'; s: number; n: number }
  | { $: 'geo'; lat: number; lng: number }
  | { $: 'num'; v: 'NaN' | 'Infinity' | '-Infinity' | '-0' }
  | { $: 'inc'; v: WireValue }
  | { $: 'union'; v: WireValue[] }
  | { $: 'remove'; v: WireValue[] }
  | { $: 'now' }
  | { $: 'delete' };

export interface WireFields {
  [field: string]: WireValue;
}

export type FilterOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';

export const filterOps: readonly FilterOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'array-contains-any',
  'in',
  'not-in',
];

export type Direction = 'asc' | 'desc';

export interface WireQuery {
  /** Path of the collection, e.g. "Users" or "Chats/abc/Messages". */
  collection: string;
  filters: { field: string; op: FilterOp; value: WireValue }[];
  orderBy: { field: string; direction: Direction }[];
  limit: number | null;
}

export type WireWrite =
  | { kind: 'set'; path: string; data: WireFields; merge: boolean }
  /** `data` keys are dotted field paths. */
  | { kind: 'update'; path: string; data: WireFields }
  | { kind: 'delete'; path: string };

/** A transaction's reads: the version each document had (0 when it was missing). */
export interface WirePrecondition {
  path: string;
  version: number;
}

export interface WireDoc {
  path: string;
  /** Commit number of the last write; grows with every commit. */
  version: number;
  data: WireFields;
}

export type ClientMessage = { id: number; token: string | null } & (
  | { op: 'get'; path: string }
  | { op: 'query'; query: WireQuery }
  | { op: 'commit'; writes: WireWrite[]; preconditions: WirePrecondition[] }
  | { op: 'listen'; target: WireListenTarget }
  | { op: 'unlisten'; listener: number }
);

export type WireListenTarget = { doc: string } | { query: WireQuery };

export interface WireError {
  code: string;
  message: string;
}

export type ServerMessage =
  | { id: number; ok: true; result: WireResult }
  | { id: number; ok: false; error: WireError }
  | { listener: number; snapshot: WireSnapshot }
  | { listener: number; error: WireError };

export type WireResult = { doc: WireDoc | null } | { docs: WireDoc[] } | { done: true };

/**
 * A document listener's snapshot holds `doc`. A query listener's holds the paths of the whole
 * result in order, and the documents that are new or changed since its previous snapshot.
 */
export type WireSnapshot = { doc: WireDoc | null } | { paths: string[]; docs: WireDoc[] };
