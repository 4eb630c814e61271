/**
 * The local cloud's follow-up of a removed call document, as the hosted trigger
 * `callDocumentDeleted` does it: a call document the app removed (the callee's decline) ends the
 * call it held for both sides, whichever signalling the call uses. Every removal is handed over,
 * those of the call jobs' own ends (the call service's included) too: the job then finds the call
 * over and writes nothing, so no call is ended twice.
 */

import type { CallJobs } from '../../jobs/calls/call_jobs';
import { callDocumentRemoved } from '../../jobs/calls/end_call';
import type { WireDoc } from '../../protocol/documents';
import { decodeData } from '../../protocol/firestore/wire_codec';
import type { DocumentEngine } from '../docs/engine';

const prefix = 'Calls/';

/** Follows `Calls/{uid}`; each removed document's call is ended, one removal after the other. */
export function followRemovedCallDocuments(engine: DocumentEngine, jobs: CallJobs): () => void {
  let held = new Map<string, WireDoc>();
  let stopped = false;
  let queue = Promise.resolve();
  const follow = (removed: WireDoc) => {
    // Run once the commit has reached every listener, so the call service's own end (queued
    // before) usually lands first; should both run at once, the transactions let one end it.
    queue = queue
      .then(async () => {
        if (stopped) return;
        await callDocumentRemoved(jobs, removed.path.slice(prefix.length), decodeData(removed.data));
      })
      .catch((error: unknown) =>
        console.error(`Calls: following the removal of ${removed.path} failed`, error),
      );
  };
  const stop = engine.listenQuery({ collection: 'Calls', filters: [], orderBy: [], limit: null }, (docs) => {
    const current = new Map(docs.map((doc) => [doc.path, doc]));
    for (const [path, doc] of held) if (!current.has(path)) follow(doc);
    held = current;
  });
  return () => {
    stopped = true;
    stop();
  };
}
