import { valuesEqual } from './ordering';
import { isMap, type MapValue, type Value } from './values';

/** Small readers of stored documents for the access rules: a missing or mistyped key reads as empty. */

export function textOf(doc: MapValue | null, key: string): string {
  const value = doc?.[key];
  return typeof value === 'string' ? value : '';
}

export function idsOf(doc: MapValue | null, key: string): string[] {
  const value = doc?.[key];
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

export function mapOf(doc: MapValue | null, key: string): MapValue | null {
  const value = doc?.[key];
  return value !== undefined && isMap(value) ? value : null;
}

/** The top-level keys whose values differ between the two versions (added and removed ones too). */
export function changedKeys(before: MapValue | null, after: MapValue | null): Set<string> {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  const changed = new Set<string>();
  for (const key of keys) {
    const was: Value | undefined = before?.[key];
    const is: Value | undefined = after?.[key];
    if (was === undefined || is === undefined ? was !== is : !valuesEqual(was, is)) changed.add(key);
  }
  return changed;
}

export function onlyKeys(changed: Set<string>, allowed: readonly string[]): boolean {
  for (const key of changed) if (!allowed.includes(key)) return false;
  return true;
}

/** The ids added to a list and the ids taken out of it. */
export function listDiff(before: MapValue | null, after: MapValue | null, key: string) {
  const was = new Set(idsOf(before, key));
  const is = new Set(idsOf(after, key));
  const rawAfter = after?.[key];
  return {
    added: [...is].filter((id) => !was.has(id)),
    removed: [...was].filter((id) => !is.has(id)),
    /** A list that holds anything but texts, or is no list, is never a member's own change. */
    wellFormed:
      rawAfter === undefined || (Array.isArray(rawAfter) && rawAfter.length === idsOf(after, key).length),
  };
}

/** Whether the list changed only by the caller's own id going in or out. */
export function onlyOwnIdMoved(
  before: MapValue | null,
  after: MapValue | null,
  key: string,
  uid: string,
): boolean {
  const { added, removed, wellFormed } = listDiff(before, after, key);
  return wellFormed && [...added, ...removed].every((id) => id === uid);
}
