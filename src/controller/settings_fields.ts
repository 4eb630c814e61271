import { settingsDefaultsOf } from '../../protocol/settings_defaults';
import { siteUrl, supportEmail } from '../global/deployment';

/** One event category of the events tab, as the "tags" settings document lists it. */
export interface EventTag {
  title: string;
  value: number;
}

type Data = Readonly<Record<string, unknown>>;

/** What every setting holds until its settings document has been read. */
export const settingsDefaults = settingsDefaultsOf(siteUrl, supportEmail);

/** The text under key; a missing key or another kind of value fails the read. */
export function readText(data: Data, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** The integer under key; a missing key or another kind of value fails the read. */
export function readInt(data: Data, key: string): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`"${key}" is not an integer`);
  return value;
}

/** The list of texts under key; a missing key or another kind of value fails the read. */
export function readTexts(data: Data, key: string): string[] {
  const value = data[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new TypeError(`"${key}" is not a list of texts`);
  }
  return [...value];
}

function isTag(item: unknown): item is EventTag {
  if (typeof item !== 'object' || item === null) return false;
  const { title, value } = item as Record<string, unknown>;
  return typeof title === 'string' && typeof value === 'number' && Number.isInteger(value);
}

/** The event categories of a "tags" document: empty without the key; entries that are not a tag are left out. */
export function readTags(data: Data): EventTag[] {
  const tags = data.tags;
  if (!Array.isArray(tags)) return [];
  return tags.filter(isTag).map(({ title, value }) => ({ title, value }));
}
