/*
 * Turns the raw writes and preconditions of a request into checked, typed values, and lists the
 * transforms a write uses. Paths and field data are split and decoded first, so `transformsOf`
 * works on a parsed `Write` and not on wire data. Faults found here are thrown as `invalid`
 * errors, and no state is kept between calls.
 */
import type { WirePrecondition, WireWrite } from '../../protocol/documents';
import { invalid } from './errors';
import { fieldPathOf, splitDocumentPath } from './paths';
import {
  decodeInputFields,
  type InputMap,
  type InputValue,
  isInputMap,
  type Transform,
  TransformValue,
} from './values';

export type Write = { path: string; collection: string; id: string } & (
  | { kind: 'set'; data: InputMap; merge: boolean }
  | { kind: 'update'; fields: [string[], InputValue][] }
  | { kind: 'delete' }
);

/** Reads and checks one write of a batch; any fault refuses the whole batch. */
export function parseWrite(raw: WireWrite, index: number): Write {
  if (typeof raw !== 'object' || raw === null) throw invalid(`Write ${index} must be an object`);
  const { collection, id } = splitDocumentPath(raw.path);
  const target = { path: raw.path, collection, id };
  switch (raw.kind) {
    case 'set':
      // Merging needs a literal `true`; a missing flag or the string "true" means the whole
      // document is set.
      return { ...target, kind: 'set', data: decodeInputFields(raw.data, ''), merge: raw.merge === true };
    case 'update': {
      const data = decodeInputFields(raw.data, '');
      // The top-level keys of an update are field paths, not plain names, so each is split into
      // its segments.
      const fields = Object.entries(data).map(([key, value]): [string[], InputValue] => [
        fieldPathOf(key),
        value,
      ]);
      checkNoPrefix(fields.map(([path]) => path));
      return { ...target, kind: 'update', fields };
    }
    case 'delete':
      return { ...target, kind: 'delete' };
    default:
      throw invalid(`Write ${index} has the unknown kind ${JSON.stringify((raw as { kind: unknown }).kind)}`);
  }
}

/** One field of an update cannot hold another ("walli" beside "walli.name"): which would win? */
function checkNoPrefix(paths: string[][]): void {
  // For "walli" and "walli.name", the second path has the shorter prefix "walli", which is in the
  // set, so the update is refused. Collecting all names first makes the order of the fields
  // irrelevant.
  const names = new Set(paths.map((path) => path.join('.')));
  for (const path of paths)
    for (let length = 1; length < path.length; length++) {
      const outer = path.slice(0, length).join('.');
      if (names.has(outer))
        throw invalid(`An update cannot name both "${outer}" and "${path.join('.')}", a field inside it`);
    }
}

export function parsePreconditions(raw: unknown): WirePrecondition[] {
  // Leaving preconditions out is allowed and means none; null is refused as not being a list.
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw invalid('Preconditions must be a list');
  return raw.map((item: WirePrecondition) => {
    // Called only for its check of the path; the split result is not used.
    splitDocumentPath(item?.path);
    // Version 0 passes, while -1, 1.5 and "1" are refused.
    if (!Number.isInteger(item.version) || item.version < 0)
      throw invalid(`The precondition on "${item.path}" needs a version`);
    return { path: item.path, version: item.version };
  });
}

/** A transform a write used, with the field path it was used on. */
export interface UsedTransform {
  field: string;
  transform: Transform;
}

/** Every transform of a write, by the dotted path of its field. */
export function transformsOf(write: Write): UsedTransform[] {
  const found: UsedTransform[] = [];
  const walk = (value: InputValue, field: string) => {
    // A transform ends the walk and a map is entered, so a transform at b inside field a is listed
    // as "a.b". Other values are passed over.
    if (value instanceof TransformValue) found.push({ field, transform: value.transform });
    else if (isInputMap(value))
      for (const [key, inner] of Object.entries(value)) walk(inner, `${field}.${key}`);
  };
  if (write.kind === 'set') for (const [key, value] of Object.entries(write.data)) walk(value, key);
  if (write.kind === 'update') for (const [path, value] of write.fields) walk(value, path.join('.'));
  // A delete carries no values, so its list is empty.
  return found;
}
