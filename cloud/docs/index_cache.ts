import { DocError } from './errors';
import { FieldIndex } from './field_index';
import type { QueryIndex } from './indexes';
import type { Ordinals } from './ordinals';
import type { StoredDoc } from './queries';
import { runInSlices, runNow, type SlicedWork } from './sliced_work';

export type AnyIndex = QueryIndex | FieldIndex;

/** An index being built from the documents as they were when it started. */
interface Build {
  collection: string;
  index: AnyIndex;
  work: SlicedWork;
  /** Documents a commit changed during the build: each as it was when the build started. */
  changed: Map<string, StoredDoc | null>;
  ready: Promise<void> | null;
}

/** The default memory budget of all indexes together. */
export const defaultIndexMemoryBytes = 512 * 1024 * 1024;

/** Collections this small build an index at once: slicing would only add a wait. */
const buildAtOnceBelow = 4096;

/** The least an index holds per document, for the size of one never built yet. */
const leastBytesPerDoc = 40;

/**
 * The engine's indexes, by name, across collections: kept up to date on every commit, built on
 * first use, either at once or (for a request from a client) in slices so that no build holds the
 * event loop for more than a few milliseconds. Their memory is budgeted in bytes, counted as they
 * change (with the tables of document numbers their single-field indexes share): beyond the
 * budget, the least recently used go first. Indexes that live listeners read are pinned and never
 * go; when they leave no room for a new index, the query needing it is refused with
 * "resource-exhausted" instead of building and evicting indexes on every commit.
 */
export class IndexCache {
  /** Built indexes in the order of their last use, oldest first. */
  private readonly built = new Map<string, { collection: string; index: AnyIndex }>();
  private readonly byCollection = new Map<string, Map<string, AnyIndex>>();
  private readonly builds = new Map<string, Build>();
  /** How many listeners read each index. */
  private readonly pins = new Map<string, number>();
  /** Per collection, the bytes each evicted index held, to foresee its rebuild. */
  private readonly sizes = new Map<string, Map<string, number>>();
  /** The tables of document numbers of collections with single-field indexes, as last counted. */
  private readonly tables = new Map<string, { table: Ordinals; counted: number }>();
  private total = 0;

  constructor(
    /** A document as it is now, to index those that commits changed during a build. */
    private readonly current: (collection: string, id: string) => StoredDoc | null,
    private readonly budgetBytes: number = defaultIndexMemoryBytes,
  ) {}

  /** The bytes the built indexes and their tables of document numbers hold, from measured sizes. */
  get bytes(): number {
    return this.total;
  }

  get size(): number {
    return this.built.size;
  }

  /** A commit changed a document of `collection`: its indexes and the builds under way follow. */
  update(collection: string, id: string, before: StoredDoc | null, after: StoredDoc | null): void {
    for (const index of this.byCollection.get(collection)?.values() ?? []) {
      const was = index.bytes;
      if (before) index.remove(before);
      if (after) index.add(after);
      this.total += index.bytes - was;
    }
    this.recount(collection);
    for (const build of this.builds.values())
      if (build.collection === collection && !build.changed.has(id)) build.changed.set(id, before);
  }

  /** The index of that name, built now when missing (a build under way is finished now). */
  get<T extends AnyIndex>(
    collection: string,
    name: string,
    create: () => T,
    docs: () => Iterable<StoredDoc>,
  ): T {
    const found = this.built.get(name);
    if (found) {
      this.built.delete(name);
      this.built.set(name, found);
      return found.index as T;
    }
    const build = this.builds.get(name) ?? this.startNew(collection, name, create, docs);
    runNow(build.work);
    this.finish(name, build);
    return build.index as T;
  }

  /**
   * Starts building the index in slices unless it is built (or the collection is small enough to
   * build it at once when it is asked for); resolves once it is built. Null when nothing waits.
   */
  prepare(
    collection: string,
    name: string,
    create: () => AnyIndex,
    docs: () => StoredDoc[],
  ): Promise<void> | null {
    if (this.built.has(name)) return null;
    const running = this.builds.get(name);
    if (running) return running.ready;
    const all = docs();
    // Too small to slice, or refused for want of room: the query itself builds it, or says why.
    if (all.length < buildAtOnceBelow || this.refusal(collection, name, all.length)) return null;
    const build = this.startBuild(collection, name, create(), () => all);
    build.ready = runInSlices(build.work).then(() => {
      this.finish(name, build);
      this.evict(new Set([name]));
    });
    return build.ready;
  }

