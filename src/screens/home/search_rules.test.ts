/*
 * Tests which search rule wins for a given filter, which clauses it brings, and how those clauses
 * are divided between the document store and the device. Filters are built from an all-unset one
 * by switching on named preferences, and rule numbers are turned into names through one shared
 * list. The last group runs every rule's store query against a test document store, so a clause
 * combination the store refuses shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindTestFirestore, type TestFirestore } from '../../../cloud/docs/testing/test_firestore';
import { filterCodes } from '../../controller/filter_values';
import { usersRef } from '../../global/refs';
import { getDocs, query, where } from '../../platform/firestore';
import {
  type Clause,
  chooseRule,
  meetsClause,
  optionValues,
  type SearchFilter,
  searchRules,
  splitForStore,
} from './search_rules';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function noFilter(): Mutable<SearchFilter> {
  // The cast is needed because the coded filters are missing until the loop below sets each of
  // them to -1, the value the rule choice reads as not set.
  const filter = {
    verified: false,
    languages: [] as number[],
    smoke: [] as number[],
  } as unknown as Mutable<SearchFilter>;
  for (const code of filterCodes) filter[code] = -1;
  return filter;
}

/**
 * Position matters: rule filter number n is read as entry n - 1, so this order must agree with the
 * fixed filter order of the rule table, the two lists at 14 and 15.
 */
const names = [...filterCodes, 'languages', 'smoke'] as const;

/** A filter with exactly these preference filters set (value 0, or [0] for a list). */
function withSet(verified: boolean, ...set: (typeof names)[number][]): SearchFilter {
  const filter = noFilter();
  filter.verified = verified;
  for (const name of set) {
    // A list filter counts as set only if it holds a value its options carry, so this relies on 0
    // being an option of both lists.
    if (name === 'languages' || name === 'smoke') filter[name] = [0];
    else filter[name] = 0;
  }
  return filter;
}

/**
 * Drops the four base clauses that open each query; a change in their number would shift every
 * expectation built on this.
 */
const fieldsOf = (clauses: readonly Clause[]) => clauses.slice(4).map((clause) => clause.field);

describe('the rule choice', () => {
  it('holds 178 rules, each winning with exactly its own filters set', () => {
    expect(searchRules).toHaveLength(178);
    // Proves that no rule is shadowed by an earlier one. If the plain rule for filters 1, 2 and 3
    // stood before its verified twin, the twin could never win and this loop would fail at it.
    searchRules.forEach((rule, index) => {
      const set = rule.filters.map((number) => names[number - 1] as (typeof names)[number]);
      expect(chooseRule(withSet(rule.verified, ...set), 1).rule).toBe(index + 1);
    });
  });

  // Several rows set more than the winner names, and the surplus adds no clause. With sect,
  // modesty and prayer under verified, rule 19 wins on sect and modesty, and prayer is ignored.
  // Rules 1 and 11 do not require verified, so even a verified filter adds no such clause there.
  // Field names can differ from filter names, as with status and "martial".
  it.each([
    [178, false, [], []],
    [162, true, [], ['verified']],
    [59, false, ['sect', 'timeline'], ['sect', 'timeline']],
    [131, false, ['prayer', 'marriagePref'], ['prayer', 'marriagepref']],
    [47, true, ['modesty'], ['verified', 'modesty']],
    [19, true, ['sect', 'modesty', 'prayer'], ['verified', 'sect', 'modesty']],
    [165, false, ['status'], ['martial']],
    [52, true, ['move', 'living'], ['verified', 'move']],
    [14, false, ['sect', 'lineage', 'status', 'timeline'], ['sect', 'lineage', 'martial']],
    [70, false, ['sect', 'smoke'], ['sect', 'smoking']],
    [71, false, ['lineage', 'status'], ['lineage', 'martial']],
    [84, false, ['status', 'timeline'], ['martial', 'timeline']],
    [160, false, ['marriagePref', 'smoke'], ['marriagepref', 'smoking']],
    [161, false, ['languages', 'smoke'], ['languages', 'smoking']],
    [
      11,
      true,
      ['sect', 'lineage', 'status', 'timeline', 'children', 'modesty', 'prayer'],
      ['sect', 'lineage', 'martial', 'children', 'prayer'],
    ],
    [
      1,
      true,
      [...names],
      [
        'sect',
        'lineage',
        'martial',
        'children',
        'modesty',
        'prayer',
        'fast',
        'diet',
        'drinking',
        'marriagepref',
        'languages',
        'smoking',
      ],
    ],
  ] as [number, boolean, (typeof names)[number][], string[]][])(
    'rule %i wins (verified %s, set %j) and adds %j',
    (rule, verified, set, fields) => {
      const chosen = chooseRule(withSet(verified, ...set), 1);
      expect(chosen.rule).toBe(rule);
      expect(fieldsOf(chosen.clauses)).toEqual(fields);
    },
  );

  it('puts the base clauses first, then the values the filter holds', () => {
    const filter = noFilter();
    // Sect is filter 1 and children filter 5. The verified pairs with sect start at rule 15 for
    // filter 2, which puts this pair at 18; the languages are set as well but play no part.
    Object.assign(filter, { verified: true, sect: 2, children: 0, languages: [3, 0] });
    const chosen = chooseRule(filter, 0);
    expect(chosen.rule).toBe(18);
    expect(chosen.clauses).toEqual([
      { field: 'added', op: '==', value: true },
      { field: 'gender', op: '==', value: 0 },
      { field: 'deleted', op: '==', value: false },
      { field: 'snooze', op: '==', value: false },
      { field: 'verified', op: '==', value: true },
      { field: 'sect', op: '==', value: 2 },
      { field: 'children', op: '==', value: 0 },
    ]);
    const languages = chooseRule({ ...noFilter(), languages: [3, 0] }, 1);
    expect(languages.rule).toBe(176);
    expect(languages.clauses[4]).toEqual({ field: 'languages', op: 'array-contains-any', value: [3, 0] });
  });

  it('passes only option values to a list clause, each once', () => {
    // 99 and -1 are no options and fall out, the repeats of 3 collapse, and the first-seen order
    // stays, which leaves 3 and then 0.
    expect(
      optionValues(
        [3, 3, 99, -1, 0, 3],
        [
          { title: 'a', value: 0 },
          { title: 'b', value: 3 },
        ],
      ),
    ).toEqual([3, 0]);
    const many = Array.from({ length: 40 }, (_, value) => ({ title: String(value), value }));
    expect(
      optionValues(
        many.map((option) => option.value),
        many,
      ),
    ).toHaveLength(30);
    // A list of nothing but unknown values sets nothing.
    expect(chooseRule({ ...noFilter(), smoke: [42] }, 1).rule).toBe(178);
  });
});

