import { Controller } from '../framework';
import { getPreferences } from '../platform/device/preferences';
import { darkMode } from '../themes/theme_mode';
import { readSavedDarkMode, themeKey } from './theme_preference';

/**
 * The member's choice of the dark theme, kept on the device across starts. `dark` is the flag the
 * root app and every themed view follow, so setting it switches the app's theme.
 */
export class ThemeService extends Controller {
  readonly dark = darkMode;

  override onInit(): void {
    super.onInit();
    this.init().catch((error: unknown) => console.debug(`Error: ${error}`));
  }

  /** Reads the saved choice and puts its theme in force. */
  async init(): Promise<ThemeService> {
    this.dark.value = readSavedDarkMode(getPreferences());
    return this;
  }

  /** Switches the theme at once; the choice is saved in the background. */
  async setDarkMode(value: boolean): Promise<void> {
    getPreferences()
      .setBool(themeKey, value)
      .catch((error: unknown) => console.debug(`Error: ${error}`));
    this.dark.value = value;
    this.update();
  }
}
