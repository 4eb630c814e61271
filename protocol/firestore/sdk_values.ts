/**
 * Document values between our own types (`Timestamp`, `GeoPoint`, `FieldValue`) and a Firebase
 * SDK's, through and through (maps and arrays included). The web SDK and the Admin SDK name the
 * same things apart; each binding hands over its own.
 */
import { FieldValue } from './field_value';
import { isPlainObject, setField } from './plain_objects';
import { GeoPoint, Timestamp } from './values';

export interface SdkValueKit {
  Timestamp: new (seconds: number, nanoseconds: number) => { seconds: number; nanoseconds: number };
  GeoPoint: new (latitude: number, longitude: number) => { latitude: number; longitude: number };
  increment(n: number): unknown;
  arrayUnion(...elements: unknown[]): unknown;
  arrayRemove(...elements: unknown[]): unknown;
  serverTimestamp(): unknown;
  deleteField(): unknown;
  /** Reads an SDK value of no other kind (e.g. a document reference); undefined leaves it as it is. */
  readOther?: (value: unknown) => unknown;
}

export interface SdkValues {
  toSdk(value: unknown): unknown;
  fromSdk(value: unknown): unknown;
}

export function sdkValues(kit: SdkValueKit): SdkValues {
  const toSdk = (value: unknown): unknown => {
    if (value instanceof Timestamp) return new kit.Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof GeoPoint) return new kit.GeoPoint(value.latitude, value.longitude);
    if (value instanceof FieldValue) {
      const transform = value.transform;
      switch (transform.kind) {
        case 'increment':
          return kit.increment(transform.operand);
        case 'arrayUnion':
          return kit.arrayUnion(...transform.elements.map(toSdk));
        case 'arrayRemove':
          return kit.arrayRemove(...transform.elements.map(toSdk));
        case 'serverTimestamp':
          return kit.serverTimestamp();
        case 'deleteField':
          return kit.deleteField();
      }
    }
    if (Array.isArray(value)) return value.map(toSdk);
    if (isPlainObject(value)) return mapValues(value, toSdk);
    return value;
  };
  const fromSdk = (value: unknown): unknown => {
    if (value instanceof kit.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof kit.GeoPoint) return new GeoPoint(value.latitude, value.longitude);
    if (Array.isArray(value)) return value.map(fromSdk);
    if (isPlainObject(value)) return mapValues(value, fromSdk);
    const other = kit.readOther?.(value);
    return other === undefined ? value : other;
  };
  return { toSdk, fromSdk };
}

/** The map with each value converted; every key, even "__proto__", stays a field. */
export function mapValues(
  map: Record<string, unknown>,
  convert: (value: unknown) => unknown,
): Record<string, unknown> {
  const converted: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(map)) setField(converted, key, convert(item));
  return converted;
}