describe('rules with two list clauses', () => {
  it('ask the store for the languages and check smoking on the device', () => {
    // Languages is filter 14 and smoking 15, so languages comes first and takes the single list
    // clause a query may hold.
    const { query: asked, onDevice } = splitForStore(
      chooseRule(withSet(false, 'languages', 'smoke'), 1).clauses,
    );
    expect(asked.map((clause) => clause.field)).toEqual([
      'added',
      'gender',
      'deleted',
      'snooze',
      'languages',
    ]);
    expect(onDevice).toEqual([{ field: 'smoking', op: 'array-contains-any', value: [0] }]);
    // One shared value is enough to match, and a member without the field never does.
    expect(meetsClause({ smoking: [2, 0] }, onDevice[0] as Clause)).toBe(true);
    expect(meetsClause({ smoking: [2] }, onDevice[0] as Clause)).toBe(false);
    expect(meetsClause({}, onDevice[0] as Clause)).toBe(false);
  });
});

describe('every rule against the strict document store', () => {
  let store: TestFirestore;
  beforeEach(() => {
    store = bindTestFirestore();
  });
  afterEach(() => store.close());

  it('accepts each rule query', async () => {
    for (const [index, rule] of searchRules.entries()) {
      const set = rule.filters.map((number) => names[number - 1] as (typeof names)[number]);
      const { query: asked } = splitForStore(chooseRule(withSet(rule.verified, ...set), 1).clauses);
      const q = query(usersRef, ...asked.map((clause) => where(clause.field, clause.op, clause.value)));
      // Only acceptance is checked, not which members come back; the message names the rule that
      // was refused.
      await expect(getDocs(q), `rule ${index + 1}`).resolves.toBeDefined();
    }
    // The store refuses rule 1 as it stands, which is why its smoking clause is checked on the device.
    const whole = chooseRule(withSet(false, ...names), 1).clauses;
    // Sends the clauses unsplit, with both list clauses in one query.
    const refused = query(usersRef, ...whole.map((clause) => where(clause.field, clause.op, clause.value)));
    await expect(getDocs(refused)).rejects.toThrow();
  });
});
