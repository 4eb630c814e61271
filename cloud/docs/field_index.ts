import { valueKey } from './ordering';
import type { Ordinals } from './ordinals';
import { fieldValue, type StoredDoc } from './queries';
import { type SlicedWork, sliceItems } from './sliced_work';

/**
 * A group of documents: a sorted list of their numbers while it is small, a bit set once a list
 * would take more room than one.
 */
export type Group = { dense: false; ordinals: number[] } | { dense: true; bits: Uint32Array; size: number };

/** Measured heap of a group beside its members, of a member of a list, and of a key's character. */
const bytesPerGroup = 110;
const bytesPerListMember = 9;
const bytesPerKeyChar = 1.2;

function groupBytes(key: string, group: Group | undefined): number {
  if (!group) return 0;
  const members = group.dense ? group.bits.byteLength : group.ordinals.length * bytesPerListMember;
  return bytesPerGroup + Math.round(key.length * bytesPerKeyChar) + members;
}

/**
 * A single-field index: the documents by the value of one field (for an array field, by each of
 * its elements). Queries made only of equality filters (==, in, one array-contains or
 * array-contains-any) are answered by intersecting their fields' groups, as Cloud Firestore merges
 * its single-field indexes; so their many shapes share a few indexes instead of each building its
 * own.
 */
export class FieldIndex {
  private readonly groups = new Map<string, Group>();
  /** The heap the groups hold, kept as they change. */
  private held = 0;

  constructor(
    private readonly path: readonly string[],
    /** The index is of an array field's elements (array-contains, array-contains-any). */
    private readonly array: boolean,
    private readonly ordinals: Ordinals,
  ) {}

  get bytes(): number {
    return this.held;
  }

  /** The table of document numbers the groups hold. */
  get numbers(): Ordinals {
    return this.ordinals;
  }

  add(doc: StoredDoc): void {
    const keys = this.keysOf(doc);
    if (keys.length === 0) return;
    const ordinal = this.ordinals.of(doc.id);
    for (const key of keys) {
      const group = this.groups.get(key);
      const was = groupBytes(key, group);
      // A new group holds its first number from the start: an array grown by a push reserves 17.
      const grown = group ? this.withMember(group, ordinal) : { dense: false as const, ordinals: [ordinal] };
      this.groups.set(key, grown);
      this.held += groupBytes(key, grown) - was;
    }
  }

  remove(doc: StoredDoc): void {
    const ordinal = this.ordinals.find(doc.id);
    if (ordinal === undefined) return;
    for (const key of this.keysOf(doc)) {
      const group = this.groups.get(key);
      if (!group) continue;
      const was = groupBytes(key, group);
      if (group.dense) {
        const word = ordinal >>> 5;
        const bit = 1 << (ordinal & 31);
        if (word < group.bits.length && ((group.bits[word] as number) & bit) !== 0) {
          group.bits[word] = (group.bits[word] as number) & ~bit;
          group.size -= 1;
        }
        if (group.size === 0) this.groups.delete(key);
      } else {
        const at = position(group.ordinals, ordinal);
        if (group.ordinals[at] === ordinal) group.ordinals.splice(at, 1);
        if (group.ordinals.length === 0) this.groups.delete(key);
      }
      this.held += groupBytes(key, this.groups.get(key)) - was;
    }
  }

  /**
   * Indexes the documents of a new index, then takes the numbers it gave into the table's id
   * order. The table is held from now until `finishBuild`, so that a document deleted during the
   * build keeps its number until the build has taken it out again.
   */
  build(docs: readonly StoredDoc[]): SlicedWork {
    this.ordinals.hold();
    return this.fill(docs);
  }

  private *fill(docs: readonly StoredDoc[]): SlicedWork {
    for (let i = 0; i < docs.length; i++) {
      this.add(docs[i] as StoredDoc);
      if (i % sliceItems === sliceItems - 1) yield;
    }
    yield* this.ordinals.settle();
  }

  /** The build has taken in the writes made during it. */
  finishBuild(): void {
    this.ordinals.unhold();
  }

  /** The groups of the given value keys. */
  groupsOf(keys: readonly string[]): Group[] {
    const found: Group[] = [];
    for (const key of keys) {
      const group = this.groups.get(key);
      if (group) found.push(group);
    }
    return found;
  }

  /** The group with the document's number in it; a list that outgrows a bit set becomes one. */
  private withMember(group: Group, ordinal: number): Group {
    if (group.dense) {
      const bits = ensureWords(group.bits, (ordinal >>> 5) + 1);
      const bit = 1 << (ordinal & 31);
      const word = ordinal >>> 5;
      if (((bits[word] as number) & bit) === 0) {
        bits[word] = (bits[word] as number) | bit;
        group.size += 1;
      }
      return bits === group.bits ? group : { dense: true, bits, size: group.size };
    }
    const list = group.ordinals;
    if (list.length > 0 && (list[list.length - 1] as number) < ordinal) list.push(ordinal);
    else {
      const at = position(list, ordinal);
      if (list[at] !== ordinal) list.splice(at, 0, ordinal);
    }
    if (list.length * 64 <= this.ordinals.count) return group;
    return { dense: true, bits: toBits(list, this.ordinals.count), size: list.length };
  }

