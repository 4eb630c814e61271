/*
 * Checks the relative times, short dates and day-group labels of ./algo against a frozen clock.
 * The time zone is set first and ./algo is loaded after it, so the expected texts can be built
 * from local date parts. Tests set the fake time they need, and the shared afterEach brings the
 * real clock back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Days are local: run in a zone well away from UTC so that local and UTC midnights differ.
process.env.TZ = 'Asia/Karachi';

/**
 * Static imports run before the statements of a module, so a dynamic import is what lets the zone
 * assignment above come first.
 */
const { AppAlgo, DateChipText, formatTime } = await import('./algo');

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

afterEach(() => {
  vi.useRealTimers();
});

describe('formatTime', () => {
  // 14:30 local time (09:30 UTC) on Wednesday 10 March 2027.
  const now = new Date(2027, 2, 10, 14, 30, 0);
  beforeEach(() => {
    // Only Date is replaced; timers and promises keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });

  it('runs in a zone other than UTC', () => {
    // The offset is UTC minus local time in minutes, so five hours ahead gives -300. This fails if
    // the zone assignment had no effect, in which case the local-day cases below would prove
    // little.
    expect(now.getTimezoneOffset()).toBe(-300);
  });

  // The rows sit on both sides of each threshold. 44 min 40 s is 44.67 minutes, still below 45,
  // and rounds up to "45 minutes". 7 days 23 hours truncates to 7 whole days and so stays
  // relative, yet rounds to "8 days". A negative value is a future time, which falls under the
  // 45-second limit.
  it.each([
    [30 * second, 'a moment ago'],
    [44 * second, 'a moment ago'],
    [45 * second, 'a minute ago'],
    [89 * second, 'a minute ago'],
    [90 * second, '2 minutes ago'],
    [44 * minute + 40 * second, '45 minutes ago'],
    [45 * minute, 'about an hour ago'],
    [89 * minute, 'about an hour ago'],
    [90 * minute, '2 hours ago'],
    [23 * hour + 29 * minute, '23 hours ago'],
    [24 * hour, 'a day ago'],
    [47 * hour, 'a day ago'],
    [48 * hour, '2 days ago'],
    [7 * day + 23 * hour, '8 days ago'],
    [-3 * day, 'a moment ago'],
    [-(7 * day + 23 * hour), 'a moment ago'],
  ])('%d ms ago reads "%s"', (elapsed, text) => {
    expect(formatTime(new Date(now.getTime() - elapsed))).toBe(text);
  });

  // Eight whole days is the first distance past the relative range, and it is measured without
  // sign, so past and future switch to the date alike.
  it.each([
    [8 * day, 'Tue, 02 Mar, 2027'],
    [-8 * day, 'Thu, 18 Mar, 2027'],
    [400 * day, 'Tue, 03 Feb, 2026'],
  ])('%d ms away gives the short local date', (elapsed, text) => {
    expect(formatTime(new Date(now.getTime() - elapsed))).toBe(text);
  });

  it('writes the short date in local time, not UTC', () => {
    // 02:00 local on 1 March is still 28 February in UTC.
    expect(formatTime(new Date(2027, 2, 1, 2, 0))).toBe('Mon, 01 Mar, 2027');
  });
});

describe('dateChipText', () => {
  // Must run before the label is asked for, because the label reads the clock at the moment of the
  // call.
  function at(now: Date) {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  }

  // Labels follow calendar days, not elapsed time: 20 minutes can mean "Yesterday", while almost
  // 24 hours ahead can still be "Today". On 1 March, yesterday is built as day 0 of March, which
  // Date turns into 28 February.
  it.each([
    ['now', new Date(2027, 2, 10, 0, 10), new Date(2027, 2, 10, 0, 5), 'Today'],
    [
      '20 minutes apart across local midnight',
      new Date(2027, 2, 10, 0, 10),
      new Date(2027, 2, 9, 23, 50),
      'Yesterday',
    ],
    ['late tonight', new Date(2027, 2, 10, 0, 10), new Date(2027, 2, 10, 23, 59), 'Today'],
    ['two days ago', new Date(2027, 2, 10, 12, 0), new Date(2027, 2, 8, 12, 0), '8 March 2027'],
    ['tomorrow', new Date(2027, 2, 10, 12, 0), new Date(2027, 2, 11, 1, 0), '11 March 2027'],
    [
      'the month before, on the first of a month',
      new Date(2027, 2, 1, 9, 0),
      new Date(2027, 1, 28, 22, 0),
      'Yesterday',
    ],
    ['the year before, on new year', new Date(2027, 0, 1, 0, 30), new Date(2026, 11, 31, 23, 0), 'Yesterday'],
    ['a year ago today', new Date(2027, 2, 10, 12, 0), new Date(2026, 2, 10, 12, 0), '10 March 2026'],
  ])('%s', (_, now, date, label) => {
    at(now);
    expect(AppAlgo.dateChipText(date)).toBe(label);
    expect(new DateChipText(date).getText()).toBe(label);
  });

  it('labels by the local day even where the UTC day differs', () => {
    // 03:00 local on 10 March is 22:00 UTC on 9 March.
    at(new Date(2027, 2, 10, 12, 0));
    expect(AppAlgo.dateChipText(new Date(Date.UTC(2027, 2, 9, 22, 0)))).toBe('Today');
  });
});
