/*
 * Supplies the real steps that `main` and `init` run, from connecting the backends to rendering
 * the root app into the given element. Building the object runs none of them; order and error
 * handling belong to the caller. Some steps also hand screens, dialogs and the call service to the
 * controller modules through setters, so those have to run before the code that relies on them.
 */
import { createRoot } from 'react-dom/client';
import { AppController } from '../controller/app_controller';
import { setCallSignOut } from '../controller/call_sign_out';
import { DashboardController } from '../controller/dashboard_controller';
import { setGoldenMatchFoundDialog } from '../controller/golden_match_found_hook';
import { setMainScreenRoute } from '../controller/main_screen_route';
import { setNavigationPort } from '../controller/navigation_port';
import { UserController } from '../controller/user_controller';
import { find, put } from '../framework';
import { hasCallsBackend } from '../platform/calls';
import { connectBackends } from '../platform/connect_backends';
import { registerAppServiceWorker } from '../platform/device/service_worker';
import { callService } from '../screens/dashboard/dashboard_state';
import { mainScreenRoute } from '../screens/main_screen/main_screen';
import { setShellSession } from '../screens/shell_session';
import { PackageService } from '../services/app_version_service';
import { BranchIoServices } from '../services/branch_io_services';
import { NotificationService } from '../services/notification_service';
import { initLocalNotifications } from '../services/push_notifications';
import { FirebaseRemoteConfigService } from '../services/remote_config_service';
import { ThemeService } from '../services/theme_service';
import { ZegoServices } from '../services/zego_service';
import { golendMatchFoundDialog } from '../widgets/dialogs/golden_match_dialogs';
import { noticeInsecureContext } from '../widgets/secure_context_notice';
import { appNavigation } from './app_navigation';
import { MyApp } from './my_app';
import type { StartupSteps } from './startup';

/** The app's own start-up steps. */
export function appStartupSteps(root: HTMLElement): StartupSteps {
  return {
    connectBackends,
    initLocalNotifications: () => initLocalNotifications(),
    // The service worker shows what arrives while the app is hidden; registering it is not waited for.
    registerBackgroundHandler: () => void registerAppServiceWorker(),
    // The service is registered after its `init` resolves, so a failed start leaves it
    // unregistered; the caller logs the rejection and continues with the dashboard controller.
    startNotificationService: async () => {
      put(NotificationService, await new NotificationService().init());
    },
    startLinks: () => BranchIoServices.init(),
    // Construction alone does not read the saved choice; the caller awaits `init` on the result
    // and then registers it.
    createThemeService: () => new ThemeService(),
    createAppController: () => new AppController(),
    // `put` runs the controller's start hook, so the routes, the dialog and the navigation port
    // are set before the controller is registered.
    registerUserController: () => {
      // Renames `index` to `tabIndex` and turns absent flags into false: `{ index: 1 }` opens tab
      // 1 with both account flags false.
      setMainScreenRoute((options) =>
        mainScreenRoute({
          tabIndex: options.index,
          accountDeleted: options.accountDeleted ?? false,
          accountDisabled: options.accountDisabled ?? false,
        }),
      );
      // Passed as a function because the controller is registered a few lines further down; a
      // direct `find` here would run too early.
      setShellSession(() => find(UserController));
      setGoldenMatchFoundDialog(golendMatchFoundDialog);
      setNavigationPort(appNavigation);
      put(UserController, new UserController());
    },
    createDashboardController: () => new DashboardController(),
    initializePackage: () => PackageService.initialize(),
    initializeRemoteConfig: () => FirebaseRemoteConfigService.instance().initialize(),
    // A deployment without a call service signs its dashboard in to none.
    connectCallService: () => {
      // Returning early leaves `callService.userLogin` and the sign-out hook as they were.
      if (!hasCallsBackend()) return;
      // The async wrapper turns a synchronous throw from the sign-in into a rejected promise. It
      // resolves once the sign-in has been started, not when the service has accepted it.
      callService.userLogin = async () => ZegoServices.userLogin();
      setCallSignOut(ZegoServices);
    },
    // `main` calls this after `init`, so the first render normally finds the controllers
    // registered and the saved theme already in the flag.
    runApp: () => {
      createRoot(root).render(<MyApp />);
      noticeInsecureContext();
    },
  };
}
