import type { WireDoc, WirePrecondition, WireQuery, WireWrite } from '../../protocol/documents';
import type { Synchronous } from '../sqlite_file';
import type { StoreMarks } from '../store_marks';
import { DocError, invalid } from './errors';
import { asGroup, FieldIndex, type Group, groupSize, holds, intersect, union } from './field_index';
import { defaultIndexMemoryBytes, IndexCache } from './index_cache';
import { fieldIndexName, type Plan, planQuery, QueryIndex } from './indexes';
import { limits } from './limits';
import { type LiveOutcome, LiveResult, type TouchedDoc, toWire } from './live_result';
import { compareStrings, valuesEqual } from './ordering';
import { Ordinals } from './ordinals';
import { documentIdField, splitDocumentPath } from './paths';
import { compareInOrder, isRange, matchesQuery, parseQuery, type Query, type StoredDoc } from './queries';
import { DocumentStore } from './store';
import { applyMerge, applySet, applyUpdate } from './transforms';
import { decodeFields, encodeFields, type MapValue, TimestampValue } from './values';
import { parsePreconditions, parseWrite, transformsOf, type UsedTransform, type Write } from './writes';

export interface EngineOptions {
  /** The SQLite file; null keeps the documents in memory only (tests). */
  file: string | null;
  /** Refuse the query shapes Cloud Firestore refuses (on in tests). */
  strict?: boolean;
  /** The memory all indexes together may hold, in bytes; the least recently used go beyond it. */
  indexMemoryBytes?: number;
  /** The data folder's store marks, which the file is checked against and follows. */
  marks?: StoreMarks | null;
  /** How commits wait for the disk (FULL unless a benchmark compares). */
  synchronous?: Synchronous;
}

const maxDocumentBytes = 1024 * 1024;

interface Collection {
  docs: Map<string, StoredDoc>;
  /** The documents' numbers in the collection's single-field indexes. */
  ordinals: Ordinals;
}

interface QueryListener {
  /** The revision of its query's result the listener heard last. */
  heard: number;
  next: (docs: WireDoc[]) => void;
}

/** The listeners of one query, which share its result, kept up to date commit by commit. */
interface ListenedQuery {
  live: LiveResult;
  listeners: Set<QueryListener>;
}

type DocListener = (doc: WireDoc | null) => void;

/** A document a commit changed, in its collection. */
interface Touched extends TouchedDoc {
  collection: string;
}

/** What one commit changed, told to listeners in commit order. */
interface Committed {
  version: number;
  touched: Touched[];
}

/** One document a commit would change, as the access policy sees it before anything is stored. */
export interface StagedWrite {
  path: string;
  before: MapValue | null;
  after: MapValue | null;
  /** The field transforms the write used (`increment`, unions, removals, ...), by field path. */
  transforms: UsedTransform[];
}

/** The documents of the database as they would be once the commit lands (for cross-document checks). */
export type ReadAfter = (path: string) => MapValue | null;

/** Looks at a commit before it is stored; throwing refuses the whole commit. */
export type CommitJudge = (writes: StagedWrite[], readAfter: ReadAfter) => void;

/**
 * The document engine: Cloud Firestore's data model and semantics over documents held in
 * memory, with indexes per query shape, and every commit written to SQLite before it shows.
 * Listeners hear each commit synchronously, once it is durable.
 */
export class DocumentEngine {
  private readonly store: DocumentStore;
  private readonly strict: boolean;
  private readonly collections = new Map<string, Collection>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  /** Per collection, the listened queries by their wire form. */
  private readonly queryListeners = new Map<string, Map<string, ListenedQuery>>();
  /** Commits whose listeners are being told, or wait to be (see `notify`). */
  private readonly toNotify: Committed[] = [];
  private readonly indexes: IndexCache;
  private version = 0;

