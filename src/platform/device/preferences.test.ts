/*
 * Checks the typed preferences over three kinds of store: a map in memory, a storage that refuses
 * every change, and a window whose storage cannot even be reached. The first shows that the type
 * written with a value decides which getter returns it. The other two show that storage errors
 * become rejections, or a fallback to memory, instead of stopping the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPreferences, memoryPreferences } from './preferences';

/** The browser's storage when it is full or refused: every change throws. */
class RefusingStorage implements Storage {
  /**
   * One key under the preferences' own prefix, so that `clear` finds something to remove and meets
   * the refusal; with no keys it would resolve.
   */
  readonly length = 1;
  key(): string {
    return 'velmira.theme';
  }
  getItem(): string | null {
    return null;
  }
  setItem(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
  removeItem(): void {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  }
  /**
   * Does nothing, as the preferences clear by removing their prefixed keys one by one and do not
   * call this.
   */
  clear(): void {}
}

describe('preferences', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('reads back each type and gives null for a key written as another type', async () => {
    const prefs = memoryPreferences();
    await prefs.setString('userid', 'abc');
    await prefs.setBool('login', true);
    await prefs.setInt('age_start', 18);
    await prefs.setDouble('distance_end', 12.5);
    await prefs.setStringList('languages', ['2', '1']);
    expect([prefs.getString('userid'), prefs.getBool('login'), prefs.getInt('age_start')]).toEqual([
      'abc',
      true,
      18,
    ]);
    expect([prefs.getDouble('distance_end'), prefs.getStringList('languages')]).toEqual([12.5, ['2', '1']]);
    // The first two keys exist but were written as a string and a bool; only the third is missing.
    // All give null alike.
    expect([prefs.getInt('userid'), prefs.getString('login'), prefs.getString('missing')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('refuses a fraction as an integer and forgets removed and cleared keys', async () => {
    const prefs = memoryPreferences();
    // The rejection comes before anything is written.
    await expect(prefs.setInt('age_start', 1.5)).rejects.toThrow(TypeError);
    await prefs.setString('a', 'x');
    await prefs.setString('b', 'y');
    await prefs.remove('a');
    expect(prefs.getString('a')).toBeNull();
    await prefs.clear();
    expect(prefs.getString('b')).toBeNull();
  });

  it('reports a change the browser refuses as a rejection, never as a throw', async () => {
    const prefs = browserPreferences(new RefusingStorage());
    // Wrapped in functions so that each change starts inside the check below, where a synchronous
    // throw can be told apart from a rejection.
    const changes = [
      () => prefs.setString('userid', 'abc'),
      () => prefs.setBool('theme', true),
      () => prefs.setInt('sect', 2),
      () => prefs.setDouble('age_end', 40),
      () => prefs.setStringList('smoke', ['1']),
      () => prefs.remove('theme'),
      () => prefs.clear(),
    ];
    for (const change of changes) {
      let pending: Promise<void> | undefined;
      expect(() => {
        pending = change();
      }).not.toThrow();
      await expect(pending).rejects.toBeInstanceOf(DOMException);
    }
  });

  it('still gives working preferences when the browser blocks site storage', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The getter throws on the mere reading of `localStorage`, before any storage method could be
    // called.
    vi.stubGlobal('window', {
      get localStorage(): Storage {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
    // The module remembers the preferences it opened first. A fresh copy starts with none and so
    // has to open them under the stubbed window.
    vi.resetModules();
    const { getPreferences } = await import('./preferences');
    await getPreferences().setBool('theme', true);
    // A second call has to return the same in-memory preferences, or the value would be lost; the
    // single warning confirms that the fallback ran once.
    expect(getPreferences().getBool('theme')).toBe(true);
    expect(warn).toHaveBeenCalledOnce();
  });
});
