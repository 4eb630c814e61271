import type { Direction } from '../../protocol/documents';
import { compareStrings, compareValues, typeRank, valueKey } from './ordering';
import { documentIdField } from './paths';
import { type Filter, fieldValue, isRange, type Order, type Query, type StoredDoc } from './queries';
import { type SlicedWork, sliceItems, sortSliced } from './sliced_work';
import type { Value } from './values';

/**
 * An index for one query shape: documents grouped by the values of the shape's equality
 * fields (for an array field, by each element), each group sorted by the shape's orders and
 * then the document id. A query of that shape reads only its groups, narrowed by its range
 * filters, so its cost follows its result and not the size of the collection.
 */

export interface EqualityPart {
  path: string[];
  /** The part matches an element of an array field (array-contains, array-contains-any). */
  array: boolean;
}

interface Entry {
  doc: StoredDoc;
  sortValues: Value[];
}

/** A group's entries from `at` (the next to read) up to `end`, excluded. */
interface Run {
  entries: Entry[];
  at: number;
  end: number;
}

export interface Plan {
  shape: string;
  /** The query names its documents by id (`==` or `in` on the id): they are looked up, no index read. */
  byIds: string[] | null;
  /**
   * Only equality filters and no order but the id's: served by merging single-field indexes
   * (`FieldIndex`) instead of an index of its own.
   */
  merged: boolean;
  parts: EqualityPart[];
  /** Per part, the keys of the groups to read: the query reads every combination. */
  keys: string[][];
}

/** Which index serves a query, and which of its groups the query reads. */
export function planQuery(query: Query): Plan {
  const parts: (EqualityPart & { keys: string[] })[] = [];
  let arrayPart = false;
  let byIds: string[] | null = null;
  for (const filter of query.filters) {
    if (filter.field === documentIdField) {
      if (byIds === null && (filter.op === '==' || filter.op === 'in'))
        byIds = filter.op === 'in' ? (filter.value as string[]) : [filter.value as string];
      continue;
    }
    const listKeys = () => [...(filter.list?.keys ?? [])];
    if (filter.op === '==') parts.push({ path: filter.path, array: false, keys: [valueKey(filter.value)] });
    else if (filter.op === 'in') parts.push({ path: filter.path, array: false, keys: listKeys() });
    else if (!arrayPart && filter.op === 'array-contains') {
      arrayPart = true;
      parts.push({
        path: filter.path,
        array: true,
        keys: filter.value === null || Number.isNaN(filter.value) ? [] : [valueKey(filter.value)],
      });
    } else if (!arrayPart && filter.op === 'array-contains-any') {
      arrayPart = true;
      parts.push({ path: filter.path, array: true, keys: listKeys() });
    }
  }
  parts.sort((a, b) => compareStrings(partName(a), partName(b)));
  const shape = JSON.stringify([
    query.collection,
    parts.map(partName),
    query.orders.map((o) => [o.field, o.direction]),
    query.idDirection,
  ]);
  return {
    shape,
    byIds,
    merged: parts.length > 0 && query.orders.length === 0,
    parts: parts.map(({ path, array }) => ({ path, array })),
    keys: parts.map((p) => p.keys),
  };
}

/** The name of a single-field index of a collection. */
export function fieldIndexName(collection: string, part: EqualityPart): string {
  return JSON.stringify([collection, partName(part)]);
}

function partName(part: EqualityPart): string {
  return `${part.path.join('.')}${part.array ? '[]' : ''}`;
}

/**
 * Measured heap of an indexed document (its entry, and each sort value), of its place in a group,
 * of a group and of a character of a group's key, for the memory budget.
 */
const bytesPerEntry = 74;
const bytesPerSortValue = 20;
const bytesPerPlace = 8;
const bytesPerGroup = 90;
const bytesPerKeyChar = 1.2;

export class QueryIndex {
  private readonly groups = new Map<string, Entry[]>();
  /** Places in groups; documents indexed (an array field's document has a place per element). */
  private entries = 0;
  private docs = 0;
  private keyChars = 0;

  constructor(
    private readonly parts: EqualityPart[],
    private readonly orders: Order[],
    private readonly idDirection: Direction,
  ) {}

  get bytes(): number {
    return (
      this.docs * (bytesPerEntry + bytesPerSortValue * this.orders.length) +
      this.entries * bytesPerPlace +
      this.groups.size * bytesPerGroup +
      Math.round(this.keyChars * bytesPerKeyChar)
    );
  }

