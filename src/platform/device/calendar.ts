/**
 * The device's calendar: a new entry offered to the member's calendar app. A browser has no
 * calendar-insertion screen, so the entry goes out as an iCalendar file that the calendar opens.
 */
import { type CalendarEntry, calendarFile } from './calendar_file';

export type { CalendarEntry } from './calendar_file';

export interface DeviceCalendar {
  /** Offers the entry; whether the member kept it is not known. */
  addEvent(entry: CalendarEntry): Promise<void>;
}

/** A file name from the entry's title: letters, digits and dashes only. */
export function calendarFileName(title: string): string {
  const base = title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${base || 'event'}.ics`;
}

/** Downloads the entry as a `.ics` file; the browser hands it to the calendar app. */
export function browserCalendar(): DeviceCalendar {
  return {
    async addEvent(entry) {
      const file = new Blob([calendarFile(entry)], { type: 'text/calendar;charset=utf-8' });
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = calendarFileName(entry.title);
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
      // The download has been handed over once the click returns; the address can go soon after.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}

let active: DeviceCalendar | null = null;

export function getDeviceCalendar(): DeviceCalendar {
  active ??= browserCalendar();
  return active;
}

export function setDeviceCalendar(calendar: DeviceCalendar): void {
  active = calendar;
}
