/*
 * Round-trips filters through `saveFilter` and `readSavedFilter` on in-memory preferences. The
 * cases cover full and sparse filters, the stored keys and types, the `filter` flag that gates
 * reading, and the fallbacks for missing or malformed entries.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/device/preferences';
import { defaultFilterValues, type FilterValues, readSavedFilter, saveFilter } from './filter_values';

/**
 * Starts from a filter in force, since `readSavedFilter` returns null for any other; `changes` is
 * spread last and wins.
 */
function filterWith(changes: Partial<FilterValues>): FilterValues {
  return { ...defaultFilterValues(), filter: true, ...changes };
}

describe('saved discovery filter', () => {
  it.each<[string, Partial<FilterValues>]>([
    ['only the smoking list, in its order', { smoke: [3, 0, 2] }],
    ['every value meaning no preference', {}],
    [
      'every value set',
      {
        global: true,
        verified: true,
        sect: 1,
        lineage: 2,
        status: 0,
        timeline: 3,
        children: 1,
        modesty: 2,
        prayer: 4,
        fast: 1,
        diet: 0,
        drinking: 2,
        move: 1,
        living: 3,
        marriagePref: 0,
        age: { start: 22.5, end: 35 },
        distance: { start: 0, end: 250 },
        languages: [7, 1],
        smoke: [1],
      },
    ],
  ])('reads back %s after a restart', async (_, changes) => {
    const prefs = memoryPreferences();
    const saved = filterWith(changes);
    // `saveFilter` returns writes already started, so all of them are awaited before reading.
    await Promise.all(saveFilter(prefs, saved));
    expect(readSavedFilter(prefs)).toEqual(saved);
  });

  it('keeps the device keys and their types', async () => {
    const prefs = memoryPreferences();
    await Promise.all(saveFilter(prefs, filterWith({ status: 2, languages: [4, 12] })));
    expect([prefs.getBool('filter'), prefs.getInt('status'), prefs.getInt('marriagePref')]).toEqual([
      true,
      2,
      -1,
    ]);
    // List codes are stored as text, while 30 and 5 are the untouched defaults, written out like
    // chosen values.
    expect([
      prefs.getStringList('languages'),
      prefs.getDouble('age_start'),
      prefs.getDouble('distance_end'),
    ]).toEqual([['4', '12'], 30, 5]);
  });

  it('restores nothing while "filter" is false, whatever else the store holds', async () => {
    const prefs = memoryPreferences();
    await Promise.all(saveFilter(prefs, { ...filterWith({ sect: 2, smoke: [1] }), filter: false }));
    expect(readSavedFilter(prefs)).toBeNull();
    expect(readSavedFilter(memoryPreferences())).toBeNull();
  });

  it('takes the defaults for missing keys and leaves out list entries that are not numbers', async () => {
    const prefs = memoryPreferences();
    await prefs.setBool('filter', true);
    // Only whole decimal numbers pass: "x" and "1.5" are dropped, leaving 2 and 5 in order.
    await prefs.setStringList('languages', ['2', 'x', '5', '1.5']);
    expect(readSavedFilter(prefs)).toEqual(filterWith({ languages: [2, 5] }));
  });
});
