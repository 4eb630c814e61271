/*
 * Checks the distance, the skip rules and the filter windows as tables of cases, with the clock
 * fixed where ages matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../../protocol/records/user_model';
import { GeoPoint } from '../../platform/firestore';
import { distanceKm, isSkipped, withinWindows } from './candidate_test';

describe('the distance', () => {
  // One degree along the equator is 6378.137 km × π / 180, which rounds to 111.32, and a tenth of
  // a degree of latitude gives 11.13. Two equal known points give 0, which must stay distinct from
  // the -1 for an unknown one; a latitude of 0 alone still counts as known.
  it.each([
    [new GeoPoint(0, 1), new GeoPoint(0, 2), 111.32],
    [new GeoPoint(10, 10), new GeoPoint(10.1, 10), 11.13],
    [new GeoPoint(0, 5), new GeoPoint(0, 5), 0],
    [new GeoPoint(0, 0), new GeoPoint(0, 2), -1],
    [new GeoPoint(0, 1), new GeoPoint(0, 0), -1],
    [undefined, new GeoPoint(0, 2), -1],
    [new GeoPoint(0, 1), undefined, -1],
  ])('from %o to %o is %d km', (viewer, candidate, km) => {
    expect(distanceKm(viewer, candidate)).toBe(km);
  });
});

describe('the skips', () => {
  const viewer = { id: 'me', isShown: (id: string) => id === 'passed' };
  it.each([
    ['me', [], true],
    ['passed', [], true],
    ['blocker', ['me'], true],
    ['other', ['someone'], false],
  ])('a candidate %s blocking %j is skipped: %s', (id, blocked, skipped) => {
    expect(isSkipped(new UserModel({ id, blocked }), viewer)).toBe(skipped);
  });
});

describe('the windows', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so this is noon on 15 June 2026. The birthdays below fall on 1 June and
    // have passed, which makes aged(30, …) exactly 30.
    vi.setSystemTime(new Date(2026, 5, 15, 12));
  });
  afterEach(() => vi.useRealTimers());

  const windows = { global: false, age: { start: 30, end: 40 }, distance: { start: 3, end: 5 } };
  const aged = (years: number, distance: number) =>
    Object.assign(new UserModel({ dob: new Date(2026 - years, 5, 1) }), { distance });

  // Both ends of each window are inside, while 5.01 and 2.99 fall just out. An unknown distance
  // passes only worldwide, and the last row shows that the age window still holds there.
  it.each([
    [30, 4, false, true],
    [40, 4, false, true],
    [29, 4, false, false],
    [41, 4, false, false],
    [35, 3, false, true],
    [35, 5, false, true],
    [35, 5.01, false, false],
    [35, 2.99, false, false],
    [35, -1, false, false],
    [35, -1, true, true],
    [35, 900, true, true],
    [41, 4, true, false],
  ])('age %i at %d km (worldwide %s) passes: %s', (years, distance, global, passes) => {
    expect(withinWindows(aged(years, distance), { ...windows, global })).toBe(passes);
  });
});
