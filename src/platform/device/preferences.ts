/**
 * Key-value preferences kept on the device: the session hint, the theme and the discovery filter.
 * Values are typed; reading a key as another type than it was written gives null.
 */
export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

type Stored =
  | { t: 'string'; v: string }
  | { t: 'bool'; v: boolean }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'list'; v: string[] };

/** Preferences over a synchronous string store (the browser's localStorage, or a Map in tests). */
class StoredPreferences implements Preferences {
  constructor(
    private readonly store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
    private readonly prefix: string,
    private readonly keys: () => string[],
  ) {}

  getString(key: string): string | null {
    const stored = this.read(key);
    return stored?.t === 'string' ? stored.v : null;
  }

  getBool(key: string): boolean | null {
    const stored = this.read(key);
    return stored?.t === 'bool' ? stored.v : null;
  }

  getInt(key: string): number | null {
    const stored = this.read(key);
    return stored?.t === 'int' ? stored.v : null;
  }

  getDouble(key: string): number | null {
    const stored = this.read(key);
    return stored?.t === 'double' ? stored.v : null;
  }

  getStringList(key: string): string[] | null {
    const stored = this.read(key);
    return stored?.t === 'list' ? [...stored.v] : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { t: 'string', v: value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { t: 'bool', v: value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`Not an integer: ${value}`));
    return this.write(key, { t: 'int', v: value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, { t: 'double', v: value });
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, { t: 'list', v: [...value] });
  }

  remove(key: string): Promise<void> {
    return settled(() => this.store.removeItem(this.prefix + key));
  }

  clear(): Promise<void> {
    return settled(() => {
      for (const key of this.keys()) {
        if (key.startsWith(this.prefix)) this.store.removeItem(key);
      }
    });
  }

  private read(key: string): Stored | null {
    const text = this.store.getItem(this.prefix + key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as Stored;
    } catch {
      return null;
    }
  }

  private write(key: string, value: Stored): Promise<void> {
    return settled(() => this.store.setItem(this.prefix + key, JSON.stringify(value)));
  }
}

/**
 * Runs a store change as the promise callers wait for or catch: the browser's storage throws when it
 * is full or refused (private modes), and that must reach the caller as a rejection, not a throw.
 */
function settled(change: () => void): Promise<void> {
  try {
    change();
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}

const prefix = 'velmira.';

/** The browser's preferences, in localStorage. */
export function browserPreferences(storage: Storage = window.localStorage): Preferences {
  return new StoredPreferences(storage, prefix, () =>
    Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? ''),
  );
}

/** Preferences in memory, for tests. */
export function memoryPreferences(): Preferences {
  const map = new Map<string, string>();
  return new StoredPreferences(
    {
      getItem: (key) => map.get(key) ?? null,
      setItem: (key, value) => {
        map.set(key, value);
      },
      removeItem: (key) => {
        map.delete(key);
      },
    },
    prefix,
    () => [...map.keys()],
  );
}

let active: Preferences | null = null;

/** The app's preferences: the browser's unless start-up or a test installed others. */
export function getPreferences(): Preferences {
  active ??= openBrowserPreferences();
  return active;
}

/**
 * The browser's preferences. A browser set to block site storage throws on the first touch of it; the
 * app then still starts, and keeps its preferences only while the page is open.
 */
function openBrowserPreferences(): Preferences {
  try {
    return browserPreferences();
  } catch (error) {
    console.warn('Device preferences are kept in memory only:', error);
    return memoryPreferences();
  }
}

export function setPreferences(preferences: Preferences): void {
  active = preferences;
}
