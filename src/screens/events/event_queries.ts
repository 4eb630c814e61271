/** The queries of the event lists, and the reading of their results. */

import { EventModel } from '../../../protocol/records/event_model';
import { eventRef } from '../../global/refs';
import { haversineKm } from '../../platform/device/geo_distance';
import {
  type DocumentSnapshot,
  GeoPoint,
  limit,
  type Query,
  type QueryConstraint,
  query,
  where,
} from '../../platform/firestore';

/** How many events a row of the events tab shows. */
export const rowLimit = 3;

/**
 * The start of the member's day: "date" is the event's day, so an event of today stays upcoming
 * until the day is over.
 */
export function startOfDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The tab's row of upcoming events listed for everyone. */
export function upcomingRowQuery(category: number, now: Date): Query {
  return query(
    eventRef,
    where('category', '==', category),
    where('global', '==', true),
    where('date', '>=', startOfDay(now)),
    limit(rowLimit),
  );
}

/** The upcoming events listed for the member's country. */
function nearbyConstraints(category: number, country: string, now: Date): QueryConstraint[] {
  return [
    where('category', '==', category),
    where('country', '==', country.toLowerCase()),
    where('global', '==', false),
    where('date', '>=', startOfDay(now)),
  ];
}

/** The tab's row of upcoming events listed for the member's country. */
export function nearbyRowQuery(category: number, country: string, now: Date): Query {
  return query(eventRef, ...nearbyConstraints(category, country, now), limit(rowLimit));
}

/** Every upcoming event of a category, wherever it is listed. */
export function upcomingAllQuery(category: number, now: Date): Query {
  return query(eventRef, where('category', '==', category), where('date', '>=', startOfDay(now)));
}

/** Every upcoming event of a category listed for the member's country: the tab's row without its limit. */
export function nearbyAllQuery(category: number, country: string, now: Date): Query {
  return query(eventRef, ...nearbyConstraints(category, country, now));
}

/** The events nearest to `point` first; events at the same distance keep their order. */
export function nearestFirst(events: readonly EventModel[], point: GeoPoint): EventModel[] {
  const away = (event: EventModel) => {
    const at = event.location ?? new GeoPoint(0, 0);
    return haversineKm(point.latitude, point.longitude, at.latitude, at.longitude);
  };
  return events
    .map((event) => ({ event, km: away(event) }))
    .sort((a, b) => a.km - b.km)
    .map(({ event }) => event);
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
