import { describe, expect, it } from 'vitest';
import { memoryPreferences } from './preferences';

describe('preferences', () => {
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
    expect([prefs.getInt('userid'), prefs.getString('login'), prefs.getString('missing')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('refuses a fraction as an integer and forgets removed and cleared keys', async () => {
    const prefs = memoryPreferences();
    await expect(prefs.setInt('age_start', 1.5)).rejects.toThrow(TypeError);
    await prefs.setString('a', 'x');
    await prefs.setString('b', 'y');
    await prefs.remove('a');
    expect(prefs.getString('a')).toBeNull();
    await prefs.clear();
    expect(prefs.getString('b')).toBeNull();
  });
});
