import { AppBackend } from '../../controller/backend';
import { loading, State } from '../../framework';
import { type AppLifecycleState, getAppLifecycle } from '../../platform/device/app_lifecycle';
import { getNotificationPermission } from '../../platform/device/notification_permission';
import { getScreenCapture } from '../../platform/device/screen_capture';
import { clickedLinkKey, type LinkData, listSession, type Unsubscribe } from '../../platform/links';
import { PackageService } from '../../services/app_version_service';
import { FirebaseRemoteConfigService } from '../../services/remote_config_service';
import { showUpgradeDialog } from '../../widgets/dialogs/upgrade_dialog';
import { type ShellSession, shellSession } from '../shell_session';
import { deleteDialog, disableDialog } from './account_notices';
import { type GatePage, gatePage } from './gate_rules';
import { openLinkData } from './share_link_opener';
import { waitingLink } from './waiting_link';

export interface MainScreenProps {
  tabIndex: number;
  accountDeleted: boolean;
  accountDisabled: boolean;
}

function logError(error: unknown): void {
  console.debug(`Error: ${error}`);
}

// Screenshots stay blocked while any gate lives: a new gate starts before the one it replaces ends.
let liveGates = 0;

/** Whether the app is older than the minimum version; an empty or unreadable minimum offers nothing. */
export function needsUpgrade(appVersion: string, minimum: string): boolean {
  if (minimum === '') return false;
  try {
    return AppBackend.compareVersions(appVersion, minimum) < 0;
  } catch {
    return false;
  }
}

/**
 * The gate: picks the page from the session on every update of it, and while it lives blocks
 * screenshots, opens share links, reports the app's life cycle and, after its first frame, offers
 * an update and shows the deactivation or deletion notice.
 */
export class MainScreenState extends State<MainScreenProps> {
  readonly remoteConfig = FirebaseRemoteConfigService.instance();
  session!: ShellSession;
  minimumVersion = '';
  appVersion = '';
  private linkSubscription: Unsubscribe | null = null;
  private stopLifecycle: (() => void) | null = null;
  private stopSession: (() => void) | null = null;

  override initState(): void {
    this.session = shellSession();
    // Out of the render that runs this, so that the overlay's own view is not changed during it.
    queueMicrotask(() => loading.dismissStatus());
    // The notice opens just after the first frame has ended, so above an upgrade offer of that frame.
    this.addPostFrameCallback(() => {
      setTimeout(() => {
        if (this.mounted) this.afterFirstLayout();
      }, 0);
    });
    liveGates += 1;
    getScreenCapture().setBlocked(true).catch(logError);
    this.notificationPermission();
    this.listenDeepLinkData();
    this.stopLifecycle = getAppLifecycle().addObserver((state) => this.didChangeAppLifecycleState(state));
    this.stopSession = this.session.subscribe(() => this.onSessionUpdate());
    try {
      this.minimumVersion = this.remoteConfig.getString();
    } catch (error) {
      // No remote configuration is available: no minimum is known.
      logError(error);
    }
    try {
      this.appVersion = PackageService.version;
    } catch (error) {
      // The version was not read at start-up: no version is known, so no update is offered.
      logError(error);
    }
    console.debug(`Minimum Required Version: ${this.minimumVersion}`);
    this.addPostFrameCallback(() => {
      if (needsUpgrade(this.appVersion, this.minimumVersion)) showUpgradeDialog(this.context).catch(logError);
    });
    // A sign-in opens a new gate for a member already loaded: a link that waited opens now.
    this.addPostFrameCallback(() => this.openWaitingLink());
  }

  /** The page the gate shows now. */
  page(): GatePage {
    const s = this.session;
    return gatePage({ login: s.login.value, current: s.current.value, isSocial: s.isSocial });
  }

  notificationPermission(): void {
    getNotificationPermission()
      .request()
      .then((status) => console.debug(`notification permission: ${status}`))
      .catch(logError);
  }

  listenDeepLinkData(): void {
    const failed = (error: unknown) => console.debug(`exception: ${error}`);
    try {
      this.linkSubscription = listSession((data) => this.onLinkData(data), failed);
    } catch (error) {
      // No link service was installed (start-up could not connect): there are no links to follow.
      failed(error);
    }
  }

  onLinkData(data: LinkData): void {
    console.debug('data: ', data);
    if (data[clickedLinkKey] !== true) return;
    waitingLink.hold(data);
    this.openWaitingLink();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const line: Record<AppLifecycleState, string> = {
      resumed: 'App is resumed',
      inactive: 'App is inactive',
      hidden: 'App is hidden',
      paused: 'App is paused',
      detached: 'App is detached',
    };
    console.debug(line[state]);
    const presence =
      state === 'resumed'
        ? this.session.markActive(this.session.current.value.id ?? '')
        : this.session.markInActive();
    presence.catch(logError);
  }

  afterFirstLayout(): void {
    if (this.widget.accountDeleted) deleteDialog(this.context).catch(logError);
    else if (this.widget.accountDisabled) disableDialog(this.context).catch(logError);
  }

  override dispose(): void {
    this.linkSubscription?.();
    this.linkSubscription = null;
    this.stopLifecycle?.();
    this.stopSession?.();
    liveGates -= 1;
    if (liveGates === 0) getScreenCapture().setBlocked(false).catch(logError);
  }

  private onSessionUpdate(): void {
    loading.dismissStatus();
    this.openWaitingLink();
  }

  /** A waiting link opens once a member is signed in and has finished sign-up. */
  private openWaitingLink(): void {
    if (!waitingLink.isWaiting || !this.mounted || !this.memberReady()) return;
    const data = waitingLink.take();
    if (data) openLinkData(this.context, data, () => this.memberReady()).catch(logError);
  }

  private memberReady(): boolean {
    const s = this.session;
    return s.login.value && s.current.value.added === true && !!s.current.value.id;
  }
}