  /** Leaves out the least recently used indexes beyond the budget, never a pinned one or one in `keep`. */
  evict(keep: ReadonlySet<string>): void {
    for (const [name, { collection, index }] of this.built) {
      if (this.total <= this.budgetBytes) return;
      if (keep.has(name) || this.pins.has(name)) continue;
      let sizes = this.sizes.get(collection);
      if (!sizes) {
        sizes = new Map();
        this.sizes.set(collection, sizes);
      }
      sizes.set(name, index.bytes);
      this.total -= index.bytes;
      this.built.delete(name);
      this.byCollection.get(collection)?.delete(name);
    }
  }

  /** A listener reads these indexes (built already): they stay until it stops. */
  pin(names: readonly string[]): void {
    for (const name of names) this.pins.set(name, (this.pins.get(name) ?? 0) + 1);
  }

  unpin(names: readonly string[]): void {
    for (const name of names) {
      const count = (this.pins.get(name) ?? 0) - 1;
      if (count > 0) this.pins.set(name, count);
      else this.pins.delete(name);
    }
  }

  /** Forgets every index of a collection, built or being built. */
  drop(collection: string): void {
    for (const [name, index] of this.byCollection.get(collection) ?? []) {
      this.total -= index.bytes;
      this.built.delete(name);
    }
    this.byCollection.delete(collection);
    this.total -= this.tables.get(collection)?.counted ?? 0;
    this.tables.delete(collection);
    this.sizes.delete(collection);
    for (const [name, build] of this.builds) if (build.collection === collection) this.builds.delete(name);
  }

  /**
   * Why a new index may not be built: the pinned indexes and it would not fit the budget. Only
   * pins refuse; without them the least recently used indexes make room.
   */
  private refusal(collection: string, name: string, docs: number): DocError | null {
    let pinned = 0;
    for (const pin of this.pins.keys()) {
      const found = this.built.get(pin);
      if (found) pinned += found.index.bytes;
    }
    if (pinned === 0) return null;
    const expected = this.sizes.get(collection)?.get(name) ?? docs * leastBytesPerDoc;
    if (pinned + expected <= this.budgetBytes) return null;
    return new DocError(
      'resource-exhausted',
      'The indexes of live listeners fill the index memory: stop a listener or raise VELMIRA_INDEX_MEMORY',
    );
  }

  private startNew(
    collection: string,
    name: string,
    create: () => AnyIndex,
    docs: () => Iterable<StoredDoc>,
  ): Build {
    const all = [...docs()];
    const refused = this.refusal(collection, name, all.length);
    if (refused) throw refused;
    return this.startBuild(collection, name, create(), () => all);
  }

  /** The collection's table of document numbers changed size: the count follows. */
  private recount(collection: string): void {
    const entry = this.tables.get(collection);
    if (!entry) return;
    this.total += entry.table.bytes - entry.counted;
    entry.counted = entry.table.bytes;
  }

  private startBuild(
    collection: string,
    name: string,
    index: AnyIndex,
    docs: () => Iterable<StoredDoc>,
  ): Build {
    const build: Build = {
      collection,
      index,
      work: index.build([...docs()]),
      changed: new Map(),
      ready: null,
    };
    this.builds.set(name, build);
    return build;
  }

  /** A build has run to its end: the documents changed meanwhile are indexed as they are now. */
  private finish(name: string, build: Build): void {
    if (this.builds.get(name) !== build) return;
    this.builds.delete(name);
    for (const [id, before] of build.changed) {
      if (before) build.index.remove(before);
      const now = this.current(build.collection, id);
      if (now) build.index.add(now);
    }
    if (build.index instanceof FieldIndex) {
      build.index.finishBuild();
      if (!this.tables.has(build.collection))
        this.tables.set(build.collection, { table: build.index.numbers, counted: 0 });
    }
    this.built.set(name, { collection: build.collection, index: build.index });
    this.total += build.index.bytes;
    this.sizes.get(build.collection)?.delete(name);
    this.recount(build.collection);
    let indexes = this.byCollection.get(build.collection);
    if (!indexes) {
      indexes = new Map();
      this.byCollection.set(build.collection, indexes);
    }
    indexes.set(name, build.index);
  }
}
