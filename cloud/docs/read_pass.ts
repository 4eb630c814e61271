import { createHash } from 'node:crypto';
import type { WireDoc, WireSnapshot } from '../../protocol/documents';
import type { ReadAfter } from './engine';
import { sliceItems } from './sliced_work';
import type { MapValue } from './values';

/**
 * Judges one document for the member reading it and gives it as that member may see it;
 * throws the refusal. `read` is how the judgement looks at other documents.
 */
export type ReadJudge = (path: string, doc: WireDoc | null, read: ReadAfter) => WireDoc | null;

/** How a listener's reader sees documents: judged (null: nobody judges), and which ones are reshaped for them. */
export interface ReaderView {
  judge: ReadJudge | null;
  /** Whether the reader gets the document at `path` changed from what is stored (another member's record). */
  reshaped(path: string): boolean;
}

interface Judged {
  version: number;
  /** The other documents the verdict looked at, with the data each had then. */
  looked: [string, MapValue | null][];
  /** For a reshaped document, a digest of what the reader saw. */
  digest: string | null;
}

/**
 * A listener's access pass, kept up to date: each document of a result is judged once per
 * version, and again only when a document its verdict looked at has changed since. A snapshot
 * carries the result's paths and the documents the reader sees anew; a document written in a way
 * the reader's view does not show (another member's record, changed only in what is blanked for
 * them) is not sent, and a snapshot that would show the reader nothing new is not sent at all.
 * Large results are judged as sliced work.
 */
export class ReadPass {
  private judged = new Map<string, Judged>();
  private lastPaths: string[] | null = null;

  /** `lookup` reads the store's current documents. */
  constructor(
    private readonly view: ReaderView,
    private readonly lookup: ReadAfter,
  ) {}

  /** A query's next snapshot, or null when it shows the reader nothing new. */
  *query(docs: WireDoc[]): Generator<void, { paths: string[]; docs: WireDoc[] } | null, void> {
    const judged = new Map<string, Judged>();
    const paths: string[] = [];
    const changed: WireDoc[] = [];
    for (let i = 0; i < docs.length; i++) {
      const doc = docs[i] as WireDoc;
      const known = this.judged.get(doc.path);
      paths.push(doc.path);
      if (known !== undefined && known.version === doc.version && this.stillHolds(known)) {
        judged.set(doc.path, known);
      } else {
        const { entry, shaped } = this.judgeOne(doc);
        judged.set(doc.path, entry);
        const seen = known !== undefined && (known.version === doc.version || sameDigest(known, entry));
        if (!seen) changed.push(shaped as WireDoc);
      }
      if ((i + 1) % sliceItems === 0) yield;
    }
    const first = this.lastPaths === null;
    const samePaths = !first && sameList(this.lastPaths as string[], paths);
    this.judged = judged;
    this.lastPaths = paths;
    return !first && samePaths && changed.length === 0 ? null : { paths, docs: changed };
  }

  /** A document listener's next snapshot, or null when it shows the reader nothing new. */
  document(path: string, doc: WireDoc | null): WireSnapshot | null {
    const known = this.judged.get(path);
    const { entry, shaped } = this.judgeOne(doc ?? { path, version: 0, data: {} }, doc === null);
    const seen = known !== undefined && sameDigest(known, entry);
    this.judged.set(path, entry);
    return seen ? null : { doc: shaped };
  }

  private judgeOne(doc: WireDoc, missing = false): { entry: Judged; shaped: WireDoc | null } {
    const looked: [string, MapValue | null][] = [];
    const read: ReadAfter = (path) => {
      const data = this.lookup(path);
      looked.push([path, data]);
      return data;
    };
    const given = missing ? null : doc;
    const shaped = this.view.judge === null ? given : this.view.judge(doc.path, given, read);
    const digest = shaped !== null && this.view.reshaped(doc.path) ? digestOf(shaped) : null;
    return { entry: { version: doc.version, looked, digest }, shaped };
  }

  /** Stored documents are replaced on every write, never changed in place: the same object is the same data. */
  private stillHolds(entry: Judged): boolean {
    for (const [path, data] of entry.looked) if (this.lookup(path) !== data) return false;
    return true;
  }
}

/**
 * Judges and shapes a one-time read's documents for its reader, as sliced work; the documents as
 * the reader sees them, in order.
 */
export function* readAll(
  docs: WireDoc[],
  view: ReaderView,
  lookup: ReadAfter,
): Generator<void, WireDoc[], void> {
  if (view.judge === null) return docs;
  const shown: WireDoc[] = [];
  for (let i = 0; i < docs.length; i++) {
    const doc = docs[i] as WireDoc;
    shown.push(view.judge(doc.path, doc, lookup) as WireDoc);
    if ((i + 1) % sliceItems === 0) yield;
  }
  return shown;
}

function sameDigest(a: Judged, b: Judged): boolean {
  return a.digest !== null && a.digest === b.digest;
}

function sameList(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

function digestOf(doc: WireDoc): string {
  return createHash('sha1').update(JSON.stringify(doc.data)).digest('base64');
}
