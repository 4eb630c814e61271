/**
 * Events are published by administrators, never by the app: an event description (JSON from the
 * command line or a file) checked and turned into the stored document `Events/{id}`.
 */

import { GeoPoint } from '../../protocol/firestore/values';
import { checkId, getRandomString } from '../../protocol/ids';
import { EventModel } from '../../protocol/records/event_model';
import { MediaModel } from '../../protocol/records/media_model';
import { ApiError, isRecord } from '../api_request';

/** What an administrator gives; everything but the name, category, start and end is optional. */
export interface EventDescription {
  id?: string;
  name: string;
  category: number;
  /** ISO 8601 date-times of the first and last minute. */
  start: string;
  end: string;
  /** The event's day (ISO 8601); the start's day from midnight (the cloud's local time) unless given. */
  date?: string;
  description?: string;
  remote?: boolean;
  /** Listed for everyone; when false only for members of its country. Remote events default to true. */
  global?: boolean;
  address?: string;
  link?: string;
  contact?: string;
  website?: string;
  country?: string;
  latitude?: number;
  longitude?: number;
  image?: string;
  price?: number;
  currency?: string;
}

const textKeys = [
  'id',
  'name',
  'description',
  'address',
  'link',
  'contact',
  'website',
  'country',
  'image',
  'currency',
] as const;

function refuse(message: string): never {
  throw new ApiError('invalid-argument', message);
}

function text(input: Record<string, unknown>, key: string, fallback = ''): string {
  const value = input[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'string') refuse(`"${key}" must be a text`);
  return value;
}

function when(input: Record<string, unknown>, key: string): Date {
  const value = text(input, key);
  const date = new Date(value);
  if (value === '' || Number.isNaN(date.getTime())) refuse(`"${key}" must be an ISO 8601 date-time`);
  return date;
}

function finite(input: Record<string, unknown>, key: string, fallback: number): number {
  const value = input[key] ?? fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse(`"${key}" must be a number`);
  return value;
}

function flag(input: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = input[key] ?? fallback;
  if (typeof value !== 'boolean') refuse(`"${key}" must be true or false`);
  return value;
}

const knownKeys = new Set<string>([
  ...textKeys,
  'category',
  'start',
  'end',
  'date',
  'remote',
  'global',
  'latitude',
  'longitude',
  'price',
]);

/** The stored document of a described event, with its id (drawn when none is given). */
export function publishedEvent(
  input: unknown,
  now: Date = new Date(),
): { id: string; data: Record<string, unknown> } {
  if (!isRecord(input)) refuse('An event must be an object');
  for (const key of Object.keys(input)) if (!knownKeys.has(key)) refuse(`Unknown key "${key}"`);
  const name = text(input, 'name').trim();
  if (name === '') refuse('An event needs a "name"');
  const category = input.category;
  if (typeof category !== 'number' || !Number.isInteger(category))
    refuse('"category" must be a whole number');
  const start = when(input, 'start');
  const end = when(input, 'end');
  let date: Date;
  if (input.date === undefined) {
    date = new Date(start);
    date.setHours(0, 0, 0, 0);
  } else date = when(input, 'date');
  let id: string;
  try {
    id = checkId(text(input, 'id', getRandomString()));
  } catch {
    refuse('"id" may hold only letters, digits, "_", "-" and ":"');
  }
  const remote = flag(input, 'remote', false);
  const latitude = finite(input, 'latitude', 0);
  const longitude = finite(input, 'longitude', 0);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) refuse('The position is out of range');
  const image = text(input, 'image');
  const event = new EventModel({
    id,
    name,
    description: text(input, 'description'),
    currency: text(input, 'currency', 'USD'),
    address: text(input, 'address'),
    userid: 'admin',
    share: '',
    link: text(input, 'link'),
    contact: text(input, 'contact'),
    timezone: '',
    website: text(input, 'website'),
    country: text(input, 'country').trim().toLowerCase(),
    created: now,
    date,
    start,
    end,
    price: finite(input, 'price', 0),
    location: new GeoPoint(latitude, longitude),
    going: [],
    no: [],
    maybe: [],
    favt: [],
    saved: [],
    shared: [],
    media: image === '' ? [] : [new MediaModel({ image, video: '' })],
    remote,
    category,
  });
  return { id, data: { ...event.toMap(), global: flag(input, 'global', remote) } };
}
