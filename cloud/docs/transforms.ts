import { invalid } from './errors';
import { valuesEqual } from './ordering';
import {
  type InputMap,
  type InputValue,
  isInputMap,
  isMap,
  type MapValue,
  newMap,
  type TimestampValue,
  type Transform,
  TransformValue,
  type Value,
} from './values';

/**
 * How writes change a document: a whole set, a set with merge, an update of named field paths,
 * each with the field transforms resolved against what the document held before.
 */

/** A whole write: transforms resolve against nothing (an increment becomes its operand). */
export function applySet(data: InputMap, now: TimestampValue): MapValue {
  return materializeMap(data, now, '');
}

/**
 * A merge: each leaf of the data (a value, a transform, an empty map) replaces that path, and
 * maps in between are merged, so keys the data does not name stay as they were.
 */
export function applyMerge(current: MapValue | null, data: InputMap, now: TimestampValue): MapValue {
  const leaves: [string[], InputValue][] = [];
  collectLeaves(data, [], leaves);
  return applyFieldWrites(current ?? newMap<Value>(), leaves, now);
}

/** An update: each named field path is replaced whole by its value (a nested map as a whole). */
export function applyUpdate(
  current: MapValue,
  fields: [string[], InputValue][],
  now: TimestampValue,
): MapValue {
  return applyFieldWrites(current, fields, now);
}

function collectLeaves(map: InputMap, prefix: string[], leaves: [string[], InputValue][]): void {
  for (const [key, value] of Object.entries(map)) {
    const path = [...prefix, key];
    if (isInputMap(value) && Object.keys(value).length > 0) collectLeaves(value, path, leaves);
    else leaves.push([path, value]);
  }
}

function applyFieldWrites(
  current: MapValue,
  writes: [string[], InputValue][],
  now: TimestampValue,
): MapValue {
  let result = current;
  for (const [path, value] of writes) {
    const name = path.join('.');
    if (value instanceof TransformValue) {
      const resolved = resolveTransform(value.transform, readPath(result, path), now, name, true);
      result = resolved === undefined ? removePath(result, path) : writePath(result, path, resolved);
    } else {
      result = writePath(result, path, materialize(value, now, name));
    }
  }
  return result;
}

function materialize(value: InputValue, now: TimestampValue, where: string): Value {
  if (value instanceof TransformValue) {
    const resolved = resolveTransform(value.transform, undefined, now, where, false);
    return resolved as Value;
  }
  if (isInputMap(value)) return materializeMap(value, now, where);
  return value as Value;
}

function materializeMap(map: InputMap, now: TimestampValue, where: string): MapValue {
  const result = newMap<Value>();
  for (const [key, value] of Object.entries(map)) {
    result[key] = materialize(value, now, where === '' ? key : `${where}.${key}`);
  }
  return result;
}

function resolveTransform(
  transform: Transform,
  current: Value | undefined,
  now: TimestampValue,
  where: string,
  deletable: boolean,
): Value | undefined {
  switch (transform.transform) {
    case 'increment':
      return typeof current === 'number' ? current + transform.operand : transform.operand;
    case 'union': {
      const result: Value[] = Array.isArray(current) ? [...current] : [];
      for (const element of transform.elements) {
        if (!result.some((present) => valuesEqual(present, element))) result.push(element);
      }
      return result;
    }
    case 'remove':
      return Array.isArray(current)
        ? current.filter((present: Value) => !transform.elements.some((gone) => valuesEqual(present, gone)))
        : [];
    case 'serverTime':
      return now;
    case 'delete':
      if (!deletable)
        throw invalid(`deleteField() at "${where}" can only be used with update() and set() with merge`);
      return undefined;
  }
}

export function readPath(map: MapValue, path: readonly string[]): Value | undefined {
  let value: Value | undefined = map;
  for (const segment of path) {
    if (value === undefined || !isMap(value) || !Object.hasOwn(value, segment)) return undefined;
    value = value[segment];
  }
  return value;
}

function copyMap(map: MapValue): Record<string, Value> {
  return Object.assign(newMap<Value>(), map);
}

function writePath(map: MapValue, path: readonly string[], value: Value): MapValue {
  const [head, ...rest] = path as [string, ...string[]];
  const copy = copyMap(map);
  if (rest.length === 0) {
    copy[head] = value;
    return copy;
  }
  const child = Object.hasOwn(map, head) ? map[head] : undefined;
  copy[head] = writePath(child !== undefined && isMap(child) ? child : newMap<Value>(), rest, value);
  return copy;
}

function removePath(map: MapValue, path: readonly string[]): MapValue {
  const [head, ...rest] = path as [string, ...string[]];
  if (!Object.hasOwn(map, head)) return map;
  const copy = copyMap(map);
  if (rest.length === 0) {
    delete copy[head];
    return copy;
  }
  const child = map[head] as Value;
  if (!isMap(child)) return map;
  copy[head] = removePath(child, rest);
  return copy;
}
