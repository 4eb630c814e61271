/**
 * Strict readers and writers of document fields shared by the records. A reader throws
 * `RecordFormatError` for the first key that does not fit, so a damaged document yields no record.
 * Texts, integers, booleans and geographic points may be absent (or null); lists, timestamps,
 * numbers marked as required and nested maps must be present.
 */
import { GeoPoint, Timestamp } from '../firestore/values';

/** A document's data as the document store returns it. */
export type DocumentData = Record<string, unknown>;

export class RecordFormatError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
    found: unknown,
  ) {
    super(`${record}: "${key}" must be ${expected}, found ${describe(found)}`);
    this.name = 'RecordFormatError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  if (value instanceof GeoPoint) return 'a geographic point';
  if (isMap(value)) return 'a map';
  if (typeof value === 'object') return 'an object that is not a map';
  return `${typeof value} ${JSON.stringify(value)}`;
}

/** A plain map of keys; values of other object types (references, bytes, timestamps) are not maps. */
function isMap(value: unknown): value is DocumentData {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Reads the keys of one record's document; `record` names the record in errors. */
export class FieldReader {
  constructor(
    private readonly record: string,
    private readonly data: DocumentData,
  ) {}

  static of(record: string, data: DocumentData | undefined | null): FieldReader {
    if (!isMap(data)) throw new RecordFormatError(record, '', 'the data of an existing document', data);
    return new FieldReader(record, data);
  }

  private fail(key: string, expected: string): never {
    throw new RecordFormatError(this.record, key, expected, this.data[key]);
  }

  text(key: string): string | undefined {
    const value = this.data[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') this.fail(key, 'a text');
    return value;
  }

  int(key: string): number | undefined {
    const value = this.data[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'an integer');
    return value;
  }

  bool(key: string): boolean | undefined {
    const value = this.data[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') this.fail(key, 'a boolean');
    return value;
  }

  geo(key: string): GeoPoint | undefined {
    const value = this.data[key];
    if (value === undefined || value === null) return undefined;
    if (!(value instanceof GeoPoint)) this.fail(key, 'a geographic point');
    return value;
  }

  /** A required number, integer or real (NaN included: the store keeps it as a real number). */
  number(key: string): number {
    const value = this.data[key];
    if (typeof value !== 'number') this.fail(key, 'a number');
    return value;
  }

  /** A required timestamp, as a date (local time when shown). */
  date(key: string): Date {
    const value = this.data[key];
    if (!(value instanceof Timestamp)) this.fail(key, 'a timestamp');
    return value.toDate();
  }

  /** A required list of texts, copied. */
  texts(key: string): string[] {
    const value = this.data[key];
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      this.fail(key, 'a list of texts');
    }
    return [...value];
  }

  /** A required list of integers, copied. */
  ints(key: string): number[] {
    const value = this.data[key];
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'number' && Number.isInteger(item))) {
      this.fail(key, 'a list of integers');
    }
    return [...value];
  }

  /** A required list of maps, for records nested in a list. */
  maps(key: string): DocumentData[] {
    const value = this.data[key];
    if (!Array.isArray(value) || !value.every(isMap)) this.fail(key, 'a list of maps');
    return [...value];
  }

  /** A required nested map. */
  map(key: string): DocumentData {
    const value = this.data[key];
    if (!isMap(value)) this.fail(key, 'a map');
    return value;
  }
}

/** A date as the document store keeps it; an unset date is written as the time of writing. */
export function writeDate(date: Date | undefined): Timestamp {
  return Timestamp.fromDate(date ?? new Date());
}
