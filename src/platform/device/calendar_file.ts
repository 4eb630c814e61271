/** One calendar entry as an iCalendar (RFC 5545) file, written by ical-generator. */
import ical from 'ical-generator';

export interface CalendarEntry {
  /** A stable id of the entry, so a second import updates the first instead of adding one. */
  uid: string;
  title: string;
  description: string;
  location: string;
  /** Local date and time: written as "floating" times, in whatever zone the calendar is in. */
  start: Date;
  end: Date;
}

/** The file's text: one VEVENT with floating local times; text escaped and lines folded. */
export function calendarFile(entry: CalendarEntry, stamp: Date = new Date()): string {
  const calendar = ical({ prodId: { company: 'Velmira', product: 'Velmira', language: 'EN' } });
  calendar.createEvent({
    id: entry.uid,
    stamp,
    start: entry.start,
    end: entry.end,
    floating: true,
    allDay: false,
    summary: entry.title,
    description: entry.description,
    location: entry.location === '' ? null : entry.location,
  });
  return calendar.toString();
}
