/** The queries of the event lists, and the reading of their results. */
import { eventRef } from '../../global/refs';
import { EventModel } from '../../model/event_model';
import {
  type DocumentSnapshot,
  type GeoPoint,
  limit,
  type Query,
  query,
  where,
} from '../../platform/firestore';

/** How many events a row of the events tab shows. */
export const rowLimit = 3;

/** The tab's row of upcoming events listed for everyone. */
export function upcomingRowQuery(category: number, now: Date): Query {
  return query(
    eventRef,
    where('category', '==', category),
    where('global', '==', true),
    where('date', '>=', now),
    limit(rowLimit),
  );
}

/** The tab's row of upcoming events listed for the member's country. */
export function nearbyRowQuery(category: number, country: string, now: Date): Query {
  return query(
    eventRef,
    where('category', '==', category),
    where('country', '==', country.toLowerCase()),
    where('global', '==', false),
    where('date', '>=', now),
    limit(rowLimit),
  );
}

/** Every upcoming event of a category, wherever it is listed. */
export function upcomingAllQuery(category: number, now: Date): Query {
  return query(eventRef, where('category', '==', category), where('date', '>=', now));
}

/**
 * The category's events from the member's point on: stored points compare by latitude, then by
 * longitude, so these lie north of the member or on the same latitude and not west, past ones too.
 */
export function nearbyAllQuery(category: number, point: GeoPoint): Query {
  return query(eventRef, where('category', '==', category), where('location', '>=', point));
}

/** The event of a document, or null (logged) when the document can't be read as one. */
export function readEvent(snapshot: DocumentSnapshot): EventModel | null {
  const data = snapshot.data();
  if (data === undefined) return null;
  try {
    return EventModel.fromMap(data);
  } catch (error) {
    console.log(`Error: ${error}`);
    return null;
  }
}

/** The events of a result in its order, leaving out documents that can't be read. */
export function readEvents(docs: readonly DocumentSnapshot[]): EventModel[] {
  return docs.map(readEvent).filter((event): event is EventModel => event !== null);
}
