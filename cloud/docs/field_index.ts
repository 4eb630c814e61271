import { compareStrings, valueKey } from './ordering';
import { fieldValue, type StoredDoc } from './queries';
import { type SlicedWork, sliceItems, sortSliced } from './sliced_work';

/** Rough bytes of one id in a group and of one group, for the index memory budget. */
const bytesPerEntry = 40;
const bytesPerGroup = 120;

/**
 * A single-field index: the ids of the documents by the value of one field (for an array field,
 * by each of its elements), each group in id order. Queries made only of equality filters (==, in, one array-contains or
 * array-contains-any) are answered by reading the smallest of their fields' groups and checking
 * the rest, as Cloud Firestore merges its single-field indexes; so their many shapes share a few
 * indexes instead of each building its own.
 */
export class FieldIndex {
  private readonly groups = new Map<string, string[]>();
  private entries = 0;

  constructor(
    private readonly path: readonly string[],
    /** The index is of an array field's elements (array-contains, array-contains-any). */
    private readonly array: boolean,
  ) {}

  get bytes(): number {
    return this.entries * bytesPerEntry + this.groups.size * bytesPerGroup;
  }

  add(doc: StoredDoc): void {
    for (const key of this.keysOf(doc)) {
      let group = this.groups.get(key);
      if (!group) {
        group = [];
        this.groups.set(key, group);
      }
      const at = idPosition(group, doc.id);
      if (group[at] !== doc.id) {
        group.splice(at, 0, doc.id);
        this.entries += 1;
      }
    }
  }

  remove(doc: StoredDoc): void {
    for (const key of this.keysOf(doc)) {
      const group = this.groups.get(key);
      if (!group) continue;
      const at = idPosition(group, doc.id);
      if (group[at] !== doc.id) continue;
      group.splice(at, 1);
      this.entries -= 1;
      if (group.length === 0) this.groups.delete(key);
    }
  }

  /** Indexes the documents of a new index, as sliced work: taken in id order, each group is too. */
  *build(docs: readonly StoredDoc[]): SlicedWork {
    const ordered = [...docs];
    yield* sortSliced(ordered, (a, b) => compareStrings(a.id, b.id));
    for (let i = 0; i < ordered.length; i++) {
      const doc = ordered[i] as StoredDoc;
      for (const key of this.keysOf(doc)) {
        const group = this.groups.get(key);
        if (group) group.push(doc.id);
        else this.groups.set(key, [doc.id]);
        this.entries += 1;
      }
      if (i % sliceItems === sliceItems - 1) yield;
    }
  }

  /** The groups of the given value keys, each in id order. */
  groupsOf(keys: readonly string[]): string[][] {
    const found: string[][] = [];
    for (const key of keys) {
      const group = this.groups.get(key);
      if (group) found.push(group);
    }
    return found;
  }

  private keysOf(doc: StoredDoc): string[] {
    const value = fieldValue(doc, this.path);
    if (value === undefined) return [];
    if (!this.array) return [valueKey(value)];
    return Array.isArray(value) ? [...new Set(value.map(valueKey))] : [];
  }
}

/** Where an id stands, or would stand, in a group in id order. */
function idPosition(group: readonly string[], id: string): number {
  let lo = 0;
  let hi = group.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareStrings(group[mid] as string, id) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
