/*
 * Makes the route to one event's page while keeping the page's code out of the initial load; it is
 * imported when first drawn.
 */
import { lazy } from 'react';
import type { EventModel } from '../../../protocol/records/event_model';
import { pageRoute, type Route } from '../../framework';
import { Deferred } from '../../widgets/deferred';

/**
 * lazy needs a default export, so the named component is passed on as one.
 */
const EventDetails = lazy(() =>
  import('./event_details').then(({ EventDetails }) => ({ default: EventDetails })),
);

/** The event's page, opened from a card or a link. */
export function eventDetailsRoute(event: EventModel): Route {
  return pageRoute(
    () => (
      <Deferred>
        <EventDetails event={event} />
      </Deferred>
    ),
    { name: 'EventDetails' },
  );
}
