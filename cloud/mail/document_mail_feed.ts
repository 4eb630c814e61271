/*
 * Turns a live query over the whole "mail" collection into a feed of first sightings. The listener
 * receives lists of documents, and a set of paths, created anew for each start of the feed, lets
 * each path through once.
 */
import { decodeData } from '../../protocol/firestore/wire_codec';
import type { DocumentEngine } from '../docs/engine';
import type { MailFeed } from './mail_delivery';

/** Each document of the collection "mail" as it first appears in the document store. */
export function documentMailFeed(engine: DocumentEngine): MailFeed {
  return (deliver) => {
    const seen = new Set<string>();
    return engine.listenQuery({ collection: 'mail', filters: [], orderBy: [], limit: null }, (docs) => {
      for (const doc of docs) {
        if (seen.has(doc.path)) continue;
        // Marked before delivery, so a document whose delivery throws is logged and not handed
        // over again by this run of the feed.
        seen.add(doc.path);
        try {
          deliver(doc.path.slice('mail/'.length), decodeData(doc.data));
        } catch (error) {
          console.error('Mail: delivery failed for', doc.path, error);
        }
      }
    });
  };
}