  constructor(options: EngineOptions) {
    this.store = new DocumentStore(options.file, { marks: options.marks, synchronous: options.synchronous });
    this.strict = options.strict ?? false;
    this.indexes = new IndexCache(
      (collection, id) => this.collections.get(collection)?.docs.get(id) ?? null,
      options.indexMemoryBytes ?? defaultIndexMemoryBytes,
    );
    this.version = this.store.lastVersion();
    for (const row of this.store.readAll()) {
      const { collection, id } = splitDocumentPath(row.path);
      const data = decodeFields(row.data, '', 0, false) as MapValue;
      this.collectionOf(collection).docs.set(id, {
        collection,
        id,
        path: row.path,
        version: row.version,
        data,
        wire: row.data,
      });
      this.version = Math.max(this.version, row.version);
    }
  }

  get(path: string): WireDoc | null {
    const { collection, id } = splitDocumentPath(path);
    const doc = this.collections.get(collection)?.docs.get(id);
    return doc ? toWire(doc) : null;
  }

  /**
   * A document's stored data (null when missing), for the access rules. The path is only looked
   * up, never stored, so it is not checked: one that names no document finds nothing.
   */
  data(path: string): MapValue | null {
    const slash = path.lastIndexOf('/');
    return this.collections.get(path.slice(0, slash))?.docs.get(path.slice(slash + 1))?.data ?? null;
  }

  query(raw: WireQuery): WireDoc[] {
    const query = parseQuery(raw, this.strict);
    const result = this.run(query).map(toWire);
    this.forget(query.collection);
    return result;
  }

  /**
   * Builds the indexes a client's query needs, in slices between other work, so that a first
   * query over a large collection holds no other client up; resolves once they are built (null:
   * nothing to wait for). The query itself then runs at once. A query that cannot be read
   * waits for nothing: running it reports why.
   */
  prepare(raw: WireQuery): Promise<void> | null {
    let query: Query;
    try {
      query = parseQuery(raw, this.strict);
    } catch {
      return null;
    }
    const state = this.collections.get(query.collection);
    if (!state) return null;
    const docs = () => [...state.docs.values()];
    const waits = this.indexesOf(query, planQuery(query), state)
      .map(({ name, create }) => this.indexes.prepare(query.collection, name, create, docs))
      .filter((wait) => wait !== null);
    return waits.length === 0 ? null : Promise.all(waits).then(() => undefined);
  }

  /** How many indexes are built and the bytes they hold, roughly. */
  get indexMemory(): { count: number; bytes: number } {
    return { count: this.indexes.size, bytes: this.indexes.bytes };
  }

  /** How many collections the engine keeps state for (documents, indexes). */
  get collectionCount(): number {
    return this.collections.size;
  }

  /**
   * Drops the state of a collection that holds no document and that no query listens to, so that
   * queries of ever new collection names cost nothing once answered.
   */
  private forget(collection: string): void {
    if (this.collections.get(collection)?.docs.size === 0 && !this.queryListeners.has(collection)) {
      this.collections.delete(collection);
      this.indexes.drop(collection);
    }
  }

