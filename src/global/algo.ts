/**
 * Date texts: how long ago something happened (message times, chat rows, "Last Active") and the
 * day labels that head grouped lists. Everything is in English and in the device's local time.
 */
const dayMillis = 24 * 60 * 60 * 1000;
export const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
export const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export function twoDigits(n: number): string {
  return n.toString().padStart(2, '0');
}

/** "dd MMMM, yyyy": tells whether two moments fall on the same local calendar day. */
export function dayKey(date: Date): string {
  return `${twoDigits(date.getDate())} ${months[date.getMonth()]}, ${date.getFullYear()}`;
}

/** "EEE, dd MMM, yyyy". */
function shortDate(date: Date): string {
  const weekday = (weekdays[date.getDay()] ?? '').slice(0, 3);
  const month = (months[date.getMonth()] ?? '').slice(0, 3);
  return `${weekday}, ${twoDigits(date.getDate())} ${month}, ${date.getFullYear()}`;
}

/** English words for how long ago `elapsed` milliseconds were; the future counts as just now. */
function relativeWords(elapsed: number): string {
  const seconds = elapsed / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  if (seconds < 45) return 'a moment';
  if (seconds < 90) return 'a minute';
  if (minutes < 45) return `${Math.round(minutes)} minutes`;
  if (minutes < 90) return 'about an hour';
  if (hours < 24) return `${Math.round(hours)} hours`;
  if (hours < 48) return 'a day';
  return `${Math.round(hours / 24)} days`;
}

/** A relative text ("5 minutes ago") within seven whole days either way, else the short date. */
export function formatTime(time: Date): string {
  const now = Date.now();
  const wholeDays = Math.trunc(Math.abs(now - time.getTime()) / dayMillis);
  if (wholeDays <= 7) return `${relativeWords(now - time.getTime())} ago`;
  return shortDate(time);
}

/** The label of one day's group: "Today", "Yesterday" or the long date. */
export class DateChipText {
  constructor(readonly date: Date) {}

  getText(): string {
    const now = new Date();
    if (dayKey(now) === dayKey(this.date)) return 'Today';
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    if (dayKey(yesterday) === dayKey(this.date)) return 'Yesterday';
    return `${this.date.getDate()} ${months[this.date.getMonth()]} ${this.date.getFullYear()}`;
  }
}

/** Static date routines. */
export class AppAlgo {
  private constructor() {}

  static dateChipText(date: Date): string {
    return new DateChipText(date).getText();
  }
}
