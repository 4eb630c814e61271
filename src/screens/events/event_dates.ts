/** The date and time texts of event cards and the event page, in the device's local time. */
import { dayKey, months, twoDigits, weekdays } from '../../global/algo';

/** "dd": the day of the month in two digits. */
export function dayOfMonth(date: Date | undefined): string {
  return date ? twoDigits(date.getDate()) : '';
}

/** "MMM", upper-cased: "JAN". */
export function shortMonth(date: Date | undefined): string {
  return date ? (months[date.getMonth()] ?? '').slice(0, 3).toUpperCase() : '';
}

/** "dd MMMM, yyyy": "05 January, 2027". */
export function longDate(date: Date | undefined): string {
  return date ? dayKey(date) : '';
}

/** "EEEE": "Tuesday". */
export function weekday(date: Date | undefined): string {
  return date ? (weekdays[date.getDay()] ?? '') : '';
}

/** A time of day in the device's own format ("5:30 PM" or "17:30"). */
export function timeOfDay(date: Date | undefined): string {
  return date ? date.toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' }) : '';
}

/** The event's hours: start and end joined by "-". */
export function eventHours(start: Date | undefined, end: Date | undefined): string {
  return `${timeOfDay(start)}-${timeOfDay(end)}`;
}

/** The local date of `day` at the hour and minute of `time`. */
export function atTimeOf(day: Date | undefined, time: Date | undefined): Date {
  const base = day ?? new Date();
  return new Date(
    base.getFullYear(),
    base.getMonth(),
    base.getDate(),
    time?.getHours() ?? 0,
    time?.getMinutes() ?? 0,
  );
}