  /**
   * Applies writes atomically: either every write lands in one commit or none does. A
   * transaction passes the versions it read; a document changed since fails the commit.
   */
  commit(rawWrites: WireWrite[], rawPreconditions?: WirePrecondition[], judge?: CommitJudge): void {
    if (!Array.isArray(rawWrites)) throw invalid('A commit needs a list of writes');
    if (rawWrites.length > limits.writesPerCommit)
      throw invalid(`A commit may hold at most ${limits.writesPerCommit} writes, not ${rawWrites.length}`);
    const writes = rawWrites.map(parseWrite);
    for (const condition of parsePreconditions(rawPreconditions)) {
      const { collection, id } = splitDocumentPath(condition.path);
      const current = this.collections.get(collection)?.docs.get(id)?.version ?? 0;
      if (current !== condition.version)
        throw new DocError('aborted', `"${condition.path}" changed since the transaction read it`);
    }

    const version = this.version + 1;
    const now = TimestampValue.fromMillis(Date.now());
    const staged = new Map<string, { collection: string; id: string; data: MapValue | null }>();
    for (const write of writes) {
      const current = staged.has(write.path)
        ? (staged.get(write.path)?.data ?? null)
        : (this.collections.get(write.collection)?.docs.get(write.id)?.data ?? null);
      let data: MapValue | null = null;
      if (write.kind === 'set')
        data = write.merge ? applyMerge(current, write.data, now) : applySet(write.data, now);
      else if (write.kind === 'update') {
        if (!current) throw new DocError('not-found', `No document to update: ${write.path}`);
        data = applyUpdate(current, write.fields, now);
      }
      staged.set(write.path, { collection: write.collection, id: write.id, data });
    }
    if (judge) this.judge(judge, writes, staged);

    const changes: { doc: StoredDoc | null; collection: string; id: string; text: string | null }[] = [];
    for (const [path, { collection, id, data }] of staged) {
      const before = this.collections.get(collection)?.docs.get(id)?.data ?? null;
      // A write that leaves a document as it was changes nothing: no new version, no snapshot.
      if (before !== null && data !== null && valuesEqual(before, data)) continue;
      if (data === null) {
        changes.push({ doc: null, collection, id, text: null });
        continue;
      }
      const wire = encodeFields(data);
      const text = JSON.stringify(wire);
      if (Buffer.byteLength(text) > maxDocumentBytes)
        throw invalid(`The document "${path}" would be larger than 1 MiB`);
      changes.push({ doc: { collection, id, path, version, data, wire }, collection, id, text });
    }
    this.store.write(
      version,
      changes.map((change) => ({ path: `${change.collection}/${change.id}`, data: change.text })),
    );
    this.version = version;

    const touched: Touched[] = [];
    for (const { doc, collection, id } of changes) {
      const state = this.collectionOf(collection);
      const before = state.docs.get(id) ?? null;
      if (!before && !doc) continue;
      this.indexes.update(collection, id, before, doc);
      if (doc) state.docs.set(id, doc);
      else {
        state.docs.delete(id);
        state.ordinals.release(id);
      }
      touched.push({ before, after: doc, collection });
    }
    this.notify({ version, touched });
    for (const { collection } of changes) this.forget(collection);
  }

  /** Hands the judge each document the commit touches, once, with every transform its writes used. */
  private judge(
    judge: CommitJudge,
    writes: Write[],
    staged: Map<string, { collection: string; id: string; data: MapValue | null }>,
  ): void {
    const stored = (path: string): MapValue | null => this.data(path);
    const judged = new Map<string, StagedWrite>();
    for (const write of writes) {
      let entry = judged.get(write.path);
      if (!entry) {
        entry = {
          path: write.path,
          before: stored(write.path),
          after: staged.get(write.path)?.data ?? null,
          transforms: [],
        };
        judged.set(write.path, entry);
      }
      entry.transforms.push(...transformsOf(write));
    }
    judge([...judged.values()], (path) =>
      staged.has(path) ? (staged.get(path)?.data ?? null) : stored(path),
    );
  }

  /** Hears a document: at once, then after every commit that writes it. */
  listenDocument(path: string, next: DocListener): () => void {
    splitDocumentPath(path);
    let listeners = this.docListeners.get(path);
    if (!listeners) {
      listeners = new Set();
      this.docListeners.set(path, listeners);
    }
    listeners.add(next);
    next(this.get(path));
    return () => {
      if (listeners.delete(next) && listeners.size === 0) this.docListeners.delete(path);
    };
  }

