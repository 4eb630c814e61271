/*
 * Times the search rules as store queries at each collection size, one size after the other. For a
 * size it fills a fresh engine from fixed seeds, takes one member as the source of filter values,
 * and builds the queries before any clock starts. All of them run once before the warm runs begin.
 * The figures are arrays indexed by rule, which the printing joins into one row per rule.
 */
import { performance } from 'node:perf_hooks';
import { DocumentEngine } from '../cloud/docs/engine';
import { demoMember } from '../cloud/seed/demo_members';
import { seededRandom } from '../cloud/seed/random';
import type { WireQuery } from '../protocol/documents';
import { encodeData } from '../src/platform/firestore/local/wire_codec';
import { filterOrder, ruleClauses, searchRules, splitForStore } from '../src/screens/home/search_rules';
import { randomIds } from './random_ids';

/**
 * The document store under discovery: the 178 rule queries of the filtered search against 10,000
 * and 100,000 demo members. Prints each rule's first time (which builds what the query needs) and
 * its warm time at both sizes, the heap the indexes hold after all of them, and the ratios between
 * the sizes. Run with --expose-gc (npm run bench does) for a heap figure without garbage.
 */

const sizes = [10_000, 100_000];
const collect = (globalThis as { gc?: () => void }).gc;

function heapMb(): number {
  // Without an exposed collector this call does nothing, and the reading then includes garbage not
  // yet collected.
  collect?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

function time(run: () => unknown): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

function loadMembers(count: number): { engine: DocumentEngine; sample: Record<string, unknown> } {
  const engine = new DocumentEngine({ file: null });
  const random = seededRandom(20);
  const nextId = randomIds(20);
  const now = new Date('2026-06-01T00:00:00Z');
  let sample: Record<string, unknown> | null = null;
  for (let start = 0; start < count; start += 500) {
    const writes = [];
    for (let i = start; i < Math.min(start + 500, count); i++) {
      const id = nextId();
      const data = demoMember(random, {
        id,
        gender: i % 2,
        photos: ['https://example.org/a.jpg'],
        now,
      }).toMap();
      const member = data as { verified?: boolean; languages?: unknown[]; smoking?: unknown[] };
      // Both lists must be non-empty because ruleQuery takes their first entry; the first member
      // that fits is kept, before encoding.
      if (!sample && member.verified && member.languages?.length && member.smoking?.length) sample = data;
      writes.push({
        kind: 'set' as const,
        path: `Users/${id}`,
        data: encodeData(data, `Users/${id}`),
        merge: false,
      });
    }
    engine.commit(writes);
  }
  if (!sample) throw new Error('no verified demo member with languages and smoking');
  return { engine, sample };
}

/** Rule n's query, with the filter values of one member, so that each rule finds someone. */
function ruleQuery(ruleIndex: number, sample: Record<string, unknown>): WireQuery {
  const rule = searchRules[ruleIndex];
  if (!rule) throw new Error(`no rule ${ruleIndex + 1}`);
  // `n` counts from 1, so filter 3 reads filterOrder[2]. A list is cut to its first entry, [4, 7]
  // becoming [4], while a single value passes unchanged.
  const clauses = ruleClauses(rule, sample.gender as number, (n) => {
    const value = sample[(filterOrder[n - 1] as { field: string }).field];
    return Array.isArray(value) ? [value[0] as number] : (value as number);
  });
  const { query } = splitForStore(clauses);
  return {
    collection: 'Users',
    filters: query.map((clause) => ({ field: clause.field, op: clause.op, value: clause.value as never })),
    orderBy: [],
    limit: null,
  };
}

interface SizeFigures {
  first: number[];
  warm: number[];
  results: number[];
  heap: number;
}

function measure(count: number): SizeFigures {
  const { engine, sample } = loadMembers(count);
  // Taken once the members are loaded, so the difference below leaves their documents out.
  const before = heapMb();
  const queries = searchRules.map((_, i) => ruleQuery(i, sample));
  const results: number[] = [];
  // The rules share one engine, so a rule's first time can be low because an earlier rule already
  // built what it needs.
  const first = queries.map((query) => time(() => results.push(engine.query(query).length)));
  // The faster of two runs, so that a single pause does not count as the query's cost.
  const warm = queries.map((query) =>
    Math.min(
      time(() => engine.query(query)),
      time(() => engine.query(query)),
    ),
  );
  const heap = heapMb() - before;
  engine.close();
  return { first, warm, results, heap };
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
const ms = (value: number) => value.toFixed(2).padStart(8);
const figures = sizes.map(measure);
/**
 * Relies on `sizes` listing the smaller count first, as do the printed column titles.
 */
const [small, large] = figures as [SizeFigures, SizeFigures];
console.log('rule  results(10k)  first 10k   warm 10k  results(100k)  first 100k  warm 100k  warm ratio');
for (let i = 0; i < searchRules.length; i++) {
  // The floor keeps a zero time from breaking the ratio: 0.5 ms over 0 ms gives 500, not infinity.
  const ratio = (large.warm[i] ?? 0) / Math.max(small.warm[i] ?? 0, 0.001);
  console.log(
    `${String(i + 1).padStart(4)}  ${String(small.results[i]).padStart(12)}  ${ms(small.first[i] ?? 0)}  ${ms(small.warm[i] ?? 0)}  ${String(large.results[i]).padStart(13)}  ${ms(large.first[i] ?? 0)}  ${ms(large.warm[i] ?? 0)}  ${ratio.toFixed(1).padStart(10)}`,
  );
}
for (const [index, size] of sizes.entries()) {
  const f = figures[index] as SizeFigures;
  console.log(
    `${size.toLocaleString('en')} members: first queries ${sum(f.first).toFixed(0)} ms in all (slowest ${Math.max(...f.first).toFixed(1)} ms), warm ${sum(f.warm).toFixed(1)} ms in all (slowest ${Math.max(...f.warm).toFixed(2)} ms), heap held by the indexes ${f.heap.toFixed(0)} MB`,
  );
}
// The collection grows tenfold, so a ratio near 10 means a cost in step with its size, and one
// near 1 a cost independent of it. The heap difference can be zero or negative, hence its floor.
console.log(
  `ratios 100k/10k: first ${(sum(large.first) / sum(small.first)).toFixed(1)}, warm ${(sum(large.warm) / sum(small.warm)).toFixed(1)}, results ${(sum(large.results) / Math.max(sum(small.results), 1)).toFixed(1)}, heap ${(large.heap / Math.max(small.heap, 0.1)).toFixed(1)}`,
);
