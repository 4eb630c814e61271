import { Controller, Rx } from '../framework';
import { getPreferences } from '../platform/device/preferences';
import { applyThemeMode, readSavedDarkMode, themeKey } from './theme_mode';

/** The member's choice of the dark theme, kept on the device across starts. */
export class ThemeService extends Controller {
  readonly dark = new Rx(false);

  override onInit(): void {
    super.onInit();
    this.init().catch((error: unknown) => console.debug(`Error: ${error}`));
  }

  /** Reads the saved choice and applies its theme. */
  async init(): Promise<ThemeService> {
    this.dark.value = readSavedDarkMode(getPreferences());
    applyThemeMode(this.dark.value);
    return this;
  }

  /** Switches the theme at once; the choice is saved in the background. */
  async setDarkMode(value: boolean): Promise<void> {
    getPreferences()
      .setBool(themeKey, value)
      .catch((error: unknown) => console.debug(`Error: ${error}`));
    this.dark.value = value;
    applyThemeMode(value);
    this.update();
  }
}
