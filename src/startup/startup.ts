import { AppController } from '../controller/app_controller';
import { DashboardController } from '../controller/dashboard_controller';
import { loading, type Navigator, navigator, put } from '../framework';
import { ThemeService } from '../services/theme_service';

/**
 * What start-up runs, as replaceable steps (tests record them). A step that names a service not in
 * this build yet is optional: start-up skips it.
 */
export interface StartupSteps {
  /** Installs the adapter of every port (the local cloud or the hosted services). */
  connectBackends(): Promise<void>;
  /** Prepares local notifications and their channel. */
  initLocalNotifications?(): Promise<void>;
  /** The handler of pushes that arrive while the app is hidden or closed. */
  registerBackgroundHandler?(): void;
  /** Starts the share-link service; not waited for. */
  startLinks(): Promise<void>;
  createThemeService(): ThemeService;
  createAppController(): AppController;
  /** Registers the session controller and hands it to the gate. */
  registerUserController(): void;
  /** Creates, starts and registers the push listeners. */
  startNotificationService?(): Promise<void>;
  createDashboardController(): DashboardController;
  initializePackage(): Promise<void>;
  initializeRemoteConfig(): Promise<void>;
  /** Hands the navigator to the call-invitation service; absent until the call service is built. */
  connectCallService?(navigator: Navigator): void;
  /** Starts the root app. */
  runApp(): void;
}

function initializationFailed(error: unknown): void {
  console.debug(`Error during app initialization: ${error}`);
}

/**
 * Registers the app-wide singletons in their order, then reads the app version and the remote
 * configuration. A service that fails to start is logged and the singletons after it are still
 * registered, so the root app never runs without its controllers.
 */
export async function init(steps: StartupSteps): Promise<void> {
  try {
    steps.startLinks().catch((error: unknown) => console.debug(`Error: ${error}`));
    const theme = steps.createThemeService();
    await theme.init().catch(initializationFailed);
    put(ThemeService, theme);
    put(AppController, steps.createAppController());
    steps.registerUserController();
    await steps.startNotificationService?.().catch(initializationFailed);
    put(DashboardController, steps.createDashboardController());
    await steps.initializePackage();
    await steps.initializeRemoteConfig();
  } catch (error) {
    initializationFailed(error);
  }
}

/** The look of the global loading overlay. */
export function configLoading(): void {
  loading.configure({ displayDuration: 2000, indicatorSize: 45, radius: 10 });
}

/**
 * The process entry: connect the backends and prepare notifications in one guarded block, then
 * register the singletons, hand the navigator to the call service, start the root app and give the
 * overlay its look. A failed connection is logged and start-up goes on.
 */
export async function main(steps: StartupSteps): Promise<void> {
  try {
    await steps.connectBackends();
    await steps.initLocalNotifications?.();
    steps.registerBackgroundHandler?.();
  } catch (error) {
    console.debug(`Error during app startup: ${error}`);
  }
  await init(steps);
  steps.connectCallService?.(navigator);
  steps.runApp();
  configLoading();
}
