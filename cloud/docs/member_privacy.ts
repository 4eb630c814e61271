/**
 * What a member's record shows to other members. The stored record keeps everything; another
 * member's read of `Users/{uid}` carries the contact details, the full name, the push token, the
 * wali, the selfie and identity-document addresses blanked (with values of the same type, so the
 * app's strict readers still accept the record) and the position rounded to about a kilometre.
 * The owner reads the record whole, and the cloud's own writers read the engine, not this view.
 */
import type { WireDoc, WireFields, WireQuery, WireValue } from '../../protocol/documents';
import { DocError } from './errors';

/** Keys blanked as a whole (a map's entries each blanked). */
const blankedKeys = ['email', 'phone', 'code', 'fullname', 'token', 'walli', 'selfie'] as const;
/** The identity document's picture addresses; its type stays. */
const documentsKey = 'documents';
const documentAddresses = 'media';
const positionKey = 'point';
/** Two decimals of latitude and longitude: about 1.1 km north to south. */
const positionStep = 100;

/** The fields a query of another member's records may not filter or order on. */
const privatePaths = [...blankedKeys, documentsKey, `${documentsKey}.${documentAddresses}`, positionKey];

/** The user id whose record lies at `path`, or null for any other document. */
function recordOwner(path: string): string | null {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === 'Users' ? (segments[1] ?? null) : null;
}

/** Whether `reader` sees the document at `path` only as other members see it. */
export function isShapedFor(reader: string | null, path: string): boolean {
  const owner = recordOwner(path);
  return owner !== null && owner !== reader;
}

/** A value of the same type that tells nothing: "" for a text, -1 for a number (the app's "none"). */
function blank(value: WireValue): WireValue {
  if (typeof value === 'string') return '';
  if (typeof value === 'number') return -1;
  if (typeof value === 'boolean') return false;
  if (value === null) return null;
  if (Array.isArray(value)) return [];
  if (value.$ === 'map') return { $: 'map', v: blankFields(value.v) };
  if (value.$ === 'num') return -1;
  if (value.$ === 'geo') return { $: 'geo', lat: 0, lng: 0 };
  return value;
}

function blankFields(fields: WireFields): WireFields {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, blank(value)]));
}

function rounded(value: WireValue): WireValue {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value.$ !== 'geo') return value;
  const round = (degrees: number) => Math.round(degrees * positionStep) / positionStep;
  return { $: 'geo', lat: round(value.lat), lng: round(value.lng) };
}

function withoutAddresses(value: WireValue): WireValue {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value.$ !== 'map') return value;
  const media = value.v[documentAddresses];
  if (media === undefined) return value;
  return { $: 'map', v: { ...value.v, [documentAddresses]: blank(media) } };
}

/** The document as `reader` (null: signed out) may see it. */
export function shapeForReader(reader: string | null, doc: WireDoc): WireDoc {
  if (!isShapedFor(reader, doc.path)) return doc;
  const data: WireFields = { ...doc.data };
  for (const key of blankedKeys) {
    const value = data[key];
    if (value !== undefined) data[key] = blank(value);
  }
  const documents = data[documentsKey];
  if (documents !== undefined) data[documentsKey] = withoutAddresses(documents);
  const position = data[positionKey];
  if (position !== undefined) data[positionKey] = rounded(position);
  return { ...doc, data };
}

function isPrivatePath(field: string): boolean {
  return privatePaths.some((path) => field === path || field.startsWith(`${path}.`));
}

/**
 * The phone step's check that a number is free: exactly the dial code and the number, compared
 * for equality. It tells only what the step itself tells anyone ("already exists").
 */
function isNumberCheck(query: WireQuery): boolean {
  const fields = query.filters.map((filter) => filter.field).sort();
  return (
    query.filters.length === 2 &&
    fields[0] === 'code' &&
    fields[1] === 'phone' &&
    query.filters.every((filter) => filter.op === '==' && typeof filter.value === 'string') &&
    query.orderBy.length === 0
  );
}

/**
 * Refuses a member's query of the member records that filters or orders on a key other members
 * see blanked or rounded, so hidden values can't be found by probing, whatever the data holds.
 */
export function checkPrivateQuery(query: WireQuery): void {
  if (query.collection !== 'Users' || isNumberCheck(query)) return;
  const fields = [
    ...query.filters.map((filter) => filter.field),
    ...query.orderBy.map((order) => order.field),
  ];
  const hidden = fields.find(isPrivatePath);
  if (hidden !== undefined)
    throw new DocError('permission-denied', `Other members' "${hidden}" can't be searched`);
}
