import {
  type Direction,
  type FilterOp,
  filterOps,
  type WireFields,
  type WireQuery,
} from '../../protocol/documents';
import { invalid } from './errors';
import { readIdFilter } from './id_filters';
import { limits } from './limits';
import { compareStrings, compareValues, typeRank, valueKey, valuesEqual } from './ordering';
import { checkCollectionPath, documentIdField, fieldPathOf } from './paths';
import { readPath } from './transforms';
import { decodeValue, type MapValue, type Value } from './values';

export interface Filter {
  field: string;
  path: string[];
  op: FilterOp;
  /** For `in`, `not-in` and `array-contains-any`, the list of operands. */
  value: Value;
  /**
   * For those lists: the equality keys of their values other than null and NaN (which match
   * nothing there), to look values up.
   */
  list: { keys: ReadonlySet<string>; holdsNull: boolean } | null;
}

export interface Order {
  field: string;
  path: string[];
  direction: Direction;
}

/**
 * A checked query. `orders` is the full order of the result (explicit orders, then the
 * inequality fields not ordered yet, by name); ties are broken by document id in `idDirection`.
 */
export interface Query {
  collection: string;
  filters: Filter[];
  orders: Order[];
  idDirection: Direction;
  limit: number | null;
  /** A filter no document can pass (an id filter naming no document of the collection). */
  none: boolean;
}

export interface StoredDoc {
  collection: string;
  id: string;
  path: string;
  version: number;
  data: MapValue;
  /** The data as it travels and is stored. */
  wire: WireFields;
}

const listOps: readonly FilterOp[] = ['in', 'not-in', 'array-contains-any'];
const inequalityOps: readonly FilterOp[] = ['<', '<=', '>', '>=', '!=', 'not-in'];
const rangeOps: readonly FilterOp[] = ['<', '<=', '>', '>='];

function isInequality(op: FilterOp): boolean {
  return inequalityOps.includes(op);
}

export function isRange(op: FilterOp): boolean {
  return rangeOps.includes(op);
}

/** Reads and checks a query from the wire; `strict` also refuses what Cloud Firestore refuses. */
export function parseQuery(raw: WireQuery, strict: boolean): Query {
  if (typeof raw !== 'object' || raw === null) throw invalid('A query must be an object');
  const collection = checkCollectionPath(raw.collection);
  if (!Array.isArray(raw.filters) || !Array.isArray(raw.orderBy))
    throw invalid('A query needs filters and orders');
  let none = false;
  const filters: Filter[] = [];
  for (const rawFilter of raw.filters) {
    const filter = parseFilter(collection, rawFilter);
    if (filter === 'none') none = true;
    else if (filter !== 'all') filters.push(filter);
  }
  const explicit = raw.orderBy.map(parseOrder);
  const limit = raw.limit ?? null;
  if (limit !== null && (typeof limit !== 'number' || !Number.isInteger(limit) || limit <= 0))
    throw invalid(`A query's limit must be a positive integer, not ${JSON.stringify(raw.limit)}`);
  if (strict) checkShape(raw.filters);

  const idAt = explicit.findIndex((order) => order.field === documentIdField);
  if (strict && idAt !== -1 && idAt !== explicit.length - 1)
    throw invalid('Invalid query: an order on the document id must be the last order');
  const orders = idAt === -1 ? explicit : explicit.slice(0, idAt);
  const last = explicit[explicit.length - 1];
  const idDirection = idAt === -1 ? (last?.direction ?? 'asc') : (explicit[idAt] as Order).direction;
  if (idAt === -1) {
    // Every result is ordered by the id last, so an inequality on the id adds no order.
    const unordered = [...new Set(filters.filter((f) => isInequality(f.op)).map((f) => f.field))]
      .filter((field) => field !== documentIdField && !orders.some((order) => order.field === field))
      .sort(compareStrings);
    for (const field of unordered) orders.push({ field, path: fieldPathOf(field), direction: idDirection });
  }
  return { collection, filters, orders, idDirection, limit, none };
}

/** Long lists are refused whatever the mode, before they are read: each value is a look-up. */
function checkListSize(op: FilterOp, field: string, raw: unknown): void {
  const size = Array.isArray(raw) ? raw.length : 0;
  const max =
    op === 'not-in'
      ? limits.notInValues
      : op === 'in' || op === 'array-contains-any'
        ? limits.inValues
        : null;
  if (max !== null && size > max)
    throw invalid(`Invalid query: '${op}' on "${field}" takes at most ${max} values`);
}

