/**
 * The filtered search's rule table. A filter is not turned into a query clause by clause: the first
 * rule of the table whose required filters are all set wins, and the query carries exactly that
 * rule's clauses. A filter that is set but not named by the winner is ignored.
 */

import { languageList, type Option, smokingList } from '../../../protocol/option_lists';
import type { FilterCode } from '../../controller/filter_values';

export type PreferenceFilter = FilterCode | 'languages' | 'smoke';

/** The fifteen preference filters in their fixed order (numbered from 1) and the member key each tests. */
export const filterOrder: readonly { filter: PreferenceFilter; field: string }[] = [
  { filter: 'sect', field: 'sect' },
  { filter: 'lineage', field: 'lineage' },
  { filter: 'status', field: 'martial' },
  { filter: 'timeline', field: 'timeline' },
  { filter: 'children', field: 'children' },
  { filter: 'modesty', field: 'modesty' },
  { filter: 'prayer', field: 'prayer' },
  { filter: 'fast', field: 'fast' },
  { filter: 'diet', field: 'diet' },
  { filter: 'drinking', field: 'drinking' },
  { filter: 'move', field: 'move' },
  { filter: 'living', field: 'living' },
  { filter: 'marriagePref', field: 'marriagepref' },
  { filter: 'languages', field: 'languages' },
  { filter: 'smoke', field: 'smoking' },
];

/** What the search reads of the discovery filter. */
export type SearchFilter = { readonly verified: boolean } & Readonly<Record<FilterCode, number>> & {
    readonly languages: readonly number[];
    readonly smoke: readonly number[];
  };

/** One rule: whether it requires the verified filter, and its preference filters by number. */
export interface SearchRule {
  readonly verified: boolean;
  readonly filters: readonly number[];
}

export type ClauseValue = boolean | number | readonly number[];

export interface Clause {
  readonly field: string;
  readonly op: '==' | 'array-contains-any';
  readonly value: ClauseValue;
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const verifiedWith = (...filters: number[]): SearchRule => ({ verified: true, filters });
const plain = (...filters: number[]): SearchRule => ({ verified: false, filters });

function pairs(): SearchRule[] {
  const rules: SearchRule[] = [];
  for (let low = 1; low <= 15; low++)
    for (let high = low + 1; high <= 15; high++) rules.push(plain(low, high));
  return rules;
}

/** The 178 rules in evaluation order: rule n is `searchRules[n - 1]`. */
export const searchRules: readonly SearchRule[] = [
  plain(1, 2, 3, 5, 6, 7, 8, 9, 10, 13, 14, 15),
  verifiedWith(...range(1, 14)),
  verifiedWith(...range(1, 13), 15),
  verifiedWith(...range(1, 12), 14),
  verifiedWith(...range(1, 12), 15),
  verifiedWith(...range(1, 12)),
  verifiedWith(...range(1, 11)),
  verifiedWith(...range(1, 10)),
  verifiedWith(...range(1, 9)),
  verifiedWith(...range(1, 8)),
  plain(1, 2, 3, 5, 7),
  plain(1, 2, 3, 5),
  verifiedWith(1, 2, 3),
  plain(1, 2, 3),
  ...range(2, 15).map((other) => verifiedWith(1, other)),
  ...range(3, 15).map((other) => verifiedWith(2, other)),
  ...range(1, 15).map((only) => verifiedWith(only)),
  ...pairs(),
  verifiedWith(),
  ...range(1, 15).map((only) => plain(only)),
  plain(),
];

/** The largest list Cloud Firestore takes in one "array-contains-any". */
export const maxAnyValues = 30;

/** The values of a list filter that options carry, each once, in the member's order, at most 30. */
export function optionValues(values: readonly number[], options: readonly Option[]): number[] {
  const known = new Set(options.map((option) => option.value));
  return [...new Set(values.filter((value) => known.has(value)))].slice(0, maxAnyValues);
}

/** Each preference filter's value as the query would carry it, or null while it is not set. */
function filterValues(filter: SearchFilter): (ClauseValue | null)[] {
  const languages = optionValues(filter.languages, languageList);
  const smoke = optionValues(filter.smoke, smokingList);
  return filterOrder.map(({ filter: name }) => {
    if (name === 'languages') return languages.length > 0 ? languages : null;
    if (name === 'smoke') return smoke.length > 0 ? smoke : null;
    const value = filter[name];
    return value === -1 ? null : value;
  });
}

/**
 * The member field the deck's pages are cut on and ordered by. It holds the document id, so the
 * pages keep the order the store gives the candidates.
 */
export const cursorField = 'id';

/** Finished, shown, neither deleted nor deactivated members of the gender the viewer is shown. */
export function baseClauses(showGender: number): Clause[] {
  return [
    { field: 'added', op: '==', value: true },
    { field: 'gender', op: '==', value: showGender },
    { field: 'deleted', op: '==', value: false },
    { field: 'snooze', op: '==', value: false },
  ];
}

/** A rule's clauses with the given values: the base, "verified" when asked, then filter order. */
export function ruleClauses(
  rule: SearchRule,
  showGender: number,
  valueOfFilter: (filterNumber: number) => ClauseValue,
): Clause[] {
  const clauses = baseClauses(showGender);
  if (rule.verified) clauses.push({ field: 'verified', op: '==', value: true });
  for (const number of rule.filters) {
    const { field } = filterOrder[number - 1] as (typeof filterOrder)[number];
    clauses.push({ field, op: number >= 14 ? 'array-contains-any' : '==', value: valueOfFilter(number) });
  }
  return clauses;
}

export interface ChosenRule {
  /** The winning rule's number, from 1. */
  rule: number;
  clauses: Clause[];
}

/** The first rule whose required filters are all set, with its clauses in query order. */
export function chooseRule(filter: SearchFilter, showGender: number): ChosenRule {
  const values = filterValues(filter);
  const isSet = (number: number) => values[number - 1] !== null;
  const index = searchRules.findIndex(
    (rule) => (!rule.verified || filter.verified) && rule.filters.every(isSet),
  );
  // The last rule requires nothing, so one always wins.
  const rule = searchRules[index] as SearchRule;
  return { rule: index + 1, clauses: ruleClauses(rule, showGender, (n) => values[n - 1] as ClauseValue) };
}

/**
 * The clauses the document store is asked for, and those checked on the device. Cloud Firestore
 * takes one "array-contains-any" per query; any further one is applied to the results instead, so a
 * member still meets every clause of the rule.
 */
export function splitForStore(clauses: readonly Clause[]): { query: Clause[]; onDevice: Clause[] } {
  const query: Clause[] = [];
  const onDevice: Clause[] = [];
  let anyTaken = false;
  for (const clause of clauses) {
    if (clause.op === 'array-contains-any' && anyTaken) onDevice.push(clause);
    else query.push(clause);
    if (clause.op === 'array-contains-any') anyTaken = true;
  }
  return { query, onDevice };
}

/** Whether a member's stored data meets one clause, with the document store's meaning. */
export function meetsClause(data: Readonly<Record<string, unknown>>, clause: Clause): boolean {
  const stored = data[clause.field];
  if (clause.op === '==') return stored === clause.value;
  const wanted = clause.value as readonly number[];
  return Array.isArray(stored) && stored.some((value) => wanted.includes(value as number));
}
