/** What the access rules judge: one document of a member's commit, or one read. */
import type { FilterOp } from '../../protocol/documents';
import type { ReadAfter, StagedWrite } from './engine';
import type { MapValue, Value } from './values';
import type { UsedTransform } from './writes';

export interface WriteRequest {
  uid: string;
  params: Record<string, string>;
  before: MapValue | null;
  after: MapValue | null;
  transforms: UsedTransform[];
  /** The database as it will be once the whole commit lands. */
  readAfter: ReadAfter;
  /** The database as it was before the commit. */
  readBefore: ReadAfter;
  /** Every document the commit touches, this one included. */
  batch: readonly StagedWrite[];
}

/** A filter of a query, its value read. */
export interface QueryFilter {
  field: string;
  op: FilterOp;
  value: Value;
}

export interface ReadRequest {
  uid: string;
  params: Record<string, string>;
  /** The document read (null when it does not exist, and for a query as a whole). */
  doc: MapValue | null;
  read: ReadAfter;
  /** The filters of a query as a whole; null for a document read. */
  query: readonly QueryFilter[] | null;
}
