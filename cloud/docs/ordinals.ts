import { compareStrings } from './ordering';
import { type SlicedWork, sortSliced } from './sliced_work';

/** Measured heap of one numbered document: its map entry, its slot, its place in the id order. */
const bytesPerOrdinal = 55;

/**
 * Small numbers standing for a collection's documents, shared by its single-field indexes so that
 * their groups can be intersected as sets of numbers. A number is never given to another document.
 * The table also keeps the numbers in the order of their documents' ids, so that an equality
 * query with a limit walks its matches in the order it answers in instead of sorting them all.
 */
export class Ordinals {
  private readonly byId = new Map<string, number>();
  private readonly ids: (string | undefined)[] = [];
  /** The numbers by their documents' ids, up to `ordered`; numbers given since wait in `pending`. */
  private order = new Int32Array(16);
  private ordered = 0;
  private pending: number[] = [];
  /** Released numbers still in `order`. */
  private released = 0;
  /** While work reads the table in slices (an index build, a sort), releases wait in `deferred`. */
  private holds = 0;
  private readonly deferred = new Set<string>();
  private settling: SlicedWork | null = null;

  /** The document's number, given now when it has none. */
  of(id: string): number {
    this.deferred.delete(id);
    let ordinal = this.byId.get(id);
    if (ordinal === undefined) {
      ordinal = this.ids.length;
      this.byId.set(id, ordinal);
      this.ids.push(id);
      this.pending.push(ordinal);
    }
    return ordinal;
  }

  find(id: string): number | undefined {
    return this.byId.get(id);
  }

  idAt(ordinal: number): string | undefined {
    return this.ids[ordinal];
  }

  /**
   * The document is gone: its number is not used again. While the table is held, the number
   * stays until the last hold ends (so a build under way can still take the document out), and
   * is kept when the document is numbered again meanwhile.
   */
  release(id: string): void {
    if (this.holds > 0) {
      this.deferred.add(id);
      return;
    }
    const ordinal = this.byId.get(id);
    if (ordinal === undefined) return;
    this.byId.delete(id);
    this.ids[ordinal] = undefined;
    this.released += 1;
  }

  hold(): void {
    this.holds += 1;
  }

  unhold(): void {
    this.holds -= 1;
    if (this.holds > 0) return;
    const gone = [...this.deferred];
    this.deferred.clear();
    for (const id of gone) this.release(id);
  }

  /** How many numbers were given out. */
  get count(): number {
    return this.ids.length;
  }

  /** The heap the table holds, from measured sizes. */
  get bytes(): number {
    return this.ids.length * bytesPerOrdinal;
  }

  /**
   * The numbers in the order of their documents' ids, ascending (a released one may still be
   * among them, its id then undefined), and where an id stands in it. Valid until the next change.
   */
  inIdOrder(): { order: Int32Array; length: number; positionOf: (id: string) => number } {
    const work = this.settle();
    while (!work.next().done);
    return { order: this.order, length: this.ordered, positionOf: (id) => this.positionOf(id) };
  }

  /** Takes the numbers given since into the id order, as sliced work (after an index build). */
  *settle(): SlicedWork {
    for (;;) {
      if (!this.settling) {
        if (this.pending.length === 0 && this.released === 0) return;
        this.settling = this.merge();
      }
      const work = this.settling;
      if (work.next().done) {
        if (this.settling === work) this.settling = null;
      } else yield;
    }
  }

  private *merge(): SlicedWork {
    this.hold();
    try {
      this.dropReleased();
      const fresh = this.pending.filter((ordinal) => this.ids[ordinal] !== undefined);
      this.pending = [];
      if (fresh.length <= 64) {
        for (const ordinal of fresh) this.insert(ordinal);
        return;
      }
      const idOf = (ordinal: number) => this.ids[ordinal] as string;
      yield* sortSliced(fresh, (a, b) => compareStrings(idOf(a), idOf(b)));
      const merged = new Int32Array(Math.max(16, (this.ordered + fresh.length) * 2));
      let i = 0;
      let j = 0;
      let k = 0;
      while (i < this.ordered || j < fresh.length) {
        const takeOld =
          j >= fresh.length ||
          (i < this.ordered && compareStrings(idOf(this.order[i] as number), idOf(fresh[j] as number)) < 0);
        merged[k++] = takeOld ? (this.order[i++] as number) : (fresh[j++] as number);
        if (k % 4096 === 0) yield;
      }
      this.order = merged;
      this.ordered = k;
    } finally {
      this.unhold();
    }
  }

  private dropReleased(): void {
    if (this.released === 0) return;
    let kept = 0;
    for (let i = 0; i < this.ordered; i++) {
      const ordinal = this.order[i] as number;
      if (this.ids[ordinal] !== undefined) this.order[kept++] = ordinal;
    }
    this.ordered = kept;
    this.released = 0;
  }

  private positionOf(id: string): number {
    let lo = 0;
    let hi = this.ordered;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareStrings(this.ids[this.order[mid] as number] as string, id) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private insert(ordinal: number): void {
    const at = this.positionOf(this.ids[ordinal] as string);
    if (this.ordered === this.order.length) {
      const grown = new Int32Array(this.order.length * 2);
      grown.set(this.order);
      this.order = grown;
    }
    this.order.copyWithin(at + 1, at, this.ordered);
    this.order[at] = ordinal;
    this.ordered += 1;
  }
}
