/*
 * Checks that the shared dark flag, the saved preference and the theme chosen from them agree,
 * using in-memory preferences. `darkMode` is module state that every service instance exposes as
 * `dark`, so a restart is imitated by setting it back to light and starting a second service over
 * the same store.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { memoryPreferences, type Preferences, setPreferences } from '../platform/device/preferences';
import { darkMode, themeFor } from '../themes/theme_mode';
import { readSavedDarkMode } from './theme_preference';
import { ThemeService } from './theme_service';

let prefs: Preferences;

beforeEach(() => {
  prefs = memoryPreferences();
  setPreferences(prefs);
  darkMode.value = false;
});

it('shows the light theme on a fresh install', async () => {
  const service = await new ThemeService().init();
  expect([service.dark.value, themeFor(darkMode.value).brightness]).toEqual([false, 'light']);
});

it('keeps the dark choice across a restart, readable before the first paint', async () => {
  const service = await new ThemeService().init();
  const update = vi.spyOn(service, 'update');
  await service.setDarkMode(true);
  // The repeated value changes neither the flag nor the stored choice, yet `update` still runs,
  // which is why two calls are expected.
  await service.setDarkMode(true);
  expect([update.mock.calls.length, prefs.getBool('theme')]).toEqual([2, true]);

  darkMode.value = false;
  expect(readSavedDarkMode()).toBe(true);
  await new ThemeService().init();
  expect(themeFor(darkMode.value).brightness).toBe('dark');
});

it('keeps the chosen theme in force when the device refuses to save it', async () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Only the write is replaced, so `init` can still read from this store.
  setPreferences(
    Object.assign(memoryPreferences(), {
      setBool: () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
    }),
  );
  const service = await new ThemeService().init();
  await expect(service.setDarkMode(true)).resolves.toBeUndefined();
  expect(service.dark.value).toBe(true);
  // `setDarkMode` does not await the save, so the rejection may be logged after it has resolved.
  await vi.waitFor(() => expect(debug).toHaveBeenCalledWith(expect.stringContaining('QuotaExceededError')));
  debug.mockRestore();
});
