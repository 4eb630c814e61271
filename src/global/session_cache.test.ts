/*
 * Exercises the session hint against an in-memory preferences store. Each test installs its store
 * before calling the cache functions, because those look the store up on every call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, type Preferences, setPreferences } from '../platform/device/preferences';
import { clearCache, setupCache } from './session_cache';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('session cache', () => {
  it('stores and clears the signed-in member', async () => {
    const preferences = memoryPreferences();
    setPreferences(preferences);
    await setupCache('u1');
    expect(preferences.getBool('login')).toBe(true);
    expect(preferences.getString('userid')).toBe('u1');
    await clearCache();
    expect(preferences.getBool('login')).toBe(false);
    expect(preferences.getString('userid')).toBe('');
  });

  it('logs a failed write instead of leaving it unhandled', async () => {
    const failing: Preferences = memoryPreferences();
    failing.setBool = () => Promise.reject(new Error('quota exceeded'));
    setPreferences(failing);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await setupCache('u1');
    // The catch that logs the rejection is awaited by nobody, so one more microtask turn leaves
    // room for it to run.
    await Promise.resolve();
    // The first "Error: " is the module's own prefix, the second comes from the Error turned into
    // text.
    expect(log).toHaveBeenCalledWith('Error: Error: quota exceeded');
  });
});
