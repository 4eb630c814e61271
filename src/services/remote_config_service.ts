import {
  activate,
  fetchAndActivate,
  getRemoteConfig,
  getString,
  onConfigUpdate,
  type RemoteConfig,
} from '../platform/remote_config';
import { PackageService } from './app_version_service';

/** The remote key that holds the minimum app version, as a dotted text. */
export const minimumVersionKey = 'android_version';

const welcome = [
  'Welcome to the app!',
  'Our app is in development!',
  'Thank you for joining this Open Beta version.',
  'Any and all feedback is encouraged <3',
].join('\n');

function logError(error: unknown): void {
  console.debug(`Error: ${error}`);
}

let shared: FirebaseRemoteConfigService | null = null;

/** The app's remote configuration: fetched once per start, then kept current by the update stream. */
export class FirebaseRemoteConfigService {
  constructor(private readonly remoteConfig: RemoteConfig) {}

  /** The one instance of the app, bound to the app's remote configuration. */
  static instance(): FirebaseRemoteConfigService {
    shared ??= new FirebaseRemoteConfigService(getRemoteConfig());
    return shared;
  }

  /** Sets the fetch settings and defaults, fetches and activates, then follows updates; a failed fetch rejects. */
  async initialize(): Promise<void> {
    const rc = this.remoteConfig;
    try {
      rc.settings.fetchTimeoutMillis = 60_000;
      rc.settings.minimumFetchIntervalMillis = 3_600_000;
      rc.defaultConfig = {
        welcome,
        upgrade: false,
        android: PackageService.version,
        ios: PackageService.version,
      };
    } catch (error) {
      logError(error);
    }
    const updated = await fetchAndActivate(rc);
    console.debug(updated ? 'The config has been updated.' : 'The config is not updated..');
    onConfigUpdate(rc, {
      next: () => {
        console.debug('### Remote Config Updated');
        activate(rc).catch(logError);
      },
      error: logError,
      complete: () => {},
    });
  }

  /** The minimum app version in force, "" when none has been published. */
  getString(): string {
    return getString(this.remoteConfig, minimumVersionKey);
  }
}