function parseFilter(collection: string, raw: WireQuery['filters'][number]): Filter | 'all' | 'none' {
  if (typeof raw !== 'object' || raw === null) throw invalid('A filter must be an object');
  const { field, op } = raw;
  if (!filterOps.includes(op)) throw invalid(`Unknown filter operator ${JSON.stringify(op)}`);
  const path = fieldPathOf(field);
  checkListSize(op, field, raw.value);
  if (field === documentIdField) {
    const read = readIdFilter(collection, op, raw.value);
    if (typeof read === 'string') return read;
    const list = Array.isArray(read.value)
      ? { keys: new Set(read.value.map(valueKey)), holdsNull: false }
      : null;
    return { field, path, op: read.op, value: read.value, list };
  }
  const where = `filter on ${field}`;
  if (listOps.includes(op)) {
    // The list is no stored array: each of its values is read on its own, so a value may be an
    // array itself (`in` matches a whole array by equality).
    if (!Array.isArray(raw.value) || raw.value.length === 0)
      throw invalid(`A '${op}' filter on "${field}" needs a non-empty list of values`);
    const value = raw.value.map((item, i) => decodeValue(item, `${where}[${i}]`, 1));
    const matchable = value.filter((item) => item !== null && !Number.isNaN(item));
    const list = { keys: new Set(matchable.map(valueKey)), holdsNull: value.includes(null) };
    return { field, path, op, value, list };
  }
  const value = decodeValue(raw.value, where);
  // 'array-contains' null or NaN is taken, and matches nothing.
  if (value === null && op !== '==' && op !== '!=' && op !== 'array-contains')
    throw invalid(`A filter on "${field}" with null supports only '==', '!=' and 'array-contains'`);
  if (Number.isNaN(value) && op !== '==' && op !== '!=' && op !== 'array-contains')
    throw invalid(`A filter on "${field}" with NaN supports only '==', '!=' and 'array-contains'`);
  return { field, path, op, value, list: null };
}

function parseOrder(raw: WireQuery['orderBy'][number]): Order {
  if (typeof raw !== 'object' || raw === null) throw invalid('An order must be an object');
  if (raw.direction !== 'asc' && raw.direction !== 'desc')
    throw invalid(`An order's direction must be "asc" or "desc", not ${JSON.stringify(raw.direction)}`);
  return { field: raw.field, path: fieldPathOf(raw.field), direction: raw.direction };
}

/** The query shapes Cloud Firestore refuses, with the same kind of error (read as sent). */
function checkShape(filters: WireQuery['filters']): void {
  const count = (op: FilterOp) => filters.filter((f) => f.op === op).length;
  const refuse = (why: string) => {
    throw invalid(`Invalid query: ${why}`);
  };
  if (count('array-contains-any') > 1) refuse("a query can hold only one 'array-contains-any' filter");
  if (count('array-contains') > 1) refuse("a query can hold only one 'array-contains' filter");
  if (count('array-contains') > 0 && count('array-contains-any') > 0)
    refuse("'array-contains' and 'array-contains-any' cannot be used together");
  if (count('!=') + count('not-in') > 1) refuse("a query can hold only one '!=' or 'not-in' filter");
  if (count('not-in') > 0 && count('in') + count('array-contains-any') + count('!=') > 0)
    refuse("'not-in' cannot be combined with 'in', 'array-contains-any' or '!='");
  const disjunctions = filters
    .filter((f) => f.op === 'in' || f.op === 'array-contains-any')
    .reduce((product, f) => product * (Array.isArray(f.value) ? f.value.length : 1), 1);
  if (disjunctions > 30) refuse(`the filters make ${disjunctions} disjunctions; at most 30 are allowed`);
}

/** The value of a field or of the document id. */
export function fieldValue(doc: StoredDoc, path: readonly string[]): Value | undefined {
  if (path.length === 1 && path[0] === documentIdField) return doc.id;
  return readPath(doc.data, path);
}

/** The order of a query's result: its orders, then the document id. */
export function compareInOrder(query: Query, a: StoredDoc, b: StoredDoc): number {
  for (const order of query.orders) {
    const result = compareValues(fieldValue(a, order.path) as Value, fieldValue(b, order.path) as Value);
    if (result !== 0) return order.direction === 'asc' ? result : -result;
  }
  const byId = compareStrings(a.id, b.id);
  return query.idDirection === 'asc' ? byId : -byId;
}

export function matchesQuery(query: Query, doc: StoredDoc): boolean {
  if (query.none || doc.collection !== query.collection) return false;
  for (const order of query.orders) if (fieldValue(doc, order.path) === undefined) return false;
  return query.filters.every((filter) => matchesFilter(filter, fieldValue(doc, filter.path)));
}

const noKeys: ReadonlySet<string> = new Set();

function matchesFilter(filter: Filter, value: Value | undefined): boolean {
  if (value === undefined) return false;
  const operand = filter.value;
  const keys = filter.list?.keys ?? noKeys;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, operand);
    case '!=':
      return value !== null && !valuesEqual(value, operand);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      if (typeRank(value) !== typeRank(operand) || Number.isNaN(value)) return false;
      const order = compareValues(value, operand);
      if (filter.op === '<') return order < 0;
      if (filter.op === '<=') return order <= 0;
      if (filter.op === '>') return order > 0;
      return order >= 0;
    }
    case 'array-contains':
      return (
        operand !== null &&
        !Number.isNaN(operand) &&
        Array.isArray(value) &&
        value.some((item: Value) => valuesEqual(item, operand))
      );
    case 'array-contains-any':
      return Array.isArray(value) && value.some((item: Value) => keys.has(valueKey(item)));
    case 'in':
      return keys.has(valueKey(value));
    case 'not-in':
      // A null among the values matches nothing; neither does a null field. A NaN field is
      // left out by a NaN among the values.
      if (value === null || filter.list?.holdsNull) return false;
      if (Number.isNaN(value)) return !(filter.value as Value[]).some((item) => Number.isNaN(item));
      return !keys.has(valueKey(value));
  }
}
