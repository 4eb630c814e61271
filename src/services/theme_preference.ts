import { getPreferences, type Preferences } from '../platform/device/preferences';

/** The device preference that keeps the member's choice of the dark theme. */
export const themeKey = 'theme';

/** The saved choice, read synchronously so start-up can apply it before the first paint; absent is light. */
export function readSavedDarkMode(prefs: Preferences = getPreferences()): boolean {
  return prefs.getBool(themeKey) ?? false;
}
