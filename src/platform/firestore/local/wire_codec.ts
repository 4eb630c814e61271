/*
 * Translates document data between the values callers use and a JSON-friendly form in which
 * whatever JSON cannot carry becomes an object tagged by "$". Encoding walks maps and lists
 * recursively, carrying the caller's name and the dotted field path so that a refusal can say
 * where the bad value sits. Decoding is one recursive walk with two modes: building new maps and
 * lists, or overwriting the parsed ones. Field transforms travel outward only, since decoding has
 * no case for their tags.
 */
import type { WireFields, WireValue } from '../../../../protocol/documents';
import type { DocumentData } from '../backend';
import { FirestoreError } from '../errors';
import { FieldValue } from '../field_value';
import { isPlainObject, setField } from '../snapshots';
import { GeoPoint, Timestamp } from '../values';

/** Port values to the wire format and back. A `Date` is written as a timestamp. */
export function encodeData(data: DocumentData, where: string): WireFields {
  // Refuses null, arrays and class instances at the top level, so the field walk below always
  // starts from a plain map.
  if (!isPlainObject(data)) throw invalidData(where, 'document data must be a plain object');
  return encodeFields(data, where, '');
}

/**
 * The prefix serves error messages only: key "name" inside field "walli" is reported as
 * "walli.name", while the encoded key stays "name".
 */
function encodeFields(map: Record<string, unknown>, where: string, prefix: string): WireFields {
  const fields: WireFields = {};
  for (const [key, value] of Object.entries(map)) {
    const field = prefix === '' ? key : `${prefix}.${key}`;
    // A plain assignment to the key "__proto__" would change the prototype of the new object and
    // lose the field.
    setField(fields, key, encodeValue(value, where, field, true));
  }
  return fields;
}

/**
 * The order of the checks matters: class instances with a wire form are recognised before the
 * plain-object test, and what is left over is refused. Transforms are refused unless the caller
 * allows them.
 */
export function encodeValue(value: unknown, where: string, field: string, transforms = false): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON.stringify would turn NaN and both infinities into null, so they travel as tagged
    // strings.
    if (Number.isNaN(value)) return { $: 'num', v: 'NaN' };
    if (value === Number.POSITIVE_INFINITY) return { $: 'num', v: 'Infinity' };
    if (value === Number.NEGATIVE_INFINITY) return { $: 'num', v: '-Infinity' };
    // JSON.stringify writes -0 as 0, and -0 === 0 is true, so only Object.is can catch the sign
    // here.
    if (Object.is(value, -0)) return { $: 'num', v: '-0' };
    return value;
  }
  if (value instanceof Timestamp) return { $: 'ts', s: value.seconds, n: value.nanoseconds };
  if (value instanceof Date) {
    // An invalid Date has NaN as its time and no timestamp can stand for it, so it is refused
    // before the conversion.
    if (Number.isNaN(value.getTime())) throw invalidData(where, `invalid date (found in field ${field})`);
    const time = Timestamp.fromDate(value);
    return { $: 'ts', s: time.seconds, n: time.nanoseconds };
  }
  if (value instanceof GeoPoint) return { $: 'geo', lat: value.latitude, lng: value.longitude };
  if (Array.isArray(value)) return value.map((item) => encodeValue(item, where, field));
  if (value instanceof FieldValue) {
    if (!transforms)
      throw invalidData(where, `a field transform cannot stand inside an array (found in field ${field})`);
    const transform = value.transform;
    switch (transform.kind) {
      case 'increment':
        return { $: 'inc', v: encodeValue(transform.operand, where, field) };
      case 'arrayUnion':
        return { $: 'union', v: transform.elements.map((item) => encodeValue(item, where, field)) };
      case 'arrayRemove':
        return { $: 'remove', v: transform.elements.map((item) => encodeValue(item, where, field)) };
      case 'serverTimestamp':
        return { $: 'now' };
      case 'deleteField':
        return { $: 'delete' };
    }
  }
  // Nested maps are wrapped so that a user's own "$" key is not taken for a tag: {"$": "ts"}
  // becomes {"$": "map", "v": {"$": "ts"}}. The top-level fields need no wrapper, since they are
  // always read as fields.
  if (isPlainObject(value)) return { $: 'map', v: encodeFields(value, where, field) };
  const kind =
    value === undefined ? 'undefined' : typeof value === 'object' ? 'a custom object' : typeof value;
  throw invalidData(where, `Unsupported field value: ${kind} (found in field ${field})`);
}

function invalidData(where: string, what: string): FirestoreError {
  return new FirestoreError('invalid-argument', `${where} called with invalid data. ${what}`);
}

/** Wire fields to port values, as a new value (the wire value is left as it was). */
export function decodeData(fields: WireFields): DocumentData {
  return decodeFields(fields, false);
}

/**
 * Wire fields just parsed from a message to port values, decoded in place: maps stay the objects
 * the parser made (whose keys, even "__proto__", are own data, so assigning to them is safe), and
 * only timestamps, points and special numbers are replaced. The wire value is used up.
 */
export function decodeReceived(fields: WireFields): DocumentData {
  return decodeFields(fields, true);
}

/**
 * In place, the result and the input are one object, and each key is overwritten by its decoded
 * value. Decoding the same object twice would therefore meet values that are no longer in wire
 * form.
 */
function decodeFields(fields: WireFields, inPlace: boolean): DocumentData {
  const data: DocumentData = inPlace ? fields : {};
  for (const key of Object.keys(fields)) {
    const value = decodeValue(fields[key] as WireValue, inPlace);
    if (inPlace) data[key] = value;
    else setField(data, key, value);
  }
  return data;
}

/**
 * Null, strings, booleans and ordinary numbers have no tag and pass through as they are; the rest
 * is a list or a tagged object.
 */
function decodeValue(value: WireValue, inPlace: boolean): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    if (!inPlace) return value.map((item) => decodeValue(item, false));
    // The list keeps its identity and its items are replaced one by one; the cast is needed
    // because it then holds decoded values under a wire type.
    for (let i = 0; i < value.length; i++) value[i] = decodeValue(value[i] as WireValue, true) as WireValue;
    return value;
  }
  switch (value.$) {
    case 'map':
      return decodeFields(value.v, inPlace);
    case 'ts':
      return new Timestamp(value.s, value.n);
    case 'geo':
      return new GeoPoint(value.lat, value.lng);
    case 'num':
      return value.v === '-0' ? -0 : Number(value.v);
    // Tags for transforms, such as "inc" or "now", also end here, as they are valid only in
    // writes.
    default:
      throw new FirestoreError('internal', `Unexpected value from the document store: ${value.$}`);
  }
}
