import type { UserModel } from '../protocol/records/user_model';
import { defaultFilterValues, type FilterValues } from '../src/controller/filter_values';
import { chooseRule } from '../src/screens/home/search_rules';

/** The rules the discovery benchmarks time: the longest, a pair of filters, and none. */
export const benchRules = [1, 57, 178] as const;
export type BenchRule = (typeof benchRules)[number];

/**
 * Saved filters, worldwide and of any age, under which rules 1, 57 and 178 win, each taking its
 * values from `member` so that each finds someone.
 */
export function ruleFilters(member: UserModel, showGender: number): Record<BenchRule, FilterValues> {
  const taken: Record<string, number | number[]> = {
    sect: member.sect ?? -1,
    lineage: member.lineage ?? -1,
    status: member.marital ?? -1,
    children: member.children ?? -1,
    modesty: member.modesty ?? -1,
    prayer: member.prayer ?? -1,
    fast: member.fast ?? -1,
    diet: member.diet ?? -1,
    drinking: member.drinking ?? -1,
    marriagePref: member.marriagePref ?? -1,
    languages: (member.languages ?? []).slice(0, 1),
    smoke: (member.smoking ?? []).slice(0, 1),
  };
  const filterOf = (rule: BenchRule, keep: (name: string) => boolean): FilterValues => {
    const values: FilterValues = {
      ...defaultFilterValues(),
      filter: true,
      global: true,
      age: { start: 18, end: 80 },
    };
    for (const [name, value] of Object.entries(taken))
      if (keep(name)) Object.assign(values, { [name]: value });
    const chosen = chooseRule(values, showGender).rule;
    if (chosen !== rule) throw new Error(`rule ${chosen} won instead of ${rule}`);
    return values;
  };
  return {
    1: filterOf(1, () => true),
    57: filterOf(57, (name) => name === 'sect' || name === 'lineage'),
    178: filterOf(178, () => false),
  };
}
