/*
 * Runs `main` and `init` over replaced steps that note their names, and checks the order, the
 * registered singletons and what each failure skips. `recordingSteps` builds the steps together
 * with the call list, and its `fail` map makes a named step throw or reject. Failures show up as
 * debug lines gathered in `logged`. The registry and the preferences are shared state, so both are
 * reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../controller/app_controller';
import { DashboardController } from '../controller/dashboard_controller';
import { clearRegistry, find, isRegistered, loading } from '../framework';
import { memoryPreferences, setPreferences } from '../platform/device/preferences';
import { ThemeService } from '../services/theme_service';
import { init, main, type StartupSteps } from './startup';

/** Start-up steps that record their calls and what was registered when each ran. */
function recordingSteps(fail: Partial<Record<keyof StartupSteps, unknown>> = {}) {
  const calls: string[] = [];
  // Notes the name before the failure check, so a failing step still appears in `calls`. The throw
  // is synchronous and lands in the caller's surrounding try block.
  const step =
    <T>(name: keyof StartupSteps, result: () => T) =>
    (): T => {
      calls.push(name);
      if (name in fail) throw fail[name];
      return result();
    };
  // A throw inside the async function becomes a rejection, which is what a `.catch` chained to the
  // step needs in order to see it.
  const asyncStep = (name: keyof StartupSteps) => async () => {
    calls.push(name);
    if (name in fail) throw fail[name];
  };
  const steps: StartupSteps = {
    connectBackends: asyncStep('connectBackends'),
    initLocalNotifications: asyncStep('initLocalNotifications'),
    registerBackgroundHandler: step('registerBackgroundHandler', () => undefined),
    startLinks: () => {
      calls.push('startLinks');
      // Never settles: start-up must not wait for the link service.
      return 'startLinks' in fail ? Promise.reject(fail.startLinks) : new Promise<void>(() => {});
    },
    createThemeService: step('createThemeService', () => {
      // Keeps the real class but replaces `init`. It is recorded twice: `init(steps)` awaits it
      // once, and registering the service runs `onInit`, which calls it again.
      const theme = new ThemeService();
      theme.init = async () => {
        calls.push('ThemeService.init');
        // `themeInit` is not a step name, so it is checked here. Both calls reject, and each
        // caller has its own catch.
        if ('themeInit' in fail) throw fail.themeInit;
        return theme;
      };
      return theme;
    }),
    createAppController: step('createAppController', () => {
      const app = new AppController();
      // Registering the controller would otherwise run its real start hook.
      app.onInit = () => {};
      return app;
    }),
    registerUserController: step('registerUserController', () => undefined),
    startNotificationService: asyncStep('startNotificationService'),
    createDashboardController: step('createDashboardController', () => new DashboardController()),
    initializePackage: asyncStep('initializePackage'),
    initializeRemoteConfig: asyncStep('initializeRemoteConfig'),
    connectCallService: step('connectCallService', () => undefined),
    runApp: step('runApp', () => undefined),
  };
  return { steps, calls };
}

/**
 * Names come out in the order of this list, not of registration. `UserController` is left out
 * because its step does nothing in these tests.
 */
const registered = () =>
  [ThemeService, AppController, DashboardController].filter((type) => isRegistered(type)).map((t) => t.name);

let logged: string[];

