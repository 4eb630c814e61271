/*
 * Exercises the remote configuration service over a local backend whose transport is a small
 * publisher kept in memory. `publisher` holds the current template, can make fetches fail, and
 * signals its listeners when new values are published. Most cases build the service with the
 * constructor after setting their own backend, because `instance()` keeps the configuration it was
 * first given. The console spy lives for the whole file, so its calls are cleared after each case.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ConfigTemplate } from '../../protocol/config';
import { getRemoteConfig, setRemoteConfigBackend } from '../platform/remote_config';
import { LocalRemoteConfig } from '../platform/remote_config/local_remote_config';
import { PackageService } from './app_version_service';
import { FirebaseRemoteConfigService } from './remote_config_service';

/** A published configuration that the test changes, with the cloud's change signal. */
function publisher(values: Record<string, string>) {
  let template: ConfigTemplate = { version: 1, values };
  const listeners = new Set<() => void>();
  let failing = false;
  const backend = new LocalRemoteConfig({
    transport: {
      fetch: async () => {
        if (failing) throw new Error('offline');
        // Each fetch gets its own copy, so nothing the backend does to it can change the published
        // template.
        return structuredClone(template);
      },
      listen: (changed) => {
        listeners.add(changed);
        return () => listeners.delete(changed);
      },
    },
  });
  return {
    backend,
    listeners,
    fail: () => {
      failing = true;
    },
    publish: (next: Record<string, string>) => {
      // The new template is in place before the signal goes out, so a fetch started by a listener
      // reads the new values with a version one higher.
      template = { version: template.version + 1, values: next };
      for (const changed of listeners) changed();
    },
  };
}

const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
const logged = () => log.mock.calls.map((call) => call[0]);

// The defaults contain the app version, whose getter throws until this has run; the service would
// log that error and carry on without its defaults.
beforeAll(() => PackageService.initialize());

afterEach(() => log.mockClear());

describe('FirebaseRemoteConfigService', () => {
  it('sets the settings and defaults, and has no minimum version until one is published', async () => {
    const cloud = publisher({});
    setRemoteConfigBackend(cloud.backend);
    const rc = getRemoteConfig();
    const service = new FirebaseRemoteConfigService(rc);
    await service.initialize();
    expect(rc.settings).toEqual({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 3_600_000 });
    expect(rc.defaultConfig).toMatchObject({ upgrade: false, android: PackageService.version });
    expect(rc.defaultConfig.ios).toBe(PackageService.version);
    expect(String(rc.defaultConfig.welcome).split('\n')).toHaveLength(4);
    // The minimum version is read from `android_version`, a key the defaults don't have; their
    // `android` entry is a different one.
    expect(service.getString()).toBe('');
    expect(logged()).toContain('The config has been updated.');
  });

  it('activates a minimum version published while the app runs', async () => {
    const cloud = publisher({ android_version: '1.0.0' });
    setRemoteConfigBackend(cloud.backend);
    const service = new FirebaseRemoteConfigService(getRemoteConfig());
    await service.initialize();
    const before = service.getString();
    cloud.publish({ android_version: '1.2.0' });
    // The update callback starts `activate` without waiting for it, so the new value is polled
    // for.
    await vi.waitFor(() => expect(service.getString()).toBe('1.2.0'));
    expect([before, logged()]).toEqual([
      '1.0.0',
      ['The config has been updated.', '### Remote Config Updated'],
    ]);
  });

  it('rejects a failed fetch and then follows no updates', async () => {
    const cloud = publisher({ android_version: '1.0.0' });
    cloud.fail();
    setRemoteConfigBackend(cloud.backend);
    await expect(new FirebaseRemoteConfigService(getRemoteConfig()).initialize()).rejects.toThrow('offline');
    // Updates are followed after the first fetch has succeeded, so a rejected fetch leaves no
    // listener behind.
    expect(cloud.listeners.size).toBe(0);
  });

  it('hands out one instance for the app', () => {
    expect(FirebaseRemoteConfigService.instance()).toBe(FirebaseRemoteConfigService.instance());
  });
});