  /**
   * Hears a query: its whole result at once, then again whenever a commit changes it. Listeners
   * of the same query share one result, which each commit changes in place (see LiveResult).
   */
  listenQuery(raw: WireQuery, next: (docs: WireDoc[]) => void): () => void {
    const query = parseQuery(raw, this.strict);
    const key = JSON.stringify(raw);
    const known = this.queryListeners.get(query.collection)?.get(key);
    const docs = known ? null : this.run(query);
    const state = this.collectionOf(query.collection);
    // The listener's indexes stay while it listens, so that no commit has to build them again.
    const pinned = this.indexesOf(query, planQuery(query), state).map(({ name }) => name);
    this.indexes.pin(pinned);
    let queries = this.queryListeners.get(query.collection);
    if (!queries) {
      queries = new Map();
      this.queryListeners.set(query.collection, queries);
    }
    const listened = known ?? { live: new LiveResult(query, docs ?? [], this.version), listeners: new Set() };
    queries.set(key, listened);
    const listener: QueryListener = { heard: listened.live.revision, next };
    listened.listeners.add(listener);
    next(listened.live.wireDocs());
    return () => {
      if (!listened.listeners.delete(listener)) return;
      this.indexes.unpin(pinned);
      if (listened.listeners.size > 0) return;
      queries.delete(key);
      if (queries.size > 0) return;
      this.queryListeners.delete(query.collection);
      this.forget(query.collection);
    };
  }

  close(): void {
    this.docListeners.clear();
    this.queryListeners.clear();
    this.store.close();
  }

  /**
   * The indexes a query reads: one per equality field when it has only equality filters and no
   * order (merged), else the one index of its shape.
   */
  private indexesOf(
    query: Query,
    plan: Plan,
    state: Collection,
  ): { name: string; create: () => QueryIndex | FieldIndex }[] {
    if (query.none || plan.byIds) return [];
    if (plan.merged)
      return plan.parts.map((part) => ({
        name: fieldIndexName(query.collection, part),
        create: () => new FieldIndex(part.path, part.array, state.ordinals),
      }));
    return [{ name: plan.shape, create: () => new QueryIndex(plan.parts, query.orders, query.idDirection) }];
  }

  private run(query: Query): StoredDoc[] {
    const plan = planQuery(query);
    const state = this.collectionOf(query.collection);
    const used = this.indexesOf(query, plan, state);
    const indexes = used.map(({ name, create }) =>
      this.indexes.get(query.collection, name, create, () => state.docs.values()),
    );
    this.indexes.evict(new Set(used.map(({ name }) => name)));
    if (query.none) return [];
    if (plan.byIds) return this.runByIds(query, plan.byIds, state);
    if (plan.merged) return this.runMerged(query, plan, state, indexes as FieldIndex[]);
    const result: StoredDoc[] = [];
    for (const doc of (indexes[0] as QueryIndex).scan(query, plan)) {
      if (!matchesQuery(query, doc)) continue;
      result.push(doc);
      if (result.length === query.limit) break;
    }
    return result;
  }

  /** A query naming its documents by id: those of them that pass its other filters, in its order. */
  private runByIds(query: Query, ids: string[], state: Collection): StoredDoc[] {
    const found = new Map<string, StoredDoc>();
    for (const id of ids) {
      const doc = state.docs.get(id);
      if (doc && matchesQuery(query, doc)) found.set(id, doc);
    }
    const result = [...found.values()].sort((a, b) => compareInOrder(query, a, b));
    return query.limit === null ? result : result.slice(0, query.limit);
  }

