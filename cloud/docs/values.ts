/*
 * Converts field values between their tagged wire form and the values the document engine stores,
 * and checks them on the way in. Decoding walks the raw input recursively, carrying the field path
 * for error messages, the nesting depth, and whether transforms are allowed at that place.
 * Transforms come out wrapped in their own class, to be resolved when the write is applied.
 * Encoding is the way back and takes plain values only, so transforms must be resolved before it.
 */
import type { WireFields, WireValue } from '../../protocol/documents';
import { invalid } from './errors';
import { checkName, limits } from './limits';

/** A stored timestamp: whole seconds since the epoch and nanoseconds within that second. */
export class TimestampValue {
  constructor(
    readonly seconds: number,
    readonly nanos: number,
  ) {}

  /**
   * Flooring keeps the nanoseconds from going negative before the epoch: -1 ms gives -1 seconds
   * and 999,000,000 nanoseconds, not 0 seconds and a negative rest.
   */
  static fromMillis(millis: number): TimestampValue {
    const seconds = Math.floor(millis / 1000);
    return new TimestampValue(seconds, (millis - seconds * 1000) * 1_000_000);
  }
}

export class GeoValue {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

/** A map value. Maps are built without a prototype, so that any key (even "__proto__") is data. */
export interface MapValue {
  readonly [key: string]: Value;
}

export type Value =
  null | boolean | number | string | TimestampValue | GeoValue | readonly Value[] | MapValue;

/** A field transform, resolved against the stored value when a write is applied. */
export type Transform =
  | { transform: 'increment'; operand: number }
  | { transform: 'union'; elements: Value[] }
  | { transform: 'remove'; elements: Value[] }
  | { transform: 'serverTime' }
  | { transform: 'delete' };

/** What a write may carry in a field: a value, or (outside arrays) a transform or a map of them. */
export type InputValue = Value | TransformValue | InputMap;
/**
 * A class rather than a plain object, so that `instanceof` tells a transform from a map whose keys
 * happen to look like one.
 */
export class TransformValue {
  constructor(readonly transform: Transform) {}
}
export interface InputMap {
  [key: string]: InputValue;
}

/**
 * Counts nested maps and arrays including the document's own map, which is depth 0, so containers
 * at depths 0 to 19 pass and one at depth 20 is refused.
 */
export const maxDepth = 20;

/**
 * With no prototype there are no inherited methods either, so callers test for keys with
 * `Object.hasOwn(map, key)`, not `map.hasOwnProperty(key)`.
 */
export function newMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/**
 * Works by exclusion: a new value class must be added here, or its instances would be taken for
 * maps. A `TransformValue` also passes, which is why write input goes through `isInputMap`.
 */
export function isMap(value: Value): value is MapValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof TimestampValue) &&
    !(value instanceof GeoValue)
  );
}

export function isInputMap(value: InputValue): value is InputMap {
  return isMap(value as Value) && !(value instanceof TransformValue);
}

/**
 * JSON has no form for NaN or the infinities and writes -0 as 0, so these four travel as tagged
 * strings. `encodeValue` writes the same names, and both must change together.
 */
const specialNumbers = {
  NaN: Number.NaN,
  Infinity: Number.POSITIVE_INFINITY,
  '-Infinity': -Infinity,
  '-0': -0,
};

/**
 * The `never` return type lets the compiler narrow `raw` after each failed check, so the decoders
 * need no `return` after calling it.
 */
function fail(where: string, what: string): never {
  throw invalid(`Invalid value at "${where}": ${what}`);
}

