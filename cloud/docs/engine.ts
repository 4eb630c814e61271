import type { WireDoc, WireFields, WirePrecondition, WireQuery, WireWrite } from '../protocol';
import { DocError, invalid } from './errors';
import { planQuery, QueryIndex } from './indexes';
import { limits } from './limits';
import { valuesEqual } from './ordering';
import { splitDocumentPath } from './paths';
import { matchesQuery, parseQuery, type Query, type StoredDoc } from './queries';
import { DocumentStore } from './store';
import { applyMerge, applySet, applyUpdate } from './transforms';
import { decodeFields, encodeFields, type MapValue, TimestampValue } from './values';
import { parsePreconditions, parseWrite, transformsOf, type UsedTransform, type Write } from './writes';

export interface EngineOptions {
  /** The SQLite file; null keeps the documents in memory only (tests). */
  file: string | null;
  /** Refuse the query shapes Cloud Firestore refuses (on in tests). */
  strict?: boolean;
}

const maxDocumentBytes = 1024 * 1024;
const maxIndexesPerCollection = 256;

interface Collection {
  docs: Map<string, StoredDoc>;
  indexes: Map<string, QueryIndex>;
}

interface QueryListener {
  query: Query;
  /** Listeners on the same query share one run per commit. */
  key: string;
  last: string;
  next: (docs: WireDoc[]) => void;
}

type DocListener = (doc: WireDoc | null) => void;

/** A document a commit changed: as it was, and as it is now (null when missing). */
interface Touched {
  before: StoredDoc | null;
  after: StoredDoc | null;
  collection: string;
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
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  /** Commits whose listeners are being told, or wait to be (see `notify`). */
  private readonly toNotify: Touched[][] = [];
  private version = 0;

  constructor(options: EngineOptions) {
    this.store = new DocumentStore(options.file);
    this.strict = options.strict ?? false;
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

  /** A document's stored data (null when missing), for the access rules. */
  data(path: string): MapValue | null {
    const { collection, id } = splitDocumentPath(path);
    return this.collections.get(collection)?.docs.get(id)?.data ?? null;
  }

  query(raw: WireQuery): WireDoc[] {
    const query = parseQuery(raw, this.strict);
    const result = this.run(query).map(toWire);
    this.forget(query.collection);
    return result;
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
    if (this.collections.get(collection)?.docs.size === 0 && !this.queryListeners.has(collection))
      this.collections.delete(collection);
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
      for (const index of state.indexes.values()) {
        if (before) index.remove(before);
        if (doc) index.add(doc);
      }
      if (doc) state.docs.set(id, doc);
      else state.docs.delete(id);
      touched.push({ before, after: doc, collection });
    }
    this.notify(touched);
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

  /** Hears a query: its whole result at once, then again whenever a commit changes it. */
  listenQuery(raw: WireQuery, next: (docs: WireDoc[]) => void): () => void {
    const query = parseQuery(raw, this.strict);
    const docs = this.run(query);
    const listener: QueryListener = { query, key: JSON.stringify(raw), last: resultKey(docs), next };
    let listeners = this.queryListeners.get(query.collection);
    if (!listeners) {
      listeners = new Set();
      this.queryListeners.set(query.collection, listeners);
    }
    listeners.add(listener);
    next(docs.map(toWire));
    return () => {
      if (!listeners.delete(listener) || listeners.size > 0) return;
      this.queryListeners.delete(query.collection);
      this.forget(query.collection);
    };
  }

  close(): void {
    this.docListeners.clear();
    this.queryListeners.clear();
    this.store.close();
  }

  private run(query: Query): StoredDoc[] {
    const plan = planQuery(query);
    const state = this.collectionOf(query.collection);
    let index = state.indexes.get(plan.shape);
    if (index) state.indexes.delete(plan.shape);
    else {
      index = new QueryIndex(plan.parts, query.orders, query.idDirection);
      index.addAll(state.docs.values());
      // Indexes are built on a shape's first query; the least recently used go beyond the cap.
      if (state.indexes.size >= maxIndexesPerCollection) {
        const oldest = state.indexes.keys().next().value;
        if (oldest !== undefined) state.indexes.delete(oldest);
      }
    }
    state.indexes.set(plan.shape, index);
    const result: StoredDoc[] = [];
    for (const doc of index.scan(query, plan)) {
      if (!matchesQuery(query, doc)) continue;
      result.push(doc);
      if (result.length === query.limit) break;
    }
    return result;
  }

  private collectionOf(path: string): Collection {
    let state = this.collections.get(path);
    if (!state) {
      state = { docs: new Map(), indexes: new Map() };
      this.collections.set(path, state);
    }
    return state;
  }

  /**
   * Tells listeners about a commit. A commit made by a listener while it hears one is told once
   * the one before has reached every listener, so that each hears the commits in order.
   */
  private notify(touched: Touched[]): void {
    this.toNotify.push(touched);
    if (this.toNotify.length > 1) return;
    try {
      for (let i = 0; i < this.toNotify.length; i++) this.notifyCommit(this.toNotify[i] as Touched[]);
    } finally {
      this.toNotify.length = 0;
    }
  }

  private notifyCommit(touched: Touched[]): void {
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
      const listeners = this.queryListeners.get(collection);
      if (!listeners) continue;
      const changed = touched.filter((t) => t.collection === collection);
      const results = new Map<string, { docs: StoredDoc[]; key: string; wire: WireDoc[] | null }>();
      for (const listener of [...listeners]) {
        const affected = changed.some(
          (t) =>
            (t.before && matchesQuery(listener.query, t.before)) ||
            (t.after && matchesQuery(listener.query, t.after)),
        );
        if (!affected) continue;
        let result = results.get(listener.key);
        if (!result) {
          const docs = this.run(listener.query);
          result = { docs, key: resultKey(docs), wire: null };
          results.set(listener.key, result);
        }
        if (result.key === listener.last) continue;
        listener.last = result.key;
        result.wire ??= result.docs.map(toWire);
        const wire = result.wire;
        deliver(() => listener.next(wire));
      }
    }
  }
}

function toWire(doc: StoredDoc): WireDoc {
  return { path: doc.path, version: doc.version, data: doc.wire as WireFields };
}

function resultKey(docs: StoredDoc[]): string {
  return docs.map((doc) => `${doc.id}@${doc.version}`).join('/');
}
