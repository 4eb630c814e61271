import type { Preferences } from '../platform/device/preferences';

/** A closed range of a slider: years of age or kilometres of distance. */
export interface RangeValues {
  start: number;
  end: number;
}

/** The coded answers a filter can ask for, in the order they are read and saved; -1 means any. */
export const filterCodes = [
  'sect',
  'lineage',
  'status',
  'timeline',
  'children',
  'modesty',
  'prayer',
  'fast',
  'diet',
  'drinking',
  'move',
  'living',
  'marriagePref',
] as const;

export type FilterCode = (typeof filterCodes)[number];

/** The discovery filter as the device keeps it. */
export type FilterValues = {
  filter: boolean;
  global: boolean;
  verified: boolean;
  age: RangeValues;
  distance: RangeValues;
  languages: number[];
  smoke: number[];
} & Record<FilterCode, number>;

export const defaultAge: RangeValues = { start: 30, end: 40 };
export const defaultDistance: RangeValues = { start: 3, end: 5 };

export function defaultFilterValues(): FilterValues {
  return {
    filter: false,
    global: false,
    verified: false,
    sect: -1,
    lineage: -1,
    status: -1,
    timeline: -1,
    children: -1,
    modesty: -1,
    prayer: -1,
    fast: -1,
    diet: -1,
    drinking: -1,
    move: -1,
    living: -1,
    marriagePref: -1,
    age: { ...defaultAge },
    distance: { ...defaultDistance },
    languages: [],
    smoke: [],
  };
}

const decimal = /^-?\d+$/;

/** A saved list of numbers written as decimal text; an entry that is not one is left out. */
function readCodes(prefs: Preferences, key: string): number[] {
  return (prefs.getStringList(key) ?? []).filter((entry) => decimal.test(entry)).map(Number);
}

/**
 * The filter saved on the device, or null when none is in force: only the values saved while
 * "filter" was true are ever read back, whatever else the store holds.
 */
export function readSavedFilter(prefs: Preferences): FilterValues | null {
  if (!(prefs.getBool('filter') ?? false)) return null;
  const values = defaultFilterValues();
  values.filter = true;
  values.global = prefs.getBool('global') ?? false;
  values.verified = prefs.getBool('verified') ?? false;
  for (const code of filterCodes) values[code] = prefs.getInt(code) ?? -1;
  values.age = {
    start: prefs.getDouble('age_start') ?? defaultAge.start,
    end: prefs.getDouble('age_end') ?? defaultAge.end,
  };
  values.distance = {
    start: prefs.getDouble('distance_start') ?? defaultDistance.start,
    end: prefs.getDouble('distance_end') ?? defaultDistance.end,
  };
  values.languages = readCodes(prefs, 'languages');
  values.smoke = readCodes(prefs, 'smoke');
  return values;
}

/** Starts every write of the filter, in the order the device store receives them, and hands them back. */
export function saveFilter(prefs: Preferences, values: FilterValues): Promise<void>[] {
  return [
    prefs.setBool('filter', values.filter),
    prefs.setBool('global', values.global),
    prefs.setBool('verified', values.verified),
    ...filterCodes.map((code) => prefs.setInt(code, values[code])),
    prefs.setStringList('languages', values.languages.map(String)),
    prefs.setStringList('smoke', values.smoke.map(String)),
    prefs.setDouble('age_start', values.age.start),
    prefs.setDouble('age_end', values.age.end),
    prefs.setDouble('distance_start', values.distance.start),
    prefs.setDouble('distance_end', values.distance.end),
  ];
}
