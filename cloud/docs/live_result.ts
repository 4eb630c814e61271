import type { WireDoc, WireFields } from '../../protocol/documents';
import { compareInOrder, matchesQuery, type Query, type StoredDoc } from './queries';

/** A document a commit changed: as it was, and as it is now (null when missing). */
export interface TouchedDoc {
  before: StoredDoc | null;
  after: StoredDoc | null;
}

/** What a commit did to a result: nothing, a change, or a loss that needs a fresh run. */
export type LiveOutcome = 'same' | 'changed' | 'refill';

export function toWire(doc: StoredDoc): WireDoc {
  return { path: doc.path, version: doc.version, data: doc.wire as WireFields };
}

/**
 * A listened query's result, kept in its order from the documents each commit touches instead of
 * being read again from the indexes: a touched document leaves its place and, when it matches,
 * takes its new one. A limited result that is full knows nothing past its end, so it keeps `edge`,
 * a document every match it does not hold sorts after; a match that sorts after the edge stays
 * out, and when removals leave such a result short, `apply` asks for a fresh run to fill it.
 */
export class LiveResult {
  private docs: StoredDoc[] = [];
  private wire: WireDoc[] = [];
  private readonly held = new Map<string, StoredDoc>();
  /** Null when the result holds every match. */
  private edge: StoredDoc | null = null;
  /** The last commit the result takes in. */
  private asOf = 0;
  private changeCount = 0;

  constructor(
    readonly query: Query,
    docs: StoredDoc[],
    version: number,
  ) {
    this.reset(docs, version);
  }

  /** The result as of the commit `version`, from a fresh run of the query. */
  reset(docs: StoredDoc[], version: number): void {
    this.docs = docs;
    this.wire = docs.map(toWire);
    this.held.clear();
    for (const doc of docs) this.held.set(doc.id, doc);
    const limit = this.query.limit;
    this.edge = limit !== null && docs.length >= limit ? (docs.at(-1) ?? null) : null;
    this.asOf = version;
    this.changeCount += 1;
  }

  /** Counts the result's changes: a listener that heard this revision heard the latest. */
  get revision(): number {
    return this.changeCount;
  }

  /** The result as it travels; a copy, since the result changes after it is handed out. */
  wireDocs(): WireDoc[] {
    return this.wire.slice();
  }

  /**
   * Takes in the commit `version`, which touched `touched` (of this collection). A commit the
   * result already holds (it was run afresh since) changes nothing. Returns "refill" when the
   * result lost members it cannot replace from what it holds: it must be run afresh.
   */
  apply(touched: readonly TouchedDoc[], version: number): LiveOutcome {
    if (version <= this.asOf) return 'same';
    this.asOf = version;
    const revision = this.changeCount;
    for (const { before, after } of touched) {
      const id = (after ?? before)?.id;
      const was = id === undefined ? undefined : this.held.get(id);
      if (was !== undefined) this.remove(was);
      if (after !== null && matchesQuery(this.query, after)) this.insert(after);
    }
    const limit = this.query.limit;
    if (this.edge !== null && limit !== null && this.docs.length < limit) return 'refill';
    return this.changeCount === revision ? 'same' : 'changed';
  }

  /** The first position whose document sorts after `doc`. */
  private placeOf(doc: StoredDoc): number {
    let low = 0;
    let high = this.docs.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareInOrder(this.query, this.docs[middle] as StoredDoc, doc) <= 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private remove(doc: StoredDoc): void {
    const at = this.placeOf(doc) - 1;
    if (this.docs[at] !== doc) throw new Error(`A live result lost track of "${doc.path}"`);
    this.docs.splice(at, 1);
    this.wire.splice(at, 1);
    this.held.delete(doc.id);
    this.changeCount += 1;
  }

  private insert(doc: StoredDoc): void {
    // Past the edge lie matches the result does not hold: the document is one of them.
    if (this.edge !== null && compareInOrder(this.query, doc, this.edge) > 0) return;
    const at = this.placeOf(doc);
    const limit = this.query.limit;
    if (limit !== null && at >= limit) {
      this.edge = this.docs.at(-1) ?? null;
      return;
    }
    this.docs.splice(at, 0, doc);
    this.wire.splice(at, 0, toWire(doc));
    this.held.set(doc.id, doc);
    this.changeCount += 1;
    if (limit === null || this.docs.length <= limit) return;
    const dropped = this.docs.pop() as StoredDoc;
    this.wire.pop();
    this.held.delete(dropped.id);
    this.edge = this.docs.at(-1) ?? null;
  }
}
