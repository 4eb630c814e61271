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
import { mapValues, sdkValues } from '../../../protocol/firestore/sdk_values';

const values = sdkValues({
  Timestamp: AdminTimestamp,
  GeoPoint: AdminGeoPoint,
  increment: (n) => AdminFieldValue.increment(n),
  arrayUnion: (...elements) => AdminFieldValue.arrayUnion(...elements),
  arrayRemove: (...elements) => AdminFieldValue.arrayRemove(...elements),
  serverTimestamp: () => AdminFieldValue.serverTimestamp(),
  deleteField: () => AdminFieldValue.delete(),
  // The jobs keep no references; one written by other hands is read as its path.
  readOther: (value) => (value instanceof DocumentReference ? value.path : undefined),
});

export const toAdmin = values.toSdk;
export const fromAdmin = values.fromSdk;

export function toAdminData(data: DocumentData): Record<string, unknown> {
  return mapValues(data, toAdmin);
}

export function fromAdminData(data: Record<string, unknown>): DocumentData {
  return mapValues(data, fromAdmin);
}
