/** Takes the member to the app's newest build: on the web the page itself, reloaded past any cached copy. */
import { getAppUpdater } from '../platform/device/app_update';

export function launchAppOrPlayStore(): void {
  getAppUpdater()
    .reloadNewest()
    .catch((error: unknown) => console.debug(`Error: ${error}`));
}
