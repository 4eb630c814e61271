/**
 * Document values between the jobs' shared types (protocol `Timestamp`, `GeoPoint`, `FieldValue`)
 * and the Admin SDK's, through and through (maps and arrays included).
 */
import {
  FieldValue as AdminFieldValue,
  GeoPoint as AdminGeoPoint,
  Timestamp as AdminTimestamp,
  DocumentReference,
} from 'firebase-admin/firestore';
import type { DocumentData } from '../../../protocol/firestore/document_data';
import { FieldValue } from '../../../protocol/firestore/field_value';
import { isPlainObject, setField } from '../../../protocol/firestore/plain_objects';
import { GeoPoint, Timestamp } from '../../../protocol/firestore/values';

export function toAdmin(value: unknown): unknown {
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new AdminGeoPoint(value.latitude, value.longitude);
  if (value instanceof FieldValue) {
    const transform = value.transform;
    switch (transform.kind) {
      case 'increment':
        return AdminFieldValue.increment(transform.operand);
      case 'arrayUnion':
        return AdminFieldValue.arrayUnion(...transform.elements.map(toAdmin));
      case 'arrayRemove':
        return AdminFieldValue.arrayRemove(...transform.elements.map(toAdmin));
      case 'serverTimestamp':
        return AdminFieldValue.serverTimestamp();
      case 'deleteField':
        return AdminFieldValue.delete();
    }
  }
  if (Array.isArray(value)) return value.map(toAdmin);
  if (isPlainObject(value)) return mapValues(value, toAdmin);
  return value;
}

export function fromAdmin(value: unknown): unknown {
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof AdminGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  // The jobs keep no references; one written by other hands is read as its path.
  if (value instanceof DocumentReference) return value.path;
  if (Array.isArray(value)) return value.map(fromAdmin);
  if (isPlainObject(value)) return mapValues(value, fromAdmin);
  return value;
}

export function toAdminData(data: DocumentData): Record<string, unknown> {
  return mapValues(data, toAdmin);
}

export function fromAdminData(data: Record<string, unknown>): DocumentData {
  return mapValues(data, fromAdmin);
}

function mapValues(
  map: Record<string, unknown>,
  convert: (value: unknown) => unknown,
): Record<string, unknown> {
  const converted: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(map)) setField(converted, key, convert(item));
  return converted;
}
