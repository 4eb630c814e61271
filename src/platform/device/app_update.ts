/** Brings the page to the newest build the server holds. */
import { appServiceWorker } from './service_worker';

export interface AppUpdater {
  reloadNewest(): Promise<void>;
}

/**
 * The browser's form: the service worker checks for its newest script, then the page reloads. The
 * page itself is served for revalidation on every load and its assets are named by their content,
 * so the reload runs the newest build.
 */
export function browserAppUpdater(): AppUpdater {
  return {
    async reloadNewest() {
      const registration = await appServiceWorker();
      try {
        await registration?.update();
      } catch (error) {
        // The page reloads anyway; the worker checks again at its next registration.
        console.debug(`Error: ${error}`);
      }
      window.location.reload();
    },
  };
}

let active: AppUpdater | null = null;

export function getAppUpdater(): AppUpdater {
  active ??= browserAppUpdater();
  return active;
}

export function setAppUpdater(updater: AppUpdater): void {
  active = updater;
}