  /**
   * An equality-only query: the documents its fields' groups hold in common (a list's groups as
   * one), in id order. When they are many (over 1/64 of the collection) the collection's id order
   * is walked, testing each number, up to the limit: no sort of every match for a page. Fewer are
   * sorted by id.
   */
  private runMerged(query: Query, plan: Plan, state: Collection, indexes: FieldIndex[]): StoredDoc[] {
    const perPart = indexes.map((index, i) => index.groupsOf(plan.keys[i] ?? []));
    if (perPart.some((groups) => groups.length === 0)) return [];
    const count = state.ordinals.count;
    const sets = perPart.map((groups) => union(groups, count));
    const matches = sets.length === 1 ? (sets[0] as Group) : asGroup(intersect(sets), count);
    // Filters the indexes do not answer (a second array filter, the id's) are checked on each document.
    const checked = query.filters.length !== plan.parts.length;
    const result: StoredDoc[] = [];
    const take = (id: string | undefined): boolean => {
      const doc = id === undefined ? undefined : state.docs.get(id);
      if (doc && (!checked || matchesQuery(query, doc))) result.push(doc);
      return result.length !== query.limit;
    };
    if (groupSize(matches) * 64 > count) {
      const { order, length, positionOf } = state.ordinals.inIdOrder();
      const { from, to } = idSpan(query, length, positionOf, (at) =>
        state.ordinals.idAt(order[at] as number),
      );
      const step = query.idDirection === 'asc' ? 1 : -1;
      for (let at = step > 0 ? from : to - 1; at >= from && at < to; at += step) {
        const ordinal = order[at] as number;
        if (holds(matches, ordinal) && !take(state.ordinals.idAt(ordinal))) break;
      }
      return result;
    }
    const ids: string[] = [];
    for (const ordinal of intersect([matches])) {
      const id = state.ordinals.idAt(ordinal);
      if (id !== undefined) ids.push(id);
    }
    const sign = query.idDirection === 'asc' ? 1 : -1;
    ids.sort((a, b) => sign * compareStrings(a, b));
    for (const id of ids) if (!take(id)) break;
    return result;
  }

  private collectionOf(path: string): Collection {
    let state = this.collections.get(path);
    if (!state) {
      state = { docs: new Map(), ordinals: new Ordinals() };
      this.collections.set(path, state);
    }
    return state;
  }

  /**
   * Tells listeners about a commit. A commit made by a listener while it hears one is told once
   * the one before has reached every listener, so that each hears the commits in order.
   */
  private notify(committed: Committed): void {
    this.toNotify.push(committed);
    if (this.toNotify.length > 1) return;
    try {
      for (let i = 0; i < this.toNotify.length; i++) this.notifyCommit(this.toNotify[i] as Committed);
    } finally {
      this.toNotify.length = 0;
    }
  }

  private notifyCommit({ version, touched }: Committed): void {
    const deliver = (send: () => void) => {
      try {
        send();
      } catch (error) {
        console.error('Document listener failed:', error);
      }
    };
    for (const { before, after } of touched) {
      const path = (after ?? before)?.path as string;
      const listeners = this.docListeners.get(path);
      if (!listeners) continue;
      const doc = after ? toWire(after) : null;
      for (const listener of [...listeners]) deliver(() => listener(doc));
    }
    const collections = new Set(touched.map((t) => t.collection));
    for (const collection of collections) {
      const queries = this.queryListeners.get(collection);
      if (!queries) continue;
      const changed = touched.filter((t) => t.collection === collection);
      for (const { live, listeners } of [...queries.values()]) {
        let outcome: LiveOutcome;
        try {
          outcome = live.apply(changed, version);
        } catch (error) {
          console.error('Document listener failed:', error);
          outcome = 'refill';
        }
        if (outcome === 'same') continue;
        // A limited result that lost members past what it holds is read again from its indexes,
        // as is one that lost track of its order.
        if (outcome === 'refill') live.reset(this.run(live.query), this.version);
        let wire: WireDoc[] | null = null;
        for (const listener of [...listeners]) {
          if (listener.heard === live.revision) continue;
          listener.heard = live.revision;
          wire ??= live.wireDocs();
          const docs = wire;
          deliver(() => listener.next(docs));
        }
      }
    }
  }
}

/** The positions of the id order that a query's range filters on the id allow. */
function idSpan(
  query: Query,
  length: number,
  positionOf: (id: string) => number,
  idAt: (at: number) => string | undefined,
): { from: number; to: number } {
  let from = 0;
  let to = length;
  for (const filter of query.filters) {
    if (filter.field !== documentIdField || !isRange(filter.op)) continue;
    const id = filter.value as string;
    let at = positionOf(id);
    if ((filter.op === '>' || filter.op === '<=') && at < length && idAt(at) === id) at += 1;
    if (filter.op === '>' || filter.op === '>=') from = Math.max(from, at);
    else to = Math.min(to, at);
  }
  return { from, to };
}
