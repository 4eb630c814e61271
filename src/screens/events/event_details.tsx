/** Placeholder for an event's page until it is built: it takes the page's real property. */
import type { EventModel } from '../../model/event_model';
import { PlaceholderPage } from '../placeholder_page';

export function EventDetails({ event }: { event: EventModel }) {
  return <PlaceholderPage name="EventDetails" subject={event.id} />;
}