function isObject(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

/** Reads a wire value that holds no transform. */
export function decodeValue(raw: unknown, where: string, depth = 0): Value {
  const value = decode(raw, where, depth, false);
  return value as Value;
}

/** Reads a document's fields as a write gives them: transforms are allowed outside arrays. */
export function decodeInputFields(raw: unknown, where: string): InputMap {
  if (!isObject(raw)) fail(where, 'document data must be a map');
  return decodeFields(raw, where, 0, true) as InputMap;
}

/**
 * The depth is checked before the entries are read, which also bounds the recursion on hostile
 * nesting. Paths grow with dots: key `b` under `a` is reported as `a.b`, and at the top, where
 * `where` may be empty, as the key alone.
 */
export function decodeFields(raw: Record<string, unknown>, where: string, depth: number, inputs: boolean) {
  if (depth >= maxDepth) fail(where, `maps and arrays nest deeper than ${maxDepth} levels`);
  const map = newMap<InputValue>();
  for (const [key, field] of Object.entries(raw)) {
    if (key === '') fail(where, 'a field name is empty');
    checkName(key, `The field name at "${where === '' ? key : where}"`, limits.fieldPathBytes);
    map[key] = decode(field, where === '' ? key : `${where}.${key}`, depth + 1, inputs);
  }
  return map;
}

function decode(raw: unknown, where: string, depth: number, inputs: boolean): InputValue {
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string') return raw;
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw)) fail(where, 'a number must be finite or tagged');
    return raw;
  }
  if (raw === undefined) fail(where, 'undefined is not a value (leave the field out or use null)');
  if (Array.isArray(raw)) {
    if (depth >= maxDepth) fail(where, `maps and arrays nest deeper than ${maxDepth} levels`);
    return raw.map((item, i) => {
      // `[[1]]` is refused, but an array inside a map inside an array passes, each container
      // adding one level of depth.
      if (Array.isArray(item)) fail(where, 'an array cannot hold an array directly (wrap it in a map)');
      // Passing false for `inputs` carries down through maps too, so a transform is refused at any
      // depth below an array.
      return decode(item, `${where}[${i}]`, depth + 1, false) as Value;
    });
  }
  if (!isObject(raw)) fail(where, `unsupported value of type ${typeof raw}`);
  switch (raw.$) {
    case 'map':
      if (!isObject(raw.v)) fail(where, 'a map must hold an object');
      return decodeFields(raw.v, where, depth, inputs);
    case 'ts':
      return decodeTimestamp(raw, where);
    case 'geo':
      return decodeGeo(raw, where);
    case 'num':
      // The own-key test keeps inherited names such as `toString` from passing as numbers.
      if (typeof raw.v !== 'string' || !Object.hasOwn(specialNumbers, raw.v)) fail(where, 'unknown number');
      return specialNumbers[raw.v as keyof typeof specialNumbers];
    case 'inc':
    case 'union':
    case 'remove':
    case 'now':
    case 'delete':
      if (!inputs) fail(where, `the transform "${raw.$}" can only stand for a field, not inside an array`);
      return new TransformValue(decodeTransform(raw, where, depth));
    default:
      return fail(where, `unknown value tag ${JSON.stringify(raw.$)}`);
  }
}

/**
 * Seconds may be negative, but nanoseconds always count forward within the second. An `n` of
 * 123456789 is stored as 123456000.
 */
function decodeTimestamp(raw: Record<string, unknown>, where: string): TimestampValue {
  const { s, n } = raw;
  if (typeof s !== 'number' || !Number.isSafeInteger(s)) fail(where, 'timestamp seconds must be an integer');
  if (s < limits.minTimestampSeconds || s > limits.maxTimestampSeconds)
    fail(where, 'a timestamp must lie within the years 1 to 9999');
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 999_999_999)
    fail(where, 'timestamp nanoseconds must be an integer from 0 to 999999999');
  // Cloud Firestore keeps microseconds and rounds the rest down.
  return new TimestampValue(s, n - (n % 1000));
}

function decodeGeo(raw: Record<string, unknown>, where: string): GeoValue {
  const { lat, lng } = raw;
  // The range is tested in the positive and then negated, so that NaN, which fails every
  // comparison, is refused as well.
  if (typeof lat !== 'number' || !(lat >= -90 && lat <= 90)) fail(where, 'latitude must be from -90 to 90');
  if (typeof lng !== 'number' || !(lng >= -180 && lng <= 180))
    fail(where, 'longitude must be from -180 to 180');
  return new GeoValue(lat, lng);
}

function decodeTransform(raw: Record<string, unknown>, where: string, depth: number): Transform {
  switch (raw.$) {
    case 'inc': {
      // Decoding the operand lets tagged numbers such as Infinity through, while a nested
      // transform is refused.
      const operand = decode(raw.v, where, 0, false);
      if (typeof operand !== 'number') fail(where, 'increment needs a number');
      return { transform: 'increment', operand };
    }
    case 'union':
    case 'remove': {
      if (!Array.isArray(raw.v))
        fail(where, `${raw.$ === 'union' ? 'arrayUnion' : 'arrayRemove'} needs a list`);
      // The elements are checked as the array they join: no array inside, no transform.
      const elements = decode(raw.v, where, depth, false) as Value[];
      return raw.$ === 'union' ? { transform: 'union', elements } : { transform: 'remove', elements };
    }
    case 'now':
      return { transform: 'serverTime' };
    // Only `delete` can arrive here, since `decode` passes on just the five transform tags.
    default:
      return { transform: 'delete' };
  }
}

export function encodeValue(value: Value): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return { $: 'num', v: 'NaN' };
    if (value === Number.POSITIVE_INFINITY) return { $: 'num', v: 'Infinity' };
    if (value === Number.NEGATIVE_INFINITY) return { $: 'num', v: '-Infinity' };
    // -0 equals 0 under `===`, so only `Object.is` can tell them apart.
    if (Object.is(value, -0)) return { $: 'num', v: '-0' };
    return value;
  }
  if (value instanceof TimestampValue) return { $: 'ts', s: value.seconds, n: value.nanos };
  if (value instanceof GeoValue) return { $: 'geo', lat: value.latitude, lng: value.longitude };
  if (Array.isArray(value)) return value.map(encodeValue);
  return { $: 'map', v: encodeFields(value as MapValue) };
}

export function encodeFields(map: MapValue): WireFields {
  const fields: WireFields = {};
  // `fields` is an ordinary object, where assigning to the key `__proto__` would set its prototype
  // and lose the field. Defining the property stores it as data.
  for (const [key, value] of Object.entries(map))
    Object.defineProperty(fields, key, {
      value: encodeValue(value),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return fields;
}