  add(doc: StoredDoc): void {
    const entry = this.entryOf(doc);
    if (!entry) return;
    const keys = this.groupKeys(doc);
    if (keys.length > 0) this.docs += 1;
    for (const key of keys) {
      const group = this.groups.get(key);
      // A new group holds its first entry from the start: an array grown by a push reserves 17.
      if (group) group.splice(this.lowerBound(group, entry), 0, entry);
      else this.addGroup(key, [entry]);
      this.entries += 1;
    }
  }

  remove(doc: StoredDoc): void {
    const entry = this.entryOf(doc);
    if (!entry) return;
    let removed = false;
    for (const key of this.groupKeys(doc)) {
      const group = this.groups.get(key);
      if (!group) continue;
      const at = this.lowerBound(group, entry);
      if (group[at]?.doc.id === doc.id) {
        group.splice(at, 1);
        this.entries -= 1;
        removed = true;
      }
      if (group.length === 0) {
        this.groups.delete(key);
        this.keyChars -= key.length;
      }
    }
    if (removed) this.docs -= 1;
  }

  private addGroup(key: string, group: Entry[]): void {
    this.groups.set(key, group);
    this.keyChars += key.length;
  }

  /** Indexes the documents of a new index, as sliced work: each group is sorted once, at the end. */
  *build(docs: readonly StoredDoc[]): SlicedWork {
    for (let i = 0; i < docs.length; i++) {
      const doc = docs[i] as StoredDoc;
      const entry = this.entryOf(doc);
      if (entry) {
        const keys = this.groupKeys(doc);
        if (keys.length > 0) this.docs += 1;
        for (const key of keys) {
          const group = this.groups.get(key);
          if (group) group.push(entry);
          else this.addGroup(key, [entry]);
          this.entries += 1;
        }
      }
      if (i % sliceItems === sliceItems - 1) yield;
    }
    for (const group of this.groups.values()) yield* sortSliced(group, (a, b) => this.compare(a, b));
  }

  /** The candidates of a query planned onto this index, in result order, each once. */
  *scan(query: Query, plan: Plan): Generator<StoredDoc> {
    const groups = this.groupsOf(plan);
    const runs = groups.flatMap((group) => this.narrow(group, query));
    const seen = groups.length > 1 ? new Set<string>() : null;
    for (const { doc } of mergeRuns(runs, (a, b) => this.compare(a, b))) {
      if (seen) {
        if (seen.has(doc.id)) continue;
        seen.add(doc.id);
      }
      yield doc;
    }
  }

  /**
   * The groups a query reads: one per combination of its values, or, when its lists make more
   * combinations than there are groups, the groups whose values it names, so that long lists on
   * several fields cost no more than the index holds.
   */
  private groupsOf(plan: Plan): Entry[][] {
    const found: Entry[][] = [];
    const count = plan.keys.reduce((product, keys) => product * keys.length, 1);
    if (count <= this.groups.size) {
      for (const combination of combinations(plan.keys)) {
        const group = this.groups.get(JSON.stringify(combination));
        if (group) found.push(group);
      }
      return found;
    }
    const wanted = plan.keys.map((keys) => new Set(keys));
    for (const [key, group] of this.groups) {
      const values = JSON.parse(key) as string[];
      if (values.every((value, i) => wanted[i]?.has(value))) found.push(group);
    }
    return found;
  }

  /**
   * The runs of a group that the filters on its leading order (the first ordered field, else the
   * id) allow: the span of its range filters, less the values a `!=` or `not-in` leaves out (and
   * null, which they leave out too), so that such a query skips them instead of reading them.
   */
  private narrow(group: Entry[], query: Query): Run[] {
    const first = this.orders[0];
    const field = first?.field ?? documentIdField;
    const sign = (first?.direction ?? this.idDirection) === 'asc' ? 1 : -1;
    const lead = first ? (entry: Entry) => entry.sortValues[0] as Value : (entry: Entry) => entry.doc.id;
    const ranges: Filter[] = [];
    const excluded: Value[] = [];
    for (const filter of query.filters) {
      if (filter.field !== field) continue;
      if (isRange(filter.op)) ranges.push(filter);
      else if (filter.op === '!=') excluded.push(null, filter.value);
      else if (filter.op === 'not-in') {
        if (filter.list?.holdsNull) return [];
        excluded.push(null, ...(filter.value as Value[]));
      }
    }
    let at = 0;
    let end = group.length;
    if (ranges.length > 0) {
      const position = (entry: Entry) => sign * rangePosition(lead(entry), ranges);
      at = partitionPoint(group, (entry) => position(entry) < 0);
      end = partitionPoint(group, (entry) => position(entry) <= 0);
    }
    const gaps = excluded
      .map((value) => {
        const order = (entry: Entry) => sign * compareValues(lead(entry), value);
        return [
          partitionPoint(group, (entry) => order(entry) < 0),
          partitionPoint(group, (entry) => order(entry) <= 0),
        ];
      })
      .sort((a, b) => (a[0] as number) - (b[0] as number));
    const runs: Run[] = [];
    for (const [from, to] of gaps as [number, number][]) {
      if (from > at) runs.push({ entries: group, at, end: Math.min(from, end) });
      at = Math.max(at, to);
    }
    if (at < end) runs.push({ entries: group, at, end });
    return runs.filter((run) => run.at < run.end);
  }

