import { getPreferences, type Preferences } from '../platform/device/preferences';

/** The device preference that keeps the member's choice of the dark theme. */
export const themeKey = 'theme';

/** The saved choice, read synchronously so start-up can apply it before the first paint; absent is light. */
export function readSavedDarkMode(prefs: Preferences = getPreferences()): boolean {
  return prefs.getBool(themeKey) ?? false;
}

/** Marks the page with the theme in force, so its background and the browser's own controls follow it. */
export function applyThemeMode(dark: boolean): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.dataset.theme = dark ? 'dark' : 'light';
  root.style.colorScheme = dark ? 'dark' : 'light';
}
