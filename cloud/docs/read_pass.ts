import type { WireDoc } from '../../protocol/documents';
import type { ReadAfter } from './engine';
import { sliceItems } from './sliced_work';
import type { MapValue } from './values';

/**
 * Judges one document for the member reading it and gives it as that member may see it;
 * throws the refusal. `read` is how the judgement looks at other documents.
 */
export type ReadJudge = (path: string, doc: WireDoc | null, read: ReadAfter) => WireDoc | null;

interface Judged {
  version: number;
  shaped: WireDoc;
  /** The other documents the verdict looked at, with the data each had then. */
  looked: [string, MapValue | null][];
}

export interface PassResult {
  /** The result as its reader sees it, in order. */
  docs: WireDoc[];
  /** Those new to the reader or at another version than last time. */
  changed: WireDoc[];
}

/**
 * A query listener's access pass, kept up to date: each document of a result is judged once per
 * version, and again only when a document its verdict looked at has changed since. Large results
 * are judged as sliced work.
 */
export class ReadPass {
  private judged = new Map<string, Judged>();

  /** `judge` null: a read nobody judges (a public one); `lookup` reads the store's current documents. */
  constructor(
    private readonly judge: ReadJudge | null,
    private readonly lookup: ReadAfter,
  ) {}

  *run(docs: WireDoc[]): Generator<void, PassResult, void> {
    const judged = new Map<string, Judged>();
    const result: PassResult = { docs: [], changed: [] };
    for (let i = 0; i < docs.length; i++) {
      const doc = docs[i] as WireDoc;
      const known = this.judged.get(doc.path);
      let entry = known;
      if (entry === undefined || entry.version !== doc.version || !this.stillHolds(entry))
        entry = this.judgeOne(doc);
      judged.set(doc.path, entry);
      result.docs.push(entry.shaped);
      if (known?.version !== doc.version) result.changed.push(entry.shaped);
      if ((i + 1) % sliceItems === 0) yield;
    }
    this.judged = judged;
    return result;
  }

  private judgeOne(doc: WireDoc): Judged {
    if (this.judge === null) return { version: doc.version, shaped: doc, looked: [] };
    const looked: [string, MapValue | null][] = [];
    const read: ReadAfter = (path) => {
      const data = this.lookup(path);
      looked.push([path, data]);
      return data;
    };
    return { version: doc.version, shaped: this.judge(doc.path, doc, read) as WireDoc, looked };
  }

  /** Stored documents are replaced on every write, never changed in place: the same object is the same data. */
  private stillHolds(entry: Judged): boolean {
    for (const [path, data] of entry.looked) if (this.lookup(path) !== data) return false;
    return true;
  }
}
