import { GeoValue, isMap, type MapValue, TimestampValue, type Value } from './values';

/**
 * Cloud Firestore's total order of values: null < boolean < number < timestamp < string
 * < geographic point < array < map. Bytes and references hold the ranks between string and
 * point but are not stored here.
 */
export function typeRank(value: Value): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof TimestampValue) return 3;
  if (typeof value === 'string') return 4;
  if (value instanceof GeoValue) return 7;
  if (Array.isArray(value)) return 8;
  return 9;
}

export function compareValues(a: Value, b: Value): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'boolean') return Number(a) - Number(b as boolean);
  if (typeof a === 'number') return compareNumbers(a, b as number);
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (a instanceof TimestampValue) {
    const other = b as TimestampValue;
    return a.seconds - other.seconds || a.nanos - other.nanos;
  }
  if (a instanceof GeoValue) {
    const other = b as GeoValue;
    return compareNumbers(a.latitude, other.latitude) || compareNumbers(a.longitude, other.longitude);
  }
  if (Array.isArray(a)) return compareArrays(a, b as readonly Value[]);
  if (isMap(a)) return compareMaps(a, b as MapValue);
  return 0;
}

export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

/** NaN sorts before every other number and equals itself; -0 equals 0. */
function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Compares by UTF-8 bytes, which is code point order. UTF-16 units differ from it only where a
 * surrogate (a character above U+FFFF) meets a unit from U+E000 to U+FFFF.
 */
export function compareStrings(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

function codePointRank(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  if (unit >= 0xe000) return unit - 0x800;
  return unit;
}

function compareArrays(a: readonly Value[], b: readonly Value[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const order = compareValues(a[i] as Value, b[i] as Value);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

function compareMaps(a: MapValue, b: MapValue): number {
  const keysA = Object.keys(a).sort(compareStrings);
  const keysB = Object.keys(b).sort(compareStrings);
  const length = Math.min(keysA.length, keysB.length);
  for (let i = 0; i < length; i++) {
    const keyA = keysA[i] as string;
    const keyB = keysB[i] as string;
    const order = compareStrings(keyA, keyB) || compareValues(a[keyA] as Value, b[keyB] as Value);
    if (order !== 0) return order;
  }
  return keysA.length - keysB.length;
}

/** A text that two values share exactly when they are equal: the key of an equality index. */
export function valueKey(value: Value): string {
  if (value === null) return 'z';
  if (typeof value === 'boolean') return value ? 'bt' : 'bf';
  if (typeof value === 'number') return Number.isNaN(value) ? 'nNaN' : `n${value === 0 ? 0 : value}`;
  if (typeof value === 'string') return `s${value}`;
  if (value instanceof TimestampValue) return `t${value.seconds}.${value.nanos}`;
  if (value instanceof GeoValue) return `g${value.latitude},${value.longitude}`;
  if (Array.isArray(value)) return `a${JSON.stringify(value.map(valueKey))}`;
  const map = value as MapValue;
  const keys = Object.keys(map).sort(compareStrings);
  return `m${JSON.stringify(keys.flatMap((key) => [key, valueKey(map[key] as Value)]))}`;
}
