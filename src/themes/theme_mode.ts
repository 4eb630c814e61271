import { Rx, useRx } from '../framework/rx';
import { AppTheme } from './app_theme';
import { colors } from './colors';
import type { ThemeData } from './theme_data';

/**
 * Whether the dark theme is in force. The theme service sets it; themed views follow it through
 * `useDarkMode` and rebuild when it changes.
 */
export const darkMode = new Rx<boolean>(false);

export function useDarkMode(): boolean {
  return useRx(darkMode);
}

export function themeFor(dark: boolean): ThemeData {
  return dark ? AppTheme.darkMode() : AppTheme.lightMode();
}

/** The default colour of the kit's texts: white in the dark theme, ink in the light one. */
export function themeTextColor(dark: boolean): string {
  return dark ? colors.white : colors.ink;
}
