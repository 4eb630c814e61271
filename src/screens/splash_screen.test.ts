/*
 * Checks on a simulated clock that the splash gives way to the gate once and on time, with no real
 * waiting.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BuildContext, Navigator, pageRoute } from '../framework';
import { SplashScreenState, splashDelay } from './splash_screen';

beforeEach(() => vi.useFakeTimers());
// Puts the real clock back so that later tests are not left with stopped timers.
afterEach(() => vi.useRealTimers());

it('replaces the whole stack with the gate exactly once, 5 seconds after it started', () => {
  const navigator = new Navigator();
  const splash = pageRoute(() => null, { name: 'home' });
  navigator.replaceAll(splash);
  // Spied on only after the splash was placed, so that first call is not counted.
  const replaceAll = vi.spyOn(navigator, 'replaceAll');
  new SplashScreenState().mount({}, new BuildContext(splash, navigator));

  // a page opened meanwhile (a push, a link) is removed with the splash
  navigator.push(pageRoute(() => null, { name: 'pushed' })).catch(() => {});
  // Stops at 4999 ms, the last moment before the change.
  vi.advanceTimersByTime(splashDelay - 1);
  expect(replaceAll).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(replaceAll).toHaveBeenCalledTimes(1);
  expect(navigator.routes.map((r) => r.name)).toEqual(['MainScreen']);
  vi.advanceTimersByTime(60_000);
  expect(replaceAll).toHaveBeenCalledTimes(1);
  expect(splashDelay).toBe(5000);
});
