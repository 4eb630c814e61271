/*
 * Runs the remote configuration client first against a cloud started on a temporary data folder,
 * then against a config store called in process. The two tests of the first group share one cloud,
 * one file and one installed backend: the second starts from the values the first has activated,
 * so their order matters. The in-process tests each install a backend of their own over a separate
 * file. Fetched values pass from the file through the store and the transport to the client, where
 * they count only once they are activated.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { SocketLike } from '../../src/platform/messaging/http_messaging_transport';
import { httpConfigTransport } from '../../src/platform/remote_config/http_config_transport';
import {
  activate,
  type ConfigUpdate,
  fetchAndActivate,
  fetchConfig,
  getRemoteConfig,
  getString,
  getValue,
  onConfigUpdate,
  type RemoteConfig,
  setRemoteConfigBackend,
} from '../../src/platform/remote_config/index';
import { LocalRemoteConfig } from '../../src/platform/remote_config/local_remote_config';
import { type RunningCloud, startCloud } from '../server';
import { ConfigStore } from './config_store';
import { inProcessConfigTransport } from './testing/in_process_config';

let root: string;
let dataDir: string;
let cloud: RunningCloud;

const configFile = () => join(dataDir, 'remote_config.json');

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velmira-config-'));
  dataDir = join(root, 'data');
  mkdirSync(dataDir);
  writeFileSync(configFile(), JSON.stringify({ android_version: '1.0.0' }));
  // Port 0 lets the system pick a free port, and `cloud.url` then carries the real one. The file
  // is written before the start, so the first fetch already has a value to find.
  cloud = await startCloud({ port: 0, host: '127.0.0.1', dataDir, appDir: join(root, 'app') });
});

afterAll(async () => {
  await cloud.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Sets defaults and a fetch interval of one hour, but installs no backend: a test that does not
 * call `setRemoteConfigBackend` goes on with the one installed before it.
 */
function freshConfig(): RemoteConfig {
  const rc = getRemoteConfig();
  rc.defaultConfig = { welcome: 'Welcome to the app!', upgrade: false, android: '1.0.0' };
  rc.settings = { minimumFetchIntervalMillis: 3600_000, fetchTimeoutMillis: 60_000 };
  return rc;
}

describe('remote configuration from the data folder', () => {
  it('fetches, activates and reads values, defaults and unset keys', async () => {
    setRemoteConfigBackend(
      new LocalRemoteConfig({
        transport: httpConfigTransport({
          baseUrl: cloud.url,
          openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
        }),
      }),
    );
    const rc = freshConfig();
    // The defaults hold `android`, not `android_version`, so before the first activation this key
    // has no value from either side and reads as the empty text.
    expect(getString(rc, 'android_version')).toBe('');
    expect(await fetchAndActivate(rc)).toBe(true);
    expect(rc.lastFetchStatus).toBe('success');
    expect(getString(rc, 'android_version')).toBe('1.0.0');
    expect(getValue(rc, 'android_version').getSource()).toBe('remote');
    expect([getValue(rc, 'upgrade').asBoolean(), getValue(rc, 'upgrade').getSource()]).toEqual([
      false,
      'default',
    ]);
    expect([getString(rc, 'missing'), getValue(rc, 'missing').getSource()]).toEqual(['', 'static']);
    // The file has not changed and the hour has not passed, so there is nothing new to put in
    // force and the answer is false.
    expect(await fetchAndActivate(rc)).toBe(false);
  });

  it('brings a value changed in the file to a running client through the update stream', async () => {
    const rc = freshConfig();
    const updates: ConfigUpdate[] = [];
    const stop = onConfigUpdate(rc, {
      next: (update) => updates.push(update),
      error: (error) => {
        throw error;
      },
      complete: () => undefined,
    });
    // Nothing tells the test that the update stream is open, so it waits a moment before it
    // touches the file.
    await new Promise((resolve) => setTimeout(resolve, 100));

    // The cloud says when it read the half-written file and kept the values in force.
    const refused = vi.spyOn(console, 'error').mockImplementation(() => {});
    writeFileSync(configFile(), '{ "android_version": ');
    await vi.waitFor(() =>
      expect(refused).toHaveBeenCalledWith(expect.stringContaining('was not applied'), expect.anything()),
    );
    refused.mockRestore();
    // Checked only after the refusal was logged; any earlier, an empty list could just mean that
    // the file had not been read yet.
    expect(updates).toHaveLength(0);

    writeFileSync(configFile(), JSON.stringify({ android_version: '1.2.3', welcome: 'Salam' }));
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    // `welcome` counts as updated although the app has a default for it: it is new among the
    // remote values.
    expect(updates[0]?.getUpdatedKeys()).toEqual(new Set(['android_version', 'welcome']));
    // An update only announces new values. The old ones stay in force until `activate`.
    expect(getString(rc, 'android_version')).toBe('1.0.0');
    expect(await activate(rc)).toBe(true);
    expect(getString(rc, 'android_version')).toBe('1.2.3');
    expect(getString(rc, 'welcome')).toBe('Salam');
    stop();
  });
});

describe('remote configuration in process', () => {
  it('fetches from the network at most once per minimum fetch interval', async () => {
    const store = new ConfigStore(join(root, 'other.json'));
    const transport = inProcessConfigTransport(store);
    const fetch = vi.spyOn(transport, 'fetch');
    let now = 0;
    setRemoteConfigBackend(new LocalRemoteConfig({ transport, now: () => now }));
    const rc = freshConfig();
    await fetchConfig(rc);
    // One second short of the interval of 3,600,000 ms, so the second call is answered without the
    // transport. At exactly 3,600,000 the interval has passed and the transport is asked again.
    now = 3599_000;
    await fetchConfig(rc);
    expect(fetch).toHaveBeenCalledTimes(1);
    now = 3600_000;
    await fetchConfig(rc);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('reads numbers and booleans as texts and refuses nested values', () => {
    const file = join(root, 'typed.json');
    writeFileSync(file, JSON.stringify({ upgrade: true, radius: 300, nested: { a: 1 } }));
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // One nested value refuses the whole file: `upgrade` and `radius` are missing too, though both
    // are valid by themselves.
    expect(new ConfigStore(file).template().values).toEqual({});
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
    writeFileSync(file, JSON.stringify({ upgrade: true, radius: 300 }));
    expect(new ConfigStore(file).template()).toEqual({
      version: 1,
      values: { upgrade: 'true', radius: '300' },
    });
  });

  it('puts changed values in force after a restart of the cloud, whose versions start again', async () => {
    const file = join(root, 'restart.json');
    writeFileSync(file, JSON.stringify({ android_version: '1.0.0' }));
    let store = new ConfigStore(file);
    // `fetch` reads the variable `store` at each call, so assigning a new store below acts as the
    // restart while the client keeps its transport.
    const transport = { fetch: async () => store.template(), listen: () => () => undefined };
    setRemoteConfigBackend(new LocalRemoteConfig({ transport }));
    const rc = freshConfig();
    // Without this the second fetch would fall within the hour and never reach the new store.
    rc.settings.minimumFetchIntervalMillis = 0;
    expect(await fetchAndActivate(rc)).toBe(true);
    writeFileSync(file, JSON.stringify({ android_version: '2.0.0' }));
    store = new ConfigStore(file);
    // Both stores number their first template 1, so a client that compared versions alone would
    // miss the change to 2.0.0.
    expect(store.template().version).toBe(1);
    expect(await fetchAndActivate(rc)).toBe(true);
    expect(getString(rc, 'android_version')).toBe('2.0.0');
  });
});
