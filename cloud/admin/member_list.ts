/**
 * The back office's list of members, newest first, so an operator can find who waits for review
 * and verify them or reject their identity document by id.
 */
import type { WireFields, WireValue } from '../../protocol/documents';
import type { DocumentEngine } from '../docs/engine';

/** Where a member's identity document stands, from the record's "has_doc". */
export type DocumentState = 'none' | 'skipped' | 'pending' | 'rejected';

export interface MemberRow {
  id: string;
  display: string;
  email: string;
  /** ISO time of the record's "created", "" when it has none. */
  created: string;
  verified: boolean;
  document: DocumentState;
}

export interface MemberFilter {
  /** Only members without the verified badge. */
  unverified?: boolean;
  /** Only members whose identity document waits for review. */
  pendingDocuments?: boolean;
  /** Only members whose e-mail address contains this text (any case). */
  email?: string;
  limit?: number;
}

export const DEFAULT_MEMBER_LIMIT = 50;

export function listMembers(engine: DocumentEngine, filter: MemberFilter = {}): MemberRow[] {
  const email = filter.email?.toLowerCase();
  const rows: { row: MemberRow; at: number }[] = [];
  for (const doc of engine.query({ collection: 'Users', filters: [], orderBy: [], limit: null })) {
    const row = memberRow(doc.path.slice('Users/'.length), doc.data);
    if (filter.unverified && row.verified) continue;
    if (filter.pendingDocuments && row.document !== 'pending') continue;
    if (email !== undefined && !row.email.toLowerCase().includes(email)) continue;
    rows.push({ row, at: seconds(doc.data.created) });
  }
  rows.sort((a, b) => b.at - a.at || (a.row.id < b.row.id ? -1 : 1));
  return rows.slice(0, filter.limit ?? DEFAULT_MEMBER_LIMIT).map(({ row }) => row);
}

function memberRow(id: string, data: WireFields): MemberRow {
  const at = seconds(data.created);
  return {
    id,
    display: text(data.display),
    email: text(data.email),
    created: Number.isFinite(at) ? new Date(at * 1000).toISOString() : '',
    verified: data.verified === true,
    document: documentState(data.has_doc),
  };
}

function documentState(value: WireValue | undefined): DocumentState {
  if (value === 0) return 'pending';
  if (value === 1) return 'rejected';
  if (value === -1) return 'skipped';
  return 'none';
}

function text(value: WireValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** A timestamp's seconds; records without one sort last. */
function seconds(value: WireValue | undefined): number {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && value.$ === 'ts'
    ? value.s + value.n / 1e9
    : Number.NEGATIVE_INFINITY;
}
