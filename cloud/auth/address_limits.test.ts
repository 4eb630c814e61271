/*
 * Drives AddressLimits with a hand-set clock, so refills can be checked without waiting.
 */
import { describe, expect, it } from 'vitest';
import { AddressLimits } from './address_limits';

describe('limits per client address', () => {
  it('take a burst, then a few a second, and count sign-ups by the hour, each address apart', () => {
    let now = 0;
    const limits = new AddressLimits({ burst: 10, perSecond: 3, signUpsPerHour: 100 }, () => now);
    const tries = (address: string, n: number, signUp = false) => {
      let taken = 0;
      for (let i = 0; i < n; i += 1) {
        try {
          limits.take(address, signUp);
          taken += 1;
        } catch (error) {
          expect(error).toMatchObject({ code: 'too-many-requests', status: 429 });
        }
      }
      return taken;
    };
    expect(tries('10.0.0.1', 12)).toBe(10);
    expect(tries('10.0.0.2', 1)).toBe(1);
    now += 1000;
    // The burst of 10 is used up; one second at 3 a second gives back 3, so 2 of these 5 are
    // refused.
    expect(tries('10.0.0.1', 5)).toBe(3);
    let signUps = 0;
    for (let minute = 0; minute < 60; minute += 1) {
      now += 60_000;
      signUps += tries('10.0.0.3', 5, true);
    }
    // 100 at once, then 100 an hour as they come back: never the 300 asked for.
    expect(signUps).toBeLessThanOrEqual(200);
    // The hourly bucket starts with 100, and 5 tries a minute never exhaust the burst of 10.
    expect(signUps).toBeGreaterThanOrEqual(100);
  });
});
