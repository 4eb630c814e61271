/**
 * Remote configuration: values published by the backend, with defaults set by the app. A fetch
 * keeps the published values aside; `activate` makes them the ones `getValue` reads. Mirrors the
 * hosted SDK; the backend is installed once at start-up (or by a test) with `setRemoteConfigBackend`.
 */

export type ValueSource = 'static' | 'default' | 'remote';
export type FetchStatus = 'no-fetch-yet' | 'success' | 'failure' | 'throttle';

export interface RemoteConfigSettings {
  minimumFetchIntervalMillis: number;
  fetchTimeoutMillis: number;
}

export interface Value {
  asString(): string;
  asNumber(): number;
  asBoolean(): boolean;
  getSource(): ValueSource;
}

export interface ConfigUpdate {
  getUpdatedKeys(): Set<string>;
}

export interface ConfigUpdateObserver {
  next(update: ConfigUpdate): void;
  error(error: RemoteConfigError): void;
  complete(): void;
}

export type Unsubscribe = () => void;

export class RemoteConfigError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'RemoteConfigError';
  }
}

export interface RemoteConfig {
  defaultConfig: Record<string, string | number | boolean>;
  settings: RemoteConfigSettings;
  fetchTimeMillis: number;
  lastFetchStatus: FetchStatus;
}

/** What an adapter does for the port's functions; it keeps its own fetched and active values. */
export interface RemoteConfigBackend {
  fetchConfig(rc: RemoteConfig): Promise<void>;
  activate(rc: RemoteConfig): Promise<boolean>;
  getValue(rc: RemoteConfig, key: string): Value;
  onConfigUpdate(rc: RemoteConfig, observer: ConfigUpdateObserver): Unsubscribe;
}

const remoteConfig: RemoteConfig = {
  defaultConfig: {},
  settings: { minimumFetchIntervalMillis: 12 * 60 * 60 * 1000, fetchTimeoutMillis: 60 * 1000 },
  fetchTimeMillis: -1,
  lastFetchStatus: 'no-fetch-yet',
};
let backend: RemoteConfigBackend | null = null;

export function setRemoteConfigBackend(next: RemoteConfigBackend): void {
  backend = next;
}

export function getRemoteConfig(): RemoteConfig {
  return remoteConfig;
}

function active(): RemoteConfigBackend {
  if (!backend) throw new RemoteConfigError('failed-precondition', 'No remote config backend is installed');
  return backend;
}

export async function fetchConfig(rc: RemoteConfig): Promise<void> {
  return active().fetchConfig(rc);
}

/** Makes the last fetched values active; true when they differ from the ones in force. */
export async function activate(rc: RemoteConfig): Promise<boolean> {
  return active().activate(rc);
}

export async function fetchAndActivate(rc: RemoteConfig): Promise<boolean> {
  await fetchConfig(rc);
  return activate(rc);
}

export function getValue(rc: RemoteConfig, key: string): Value {
  return active().getValue(rc, key);
}

export function getString(rc: RemoteConfig, key: string): string {
  return getValue(rc, key).asString();
}

export function onConfigUpdate(rc: RemoteConfig, observer: ConfigUpdateObserver): Unsubscribe {
  return active().onConfigUpdate(rc, observer);
}

const TRUE_TEXTS = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

/** A value as the hosted SDK reads it: "" / 0 / false for a key nobody set. */
export function configValue(source: ValueSource, text: string): Value {
  return {
    asString: () => text,
    asNumber: () => {
      if (source === 'static') return 0;
      const number = Number(text);
      return Number.isNaN(number) ? 0 : number;
    },
    asBoolean: () => source !== 'static' && TRUE_TEXTS.has(text.toLowerCase()),
    getSource: () => source,
  };
}