beforeEach(() => {
  clearRegistry();
  setPreferences(memoryPreferences());
  logged = [];
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(''));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The full expected sequence; failure cases filter or slice it, so a new step has to be added here
 * in its place.
 */
const allSteps = [
  'connectBackends',
  'initLocalNotifications',
  'registerBackgroundHandler',
  'startLinks',
  'createThemeService',
  'ThemeService.init',
  // the start hook of the registered theme service reads the saved choice again
  'ThemeService.init',
  'createAppController',
  'registerUserController',
  'startNotificationService',
  'createDashboardController',
  'initializePackage',
  'initializeRemoteConfig',
  'connectCallService',
  'runApp',
];

describe('start-up', () => {
  it('runs every step in order, registers the singletons and gives the overlay its look', async () => {
    const { steps, calls } = recordingSteps();
    const configure = vi.spyOn(loading, 'configure');
    await main(steps);
    expect(calls).toEqual(allSteps);
    expect(registered()).toEqual(['ThemeService', 'AppController', 'DashboardController']);
    expect(configure).toHaveBeenCalledWith({ displayDuration: 2000, indicatorSize: 45, radius: 10 });
    // The failure messages in `init` and `main` start with "Error", so an empty list means that
    // neither caught anything.
    expect(logged.filter((line) => line.startsWith('Error'))).toEqual([]);
  });

  it('a failed connection skips the rest of its block, logs it, and still registers everything and starts the app', async () => {
    // The rejecting step is still recorded, but the two steps after it in the same try block never
    // run; `init` lies outside that block.
    const { steps, calls } = recordingSteps({ connectBackends: new Error('offline') });
    await main(steps);
    expect(calls).toEqual(
      allSteps.filter((s) => s !== 'initLocalNotifications' && s !== 'registerBackgroundHandler'),
    );
    expect(logged).toContain('Error during app startup: Error: offline');
    expect(registered()).toEqual(['ThemeService', 'AppController', 'DashboardController']);
  });

  it.each([
    ['the theme', 'themeInit', 'Error: no preferences'],
    ['the push listeners', 'startNotificationService', 'Error: no push'],
  ])(
    'a failure of %s is logged and every later singleton is still registered',
    async (_what, failing, text) => {
      // `slice(7)` drops the leading "Error: ", so "Error: no push" creates an error with the
      // message "no push"; converting it to text for the log puts the prefix back.
      const { steps, calls } = recordingSteps({ [failing]: new Error(text.slice(7)) });
      await main(steps);
      expect(logged).toContain(`Error during app initialization: ${text}`);
      expect(registered()).toEqual(['ThemeService', 'AppController', 'DashboardController']);
      // Both failures are caught at their own call inside `init`, so no later step is lost, and
      // the failing step is recorded as well.
      expect(calls).toEqual(allSteps);
    },
  );

  it('a failing remote configuration ends start-up after every singleton and the app version', async () => {
    const { steps, calls } = recordingSteps({ initializeRemoteConfig: new Error('fetch failed') });
    await main(steps);
    expect(logged).toContain('Error during app initialization: Error: fetch failed');
    expect(registered()).toEqual(['ThemeService', 'AppController', 'DashboardController']);
    // The remote configuration is the last step in the try block of `init`, so its failure skips
    // nothing there, and `main` continues with the call service and the app.
    expect(calls.slice(-4)).toEqual([
      'initializePackage',
      'initializeRemoteConfig',
      'connectCallService',
      'runApp',
    ]);
  });

  it('a failing app version skips the remote configuration', async () => {
    const { steps, calls } = recordingSteps({ initializePackage: new Error('no version') });
    await init(steps);
    // The app version and the remote configuration are awaited one after the other in one try
    // block, so the first rejection jumps past the second.
    expect(calls).not.toContain('initializeRemoteConfig');
    expect(logged).toContain('Error during app initialization: Error: no version');
  });

  it('does not wait for the link service, and logs its failure', async () => {
    const { steps } = recordingSteps({ startLinks: new Error('no links') });
    await init(steps);
    // `init` does not await the link promise; this extra turn of the microtask queue gives its
    // catch handler room to run.
    await Promise.resolve();
    // The handler adds "Error: " to the text of the error, which itself begins with "Error: ",
    // hence the doubled prefix.
    expect(logged).toContain('Error: Error: no links');
  });

  it('applies the saved dark theme before the app starts', async () => {
    const prefs = memoryPreferences();
    await prefs.setBool('theme', true);
    setPreferences(prefs);
    const { steps } = recordingSteps();
    // Brings back the real service, since the recording one has an `init` that never reads the
    // preferences.
    steps.createThemeService = () => new ThemeService();
    let darkAtStart: boolean | null = null;
    steps.runApp = () => {
      // Reads the flag at the moment the app would start; a check after `main` would also pass if
      // the theme were applied too late.
      darkAtStart = find(ThemeService).dark.value;
    };
    await main(steps);
    expect(darkAtStart).toBe(true);
  });
});