  private keysOf(doc: StoredDoc): string[] {
    const value = fieldValue(doc, this.path);
    if (value === undefined) return [];
    if (!this.array) return [valueKey(value)];
    return Array.isArray(value) ? [...new Set(value.map(valueKey))] : [];
  }
}

/**
 * The numbers every group set holds, ascending: led by the shortest list when there is one (each
 * of its numbers tested against the others), else by a word-wise AND of the bit sets.
 */
export function intersect(sets: readonly Group[]): number[] {
  if (sets.length === 0) return [];
  const lists = sets.filter((set) => !set.dense) as { dense: false; ordinals: number[] }[];
  const bitSets = sets.filter((set) => set.dense) as { dense: true; bits: Uint32Array }[];
  const found: number[] = [];
  if (lists.length > 0) {
    lists.sort((a, b) => a.ordinals.length - b.ordinals.length);
    const lead = lists[0] as { ordinals: number[] };
    const others = lists.slice(1);
    const at = others.map(() => 0);
    outer: for (const ordinal of lead.ordinals) {
      const word = ordinal >>> 5;
      const bit = 1 << (ordinal & 31);
      for (const { bits } of bitSets)
        if (word >= bits.length || ((bits[word] as number) & bit) === 0) continue outer;
      for (let i = 0; i < others.length; i++) {
        const list = (others[i] as { ordinals: number[] }).ordinals;
        const next = seek(list, at[i] as number, ordinal);
        at[i] = next;
        if (list[next] !== ordinal) continue outer;
      }
      found.push(ordinal);
    }
    return found;
  }
  const words = Math.min(...bitSets.map(({ bits }) => bits.length));
  for (let word = 0; word < words; word++) {
    let common = 0xffffffff;
    for (const { bits } of bitSets) {
      common &= bits[word] as number;
      if (common === 0) break;
    }
    while (common !== 0) {
      const low = common & -common;
      found.push(word * 32 + (31 - Math.clz32(low)));
      common ^= low;
    }
  }
  return found;
}

/** Whether the group holds the number. */
export function holds(group: Group, ordinal: number): boolean {
  if (group.dense) {
    const word = ordinal >>> 5;
    return word < group.bits.length && ((group.bits[word] as number) & (1 << (ordinal & 31))) !== 0;
  }
  return group.ordinals[position(group.ordinals, ordinal)] === ordinal;
}

/** Ascending numbers as a group: a bit set when they are many, else the list itself. */
export function asGroup(ordinals: number[], count: number): Group {
  if (ordinals.length * 64 <= count) return { dense: false, ordinals };
  return { dense: true, bits: toBits(ordinals, count), size: ordinals.length };
}

export function groupSize(group: Group): number {
  return group.dense ? group.size : group.ordinals.length;
}

/** One set holding every member of the groups (a list filter's values). */
export function union(groups: readonly Group[], count: number): Group {
  if (groups.length === 1) return groups[0] as Group;
  const bits = new Uint32Array((count >>> 5) + 1);
  let size = 0;
  const set = (ordinal: number) => {
    const word = ordinal >>> 5;
    const bit = 1 << (ordinal & 31);
    if (((bits[word] as number) & bit) === 0) {
      bits[word] = (bits[word] as number) | bit;
      size += 1;
    }
  };
  for (const group of groups) {
    if (!group.dense) for (const ordinal of group.ordinals) set(ordinal);
    else
      for (let word = 0; word < group.bits.length; word++) {
        let rest = group.bits[word] as number;
        while (rest !== 0) {
          const low = rest & -rest;
          set(word * 32 + (31 - Math.clz32(low)));
          rest ^= low;
        }
      }
  }
  return { dense: true, bits, size };
}

function ensureWords(bits: Uint32Array, words: number): Uint32Array {
  if (bits.length >= words) return bits;
  const grown = new Uint32Array(Math.max(words, bits.length * 2));
  grown.set(bits);
  return grown;
}

function toBits(list: readonly number[], count: number): Uint32Array {
  const bits = new Uint32Array((count >>> 5) + 1);
  for (const ordinal of list) bits[ordinal >>> 5] = (bits[ordinal >>> 5] as number) | (1 << (ordinal & 31));
  return bits;
}

/** Where a number stands, or would stand, in an ascending list. */
function position(list: readonly number[], ordinal: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((list[mid] as number) < ordinal) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first position from `from` on whose number is not below `ordinal`: a gallop, then a halving. */
function seek(list: readonly number[], from: number, ordinal: number): number {
  let step = 1;
  let lo = from;
  let hi = from;
  while (hi < list.length && (list[hi] as number) < ordinal) {
    lo = hi + 1;
    hi += step;
    step *= 2;
  }
  hi = Math.min(hi, list.length);
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((list[mid] as number) < ordinal) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
