/** An event as an entry of the member's calendar, on the event's day from its start to its end. */
import type { EventModel } from '../../../protocol/records/event_model';
import type { CalendarEntry } from '../../platform/device/calendar';
import { atTimeOf } from './event_dates';

export function calendarEntry(event: EventModel): CalendarEntry {
  return {
    uid: `${event.id ?? ''}@velmira`,
    title: event.name ?? '',
    description: event.description ?? '',
    location: (event.remote === true ? event.link : event.address) ?? '',
    start: atTimeOf(event.date, event.start),
    end: atTimeOf(event.date, event.end),
  };
}