  private entryOf(doc: StoredDoc): Entry | null {
    // Sized at once: an array grown by pushes reserves room for 17 values.
    const sortValues = new Array<Value>(this.orders.length);
    for (let i = 0; i < this.orders.length; i++) {
      const value = fieldValue(doc, (this.orders[i] as Order).path);
      if (value === undefined) return null;
      sortValues[i] = value;
    }
    return { doc, sortValues };
  }

  private groupKeys(doc: StoredDoc): string[] {
    const perPart: string[][] = [];
    for (const part of this.parts) {
      const value = fieldValue(doc, part.path);
      if (value === undefined) return [];
      if (part.array) {
        if (!Array.isArray(value)) return [];
        perPart.push([...new Set(value.map(valueKey))]);
      } else perPart.push([valueKey(value)]);
    }
    return [...combinations(perPart)].map((combination) => JSON.stringify(combination));
  }

  private compare(a: Entry, b: Entry): number {
    for (let i = 0; i < this.orders.length; i++) {
      const order = compareValues(a.sortValues[i] as Value, b.sortValues[i] as Value);
      if (order !== 0) return (this.orders[i] as Order).direction === 'asc' ? order : -order;
    }
    const byId = compareStrings(a.doc.id, b.doc.id);
    return this.idDirection === 'asc' ? byId : -byId;
  }

  private lowerBound(group: Entry[], entry: Entry): number {
    return partitionPoint(group, (other) => this.compare(other, entry) < 0);
  }
}

/**
 * The entries of sorted runs in one order, by a heap of the runs on their next entry: each entry
 * costs a logarithm of the number of runs, however many a query reads.
 */
function* mergeRuns(runs: Run[], compare: (a: Entry, b: Entry) => number): Generator<Entry> {
  const heap = runs.filter((run) => run.at < run.end);
  const before = (i: number, j: number) => {
    const a = heap[i] as Run;
    const b = heap[j] as Run;
    return compare(a.entries[a.at] as Entry, b.entries[b.at] as Entry) < 0;
  };
  const siftDown = (from: number) => {
    for (let i = from; ; ) {
      const left = 2 * i + 1;
      const right = left + 1;
      let least = i;
      if (left < heap.length && before(left, least)) least = left;
      if (right < heap.length && before(right, least)) least = right;
      if (least === i) return;
      [heap[i], heap[least]] = [heap[least] as Run, heap[i] as Run];
      i = least;
    }
  };
  for (let i = (heap.length >> 1) - 1; i >= 0; i--) siftDown(i);
  while (heap.length > 0) {
    const run = heap[0] as Run;
    yield run.entries[run.at] as Entry;
    run.at += 1;
    if (run.at === run.end) {
      const last = heap.pop() as Run;
      if (heap.length === 0) return;
      if (last !== run) heap[0] = last;
    }
    siftDown(0);
  }
}

/** Where a value stands against range filters in value order: before (-1), inside (0), after (1). */
function rangePosition(value: Value, ranges: Query['filters']): number {
  let after = false;
  for (const range of ranges) {
    const rank = typeRank(value) - typeRank(range.value);
    const order = rank !== 0 ? rank : compareValues(value, range.value);
    if (range.op === '>' && order <= 0) return -1;
    if (range.op === '>=' && order < 0) return -1;
    if (rank < 0) return -1;
    if ((range.op === '<' && order >= 0) || (range.op === '<=' && order > 0) || rank > 0) after = true;
  }
  return after ? 1 : 0;
}

/** The first index whose element fails `before`, in an array where `before` holds for a prefix. */
function partitionPoint<T>(items: T[], before: (item: T) => boolean): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(items[mid] as T)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function* combinations(lists: string[][]): Generator<string[]> {
  if (lists.length === 0) {
    yield [];
    return;
  }
  const [first, ...rest] = lists as [string[], ...string[][]];
  for (const tail of [...combinations(rest)]) for (const head of first) yield [head, ...tail];
}
