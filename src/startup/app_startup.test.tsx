// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppController } from '../controller/app_controller';
import { DashboardController } from '../controller/dashboard_controller';
import { UserController } from '../controller/user_controller';
import { clearRegistry, isRegistered } from '../framework';
import { memoryPreferences, setPreferences } from '../platform/device/preferences';
import { ThemeService } from '../services/theme_service';
import { appStartupSteps } from './app_startup';
import { main } from './startup';

let logged: string[];

beforeEach(() => {
  // An empty registry means that the controllers found at the end were registered by this
  // start-up.
  clearRegistry();
  setPreferences(memoryPreferences());
  // Fake timers have to be in place before the app renders, so that the timers it sets can be
  // advanced by hand.
  vi.useFakeTimers();
  logged = [];
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void logged.push(parts.join('')));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('with no backend connected, the app still starts with every controller and reaches the welcome screen', async () => {
  const root = document.createElement('div');
  document.body.append(root);
  const steps = appStartupSteps(root);
  // The other steps stay the real ones. `main` logs this rejection, skips the two notification
  // steps in the same block and goes on to `init`.
  steps.connectBackends = () => Promise.reject(new Error('offline'));
  await act(() => main(steps));
  expect([ThemeService, AppController, UserController, DashboardController].map(isRegistered)).toEqual([
    true,
    true,
    true,
    true,
  ]);
  expect(logged).toContain('Error during app startup: Error: offline');
  expect(screen.getByText('Safe, Secure, Shia!')).toBeTruthy();
  // Moves the clock five seconds without waiting; `act` lets React apply the resulting updates
  // before the welcome text is looked up.
  await act(() => vi.advanceTimersByTimeAsync(5000));
  expect(screen.getByText('Let’s Get Started')).toBeTruthy();
});
