/*
 * Holds the behaviour behind the account tab and the dark-mode page. Row taps push routes from the
 * table given by the screen, links go through openSafeLink, and account actions are passed to
 * UserController without waiting for them.
 */
import { AppController } from '../../controller/app_controller';
import { UserController } from '../../controller/user_controller';
import { find, type Route, State } from '../../framework';
import { openSafeLink } from '../../global/safe_links';
import { ThemeService } from '../../services/theme_service';
import { logError } from '../../widgets/form_field';
import { deleteProfileSheet } from '../../widgets/sheets/delete_profile_sheet';
import { feedbackMailLink, type SettingTarget } from './settings_rows';

/** The account tab: one section (the settings list), and what its rows and links do. */
export class AccountScreenState extends State<{ pages: Record<SettingTarget, () => Route> }> {
  /**
   * AccountScreen draws the settings list only for 0; another value would hide it.
   */
  section = 0;

  updateType(section: number): void {
    this.setState(() => {
      this.section = section;
    });
  }

  open(target: SettingTarget): void {
    void this.context.navigator.push(this.widget.pages[target]());
  }

  sendFeedback(): void {
    openSafeLink(feedbackMailLink(find(AppController).email));
  }

  openPrivacy(): void {
    openSafeLink(find(AppController).privacy);
  }

  openTerms(): void {
    openSafeLink(find(AppController).terms);
  }

  openSafety(): void {
    openSafeLink(find(AppController).safetyPolicy);
  }

  deactivate(): void {
    // Runs on the first tap, unlike delete(), which opens a sheet. The promise is not awaited, so
    // the catch keeps a failure from becoming an unhandled rejection.
    find(UserController).disableUser().catch(logError);
  }

  delete(): void {
    deleteProfileSheet(this.context);
  }

  logout(): void {
    find(UserController).logout().catch(logError);
  }
}

/** The dark-mode page: the switch starts from the theme in force and switches it. */
export class DarkModeScreenState extends State {
  value = false;

  override initState(): void {
    // Read once at the start; later changes come through toggle().
    this.value = find(ThemeService).dark.value;
  }

  toggle(value: boolean): void {
    // The switch moves at once, before the theme service has finished; a failure there is logged.
    this.setState(() => {
      this.value = value;
    });
    find(ThemeService).setDarkMode(value).catch(logError);
  }
}
