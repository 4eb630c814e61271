import type { FieldIndex } from './field_index';
import type { QueryIndex } from './indexes';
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

/**
 * The engine's indexes, by name, across collections: kept up to date on every commit, built on
 * first use, either at once or (for a request from a client) in slices so that no build holds the
 * event loop for more than a few milliseconds. Their memory is budgeted in bytes: beyond the
 * budget, the least recently used go first.
 */
export class IndexCache {
  /** Built indexes in the order of their last use, oldest first. */
  private readonly built = new Map<string, { collection: string; index: AnyIndex }>();
  private readonly byCollection = new Map<string, Map<string, AnyIndex>>();
  private readonly builds = new Map<string, Build>();

  constructor(
    /** A document as it is now, to index those that commits changed during a build. */
    private readonly current: (collection: string, id: string) => StoredDoc | null,
    private readonly budgetBytes: number = defaultIndexMemoryBytes,
  ) {}

  /** The estimated bytes the built indexes hold. */
  get bytes(): number {
    let total = 0;
    for (const { index } of this.built.values()) total += index.bytes;
    return total;
  }

  get size(): number {
    return this.built.size;
  }

  /** A commit changed a document of `collection`: its indexes and the builds under way follow. */
  update(collection: string, id: string, before: StoredDoc | null, after: StoredDoc | null): void {
    for (const index of this.byCollection.get(collection)?.values() ?? []) {
      if (before) index.remove(before);
      if (after) index.add(after);
    }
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
    const build = this.builds.get(name) ?? this.startBuild(collection, name, create(), docs);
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
    if (all.length < buildAtOnceBelow) return null;
    const build = this.startBuild(collection, name, create(), () => all);
    build.ready = runInSlices(build.work).then(() => {
      this.finish(name, build);
      this.evict(new Set([name]));
    });
    return build.ready;
  }

  /** Leaves out the least recently used indexes beyond the budget, never one named in `keep`. */
  evict(keep: ReadonlySet<string>): void {
    let total = this.bytes;
    for (const [name, { collection, index }] of this.built) {
      if (total <= this.budgetBytes) return;
      if (keep.has(name)) continue;
      total -= index.bytes;
      this.built.delete(name);
      this.byCollection.get(collection)?.delete(name);
    }
  }

  /** Forgets every index of a collection, built or being built. */
  drop(collection: string): void {
    for (const name of this.byCollection.get(collection)?.keys() ?? []) this.built.delete(name);
    this.byCollection.delete(collection);
    for (const [name, build] of this.builds) if (build.collection === collection) this.builds.delete(name);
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
    this.built.set(name, { collection: build.collection, index: build.index });
    let indexes = this.byCollection.get(build.collection);
    if (!indexes) {
      indexes = new Map();
      this.byCollection.set(build.collection, indexes);
    }
    indexes.set(name, build.index);
  }
}
