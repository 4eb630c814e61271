// @vitest-environment happy-dom
import { beforeEach, expect, it, vi } from 'vitest';
import { memoryPreferences, type Preferences, setPreferences } from '../platform/device/preferences';
import { readSavedDarkMode } from './theme_mode';
import { ThemeService } from './theme_service';

let prefs: Preferences;

beforeEach(() => {
  prefs = memoryPreferences();
  setPreferences(prefs);
});

it('shows the light theme on a fresh install', async () => {
  const service = await new ThemeService().init();
  expect([service.dark.value, document.documentElement.dataset.theme]).toEqual([false, 'light']);
});

it('keeps the dark choice across a restart, readable before the first paint', async () => {
  const service = await new ThemeService().init();
  const update = vi.spyOn(service, 'update');
  await service.setDarkMode(true);
  await service.setDarkMode(true);
  expect([update.mock.calls.length, prefs.getBool('theme')]).toEqual([2, true]);

  document.documentElement.dataset.theme = '';
  expect(readSavedDarkMode()).toBe(true);
  const restarted = await new ThemeService().init();
  expect([restarted.dark.value, document.documentElement.dataset.theme]).toEqual([true, 'dark']);
});
