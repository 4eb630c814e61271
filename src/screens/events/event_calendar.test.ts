/*
 * Checks the calendar text of an event from end to end: calendarEntry turns the event into an
 * entry, calendarFile writes it, and the result is compared line by line. The stamp is fixed and
 * the expected hours are computed from local dates, so the results depend neither on the clock nor
 * on the time zone.
 */
import { describe, expect, it } from 'vitest';
import { EventModel } from '../../../protocol/records/event_model';
import { calendarFile } from '../../platform/device/calendar_file';
import { calendarEntry } from './event_calendar';

/**
 * Months count from zero, so 11 is December and the stamp is written as 20261226T090000Z.
 */
const stamp = new Date(Date.UTC(2026, 11, 26, 9, 0, 0));

/** An instant as the file writes it, in UTC: the expectation follows the zone the test runs in. */
function utc(date: Date): string {
  // For example 2027-01-05T17:30:00.000Z loses its dashes and colons, is cut after 15 characters
  // to 20270105T173000, and gets its Z back.
  return `${date.toISOString().replace(/[-:]/g, '').slice(0, 15)}Z`;
}
const description = 'Bring a friend, a notebook; and questions.\nDoors open early.';

/**
 * The given fields replace the defaults, so a test names only what matters to it.
 */
function fileOf(fields: ConstructorParameters<typeof EventModel>[0]): string[] {
  const event = new EventModel({
    id: 'ev1',
    name: 'Evening talk, part 1; Q&A',
    description,
    date: new Date(2027, 0, 5),
    // Another day's date with the right hours: only the hour and minute count.
    start: new Date(2026, 3, 1, 17, 30),
    end: new Date(2026, 3, 1, 19, 45),
    ...fields,
  });
  return calendarFile(calendarEntry(event), stamp).split('\r\n');
}

describe('the calendar file of an event', () => {
  it('a local event: its local hours on its day as UTC instants, the address as location, text escaped', () => {
    // The link is filled in as well, to show that an event that is not remote ignores it.
    const lines = fileOf({
      remote: false,
      address: '14 Queen Street, London',
      link: 'https://meet.example/x',
    });
    expect(lines).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Velmira//Velmira//EN',
      'BEGIN:VEVENT',
      'UID:ev1@velmira',
      'SEQUENCE:0',
      'DTSTAMP:20261226T090000Z',
      `DTSTART:${utc(new Date(2027, 0, 5, 17, 30))}`,
      `DTEND:${utc(new Date(2027, 0, 5, 19, 45))}`,
      'SUMMARY:Evening talk\\, part 1\\; Q&A',
      'LOCATION:14 Queen Street\\, London',
      'DESCRIPTION:Bring a friend\\, a notebook\\; and questions.\\nDoors open early',
      ' .',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });

  it('a remote event takes its link as the location', () => {
    const lines = fileOf({ remote: true, address: 'ignored', link: 'https://meet.example/room;1' });
    expect(lines).toContain('LOCATION:https://meet.example/room\\;1');
  });

  it('long lines fold at 75 octets and unfold to the text', () => {
    // 299 characters of text after a 12-character property name, so one line cannot hold it.
    const lines = fileOf({ description: 'word '.repeat(60).trim() });
    const start = lines.findIndex((line) => line.startsWith('DESCRIPTION:'));
    const folded = [lines[start] ?? ''];
    for (const line of lines.slice(start + 1)) {
      // A continuation line opens with a space; the first line without one belongs to the next
      // property.
      if (!line.startsWith(' ')) break;
      folded.push(line);
    }
    expect(folded.length).toBeGreaterThan(1);
    // The limit counts encoded bytes, not characters.
    for (const line of folded) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Exactly one character is dropped from each continuation, as a space after it may belong to
    // the text.
    expect(folded.map((line, i) => (i === 0 ? line : line.slice(1))).join('')).toBe(
      `DESCRIPTION:${'word '.repeat(60).trim()}`,
    );
  });

  it('an event without a location writes none', () => {
    expect(fileOf({ remote: false, address: '' }).some((line) => line.startsWith('LOCATION'))).toBe(false);
  });
});

it('an end before the start gives an entry over the same hours, since calendars refuse one that ends first', () => {
  // calendarEntry passes the two times on as they are, 19:00 before 17:00; the exchange happens
  // when the file is written.
  const lines = fileOf({ start: new Date(2027, 0, 5, 19, 0), end: new Date(2027, 0, 5, 17, 0) });
  expect(lines).toContain(`DTSTART:${utc(new Date(2027, 0, 5, 17, 0))}`);
  expect(lines).toContain(`DTEND:${utc(new Date(2027, 0, 5, 19, 0))}`);
});
