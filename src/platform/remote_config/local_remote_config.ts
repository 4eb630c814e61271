import type { ConfigTemplate } from '../../../protocol/config';
import {
  type ConfigUpdateObserver,
  configValue,
  type RemoteConfig,
  type RemoteConfigBackend,
  RemoteConfigError,
  type Unsubscribe,
  type Value,
} from './index';

/** How the local adapter reaches the local cloud's configuration. */
export interface ConfigTransport {
  fetch(timeoutMillis: number): Promise<ConfigTemplate>;
  /** Calls `changed` whenever the published values may have changed, until unsubscribed. */
  listen(changed: () => void): Unsubscribe;
}

export interface LocalRemoteConfigOptions {
  transport: ConfigTransport;
  now?: () => number;
}

/** Remote configuration served by the local cloud from its `remote_config.json`. */
export class LocalRemoteConfig implements RemoteConfigBackend {
  private fetched: ConfigTemplate | null = null;
  private activeValues: Record<string, string> | null = null;
  private lastFetch: number | null = null;

  constructor(private readonly options: LocalRemoteConfigOptions) {}

  async fetchConfig(rc: RemoteConfig): Promise<void> {
    const now = this.now();
    if (this.lastFetch !== null && now - this.lastFetch < rc.settings.minimumFetchIntervalMillis) return;
    await this.fetchNow(rc);
  }

  /**
   * Puts the last fetched values in force. Compared by content, not by the cloud's version
   * number, which starts again when the cloud restarts.
   */
  async activate(_rc: RemoteConfig): Promise<boolean> {
    const fetched = this.fetched;
    if (!fetched) return false;
    if (this.activeValues && sameValues(this.activeValues, fetched.values)) return false;
    this.activeValues = { ...fetched.values };
    return true;
  }

  getValue(rc: RemoteConfig, key: string): Value {
    const remote = this.activeValues?.[key];
    if (remote !== undefined) return configValue('remote', remote);
    const fallback = rc.defaultConfig[key];
    if (fallback !== undefined) return configValue('default', String(fallback));
    return configValue('static', '');
  }

  /**
   * On each change published by the cloud the new values are fetched at once (whatever the
   * minimum fetch interval) and the observer hears which keys differ from the active ones; it
   * calls `activate` to put them in force.
   */
  onConfigUpdate(rc: RemoteConfig, observer: ConfigUpdateObserver): Unsubscribe {
    let stopped = false;
    const stop = this.options.transport.listen(() => {
      this.fetchNow(rc).then(
        () => {
          if (stopped) return;
          const updated = this.changedKeys();
          if (updated.size > 0) observer.next({ getUpdatedKeys: () => new Set(updated) });
        },
        (error: unknown) => {
          if (!stopped) observer.error(asConfigError(error));
        },
      );
    });
    return () => {
      if (stopped) return;
      stopped = true;
      stop();
      observer.complete();
    };
  }

  private async fetchNow(rc: RemoteConfig): Promise<void> {
    try {
      this.fetched = await this.options.transport.fetch(rc.settings.fetchTimeoutMillis);
    } catch (error) {
      rc.lastFetchStatus = 'failure';
      throw asConfigError(error);
    }
    this.lastFetch = this.now();
    rc.fetchTimeMillis = this.lastFetch;
    rc.lastFetchStatus = 'success';
  }

  private changedKeys(): Set<string> {
    const before = this.activeValues ?? {};
    const after = this.fetched?.values ?? {};
    const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
    return new Set([...keys].filter((key) => before[key] !== after[key]));
  }

  private now(): number {
    return this.options.now?.() ?? Date.now();
  }
}

function sameValues(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key]);
}

function asConfigError(error: unknown): RemoteConfigError {
  if (error instanceof RemoteConfigError) return error;
  return new RemoteConfigError(
    'fetch-client-network',
    error instanceof Error ? error.message : String(error),
  );
}
