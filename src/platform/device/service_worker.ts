/** The app's service worker: system notifications, and the pushes that arrive while the app is hidden. */

/** Where the build puts the service worker, at the root so that it serves the whole app. */
export const serviceWorkerUrl = '/app_sw.js';

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/**
 * Registers the service worker once; null where the browser has none or the page is not secure.
 * A failed registration is logged and counts as none.
 */
export function registerAppServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  registration ??=
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator && window.isSecureContext
      ? navigator.serviceWorker
          .register(serviceWorkerUrl, { type: 'module', scope: '/' })
          .then(() => navigator.serviceWorker.ready)
          .catch((error: unknown) => {
            console.debug(`Error: ${error}`);
            return null;
          })
      : Promise.resolve(null);
  return registration;
}

/** The registered service worker once it is active; null when none was registered. */
export function appServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  return registration ?? Promise.resolve(null);
}
