/*
 * Checks getAge and getCompatibility at the values where their results change. The age tests
 * freeze the clock, and the time zone is set before the modules under test are loaded, which is
 * why they are imported dynamically: static imports would run ahead of the assignment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

process.env.TZ = 'America/New_York';

const { getAge, getCompatibility } = await import('./age');
const { UserModel } = await import('../../protocol/records/user_model');

afterEach(() => {
  vi.useRealTimers();
});

describe('getAge', () => {
  const dayMillis = 24 * 60 * 60 * 1000;
  const now = new Date(2028, 1, 29, 12, 0);

  // 18 * 365.25 is 6574.5, so 6574 days give 17 and 6575 give 18. For a birth date in the future
  // the fraction is dropped towards zero: -365 days give 0, -366 give -1.
  it.each([
    [6574, 17],
    [6575, 18],
    [0, 0],
    [-365, 0],
    [-366, -1],
    [36525, 100],
  ])('born %d whole days ago is %d', (days, age) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(getAge(new Date(now.getTime() - days * dayMillis))).toBe(age);
  });

  // Only completed days count: at 11:59 on 29 February 6574 days are complete, so the age is still
  // 17, and a minute later it is 18.
  it.each([
    // Years of 365.25 days: born 28 February 2010, 18 only from 29 February 2028 (6,575 days).
    [new Date(2010, 1, 28, 12, 0), new Date(2028, 1, 28, 13, 0), 17],
    [new Date(2010, 1, 28, 12, 0), new Date(2028, 1, 29, 11, 59), 17],
    [new Date(2010, 1, 28, 12, 0), new Date(2028, 1, 29, 12, 0), 18],
    // Born on a leap day: 17 on 28 February 2026 (6,574 days), 18 on 1 March.
    [new Date(2008, 1, 29, 0, 0), new Date(2026, 1, 28, 23, 0), 17],
    [new Date(2008, 1, 29, 0, 0), new Date(2026, 2, 1, 0, 0), 18],
  ])('born %s is at %s %d', (dob, at, age) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    expect(getAge(dob)).toBe(age);
  });
});

describe('getCompatibility', () => {
  const member = (sect?: number, lineage?: number, marital?: number) =>
    new UserModel({ sect, lineage, marital });

  // Differences do not simply add up: another lineage gives 70 and another marital value 40, yet
  // both together still give 40. Two unset members match fully, while unset against set counts as
  // different.
  it.each([
    [member(0, 1, 0), member(0, 1, 0), 100],
    [member(), member(), 100],
    [member(-1, -1, -1), member(-1, -1, -1), 100],
    [member(0, 1, 2), member(0, 2, 2), 70],
    [member(0, 1, 2), member(3, 1, 2), 70],
    [member(0, 1, 2), member(0, 1, 3), 40],
    [member(0, 1, 2), member(0, 3, 4), 40],
    [member(0, 1, 2), member(4, 3, 2), 40],
    [member(0, 1, 2), member(1, 2, 3), 30],
    [member(0, 1, 2), member(), 30],
  ])('%#: %d', (a, b, score) => {
    expect(getCompatibility(a, b)).toBe(score);
    // The score must not depend on which member comes first.
    expect(getCompatibility(b, a)).toBe(score);
  });
});
