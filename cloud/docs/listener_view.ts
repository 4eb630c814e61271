/**
 * One listener's snapshots as its member sees them: every document shaped for the reader, and a
 * change that the reader's view does not show (another member's new push token, a move within the
 * rounding step of the position) not delivered at all.
 */
import { createHash } from 'node:crypto';
import type { WireDoc, WireSnapshot } from '../../protocol/documents';
import { isShapedFor, shapeForReader } from './member_privacy';

export class ListenerView {
  /** What was last delivered of each shaped document, as a digest of what the reader saw. */
  private readonly shown = new Map<string, string>();
  private lastPaths: string[] | null = null;
  private lastDoc: string | null = null;
  private delivered = false;

  constructor(private readonly reader: string | null) {}

  /** The snapshot to send, or null when it shows the reader nothing new. */
  show(snapshot: WireSnapshot): WireSnapshot | null {
    return 'doc' in snapshot
      ? this.showDocument(snapshot.doc)
      : this.showQuery(snapshot.paths, snapshot.docs);
  }

  private showDocument(doc: WireDoc | null): WireSnapshot | null {
    const shaped = doc === null ? null : shapeForReader(this.reader, doc);
    if (shaped === null || !isShapedFor(this.reader, shaped.path)) {
      this.delivered = true;
      this.lastDoc = null;
      return { doc: shaped };
    }
    const digest = digestOf(shaped);
    if (this.delivered && digest === this.lastDoc) return null;
    this.delivered = true;
    this.lastDoc = digest;
    return { doc: shaped };
  }

  private showQuery(paths: string[], docs: WireDoc[]): WireSnapshot | null {
    const fresh: WireDoc[] = [];
    for (const doc of docs) {
      const shaped = shapeForReader(this.reader, doc);
      if (!isShapedFor(this.reader, doc.path)) {
        fresh.push(shaped);
        continue;
      }
      const digest = digestOf(shaped);
      if (this.shown.get(doc.path) === digest) continue;
      this.shown.set(doc.path, digest);
      fresh.push(shaped);
    }
    const kept = new Set(paths);
    for (const path of this.shown.keys()) if (!kept.has(path)) this.shown.delete(path);
    const samePaths =
      this.lastPaths !== null &&
      this.lastPaths.length === paths.length &&
      this.lastPaths.every((path, i) => path === paths[i]);
    if (this.delivered && samePaths && fresh.length === 0) return null;
    this.delivered = true;
    this.lastPaths = paths;
    return { paths, docs: fresh };
  }
}

function digestOf(doc: WireDoc): string {
  return createHash('sha1').update(JSON.stringify(doc.data)).digest('base64');
}
