/** One calendar entry as an iCalendar (RFC 5545) file, written by ical-generator. */
import ical from 'ical-generator';

export interface CalendarEntry {
  /** A stable id of the entry, so a second import updates the first instead of adding one. */
  uid: string;
  title: string;
  description: string;
  location: string;
  /** Instants: written in UTC, so a calendar in any zone opens the entry at the same moment. */
  start: Date;
  end: Date;
}

/** The file's text: one VEVENT with its times in UTC; text escaped and lines folded. */
export function calendarFile(entry: CalendarEntry, stamp: Date = new Date()): string {
  const calendar = ical({ prodId: { company: 'Velmira', product: 'Velmira', language: 'EN' } });
  calendar.createEvent({
    id: entry.uid,
    stamp,
    start: entry.start,
    end: entry.end,
    allDay: false,
    summary: entry.title,
    description: entry.description,
    location: entry.location === '' ? null : entry.location,
  });
  return calendar.toString();
}
