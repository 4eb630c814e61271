import { performance } from 'node:perf_hooks';
import { DocumentEngine } from '../cloud/docs/engine';
import { seededRandom } from '../cloud/seed/random';
import type { WireQuery, WireWrite } from '../protocol/documents';
import { randomIds } from './random_ids';

/**
 * Query costs that must follow the result, not the collection, each beside its equivalent in the
 * same run, over 100,000 documents under random 20-character ids (as the app draws them): `!=` and
 * `not-in` against the range with the same answer; a small query before and after an index on a
 * unique field exists; commits with six listeners under a small index budget and under the
 * default; the indexes' estimated bytes against the heap they take; an equality query with a
 * limit over 50,000 matches under random and under sequential ids. Needs --expose-gc (npm run
 * bench passes it) for the heap figures.
 */

const count = 100_000;
const collect = (globalThis as { gc?: () => void }).gc;
const seeded = seededRandom(36);
const random = () => seeded.next();
const randomId = randomIds(36);

function heapBytes(): number {
  collect?.();
  collect?.();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

/** The median time of a run, in milliseconds. */
function median(run: () => unknown, times = 21): number {
  const taken: number[] = [];
  for (let i = 0; i < times; i++) {
    const started = performance.now();
    run();
    taken.push(performance.now() - started);
  }
  return taken.sort((a, b) => a - b)[times >> 1] as number;
}

function ms(value: number): string {
  return value < 1 ? `${value.toFixed(3)} ms` : `${value.toFixed(1)} ms`;
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** Member-like documents: `f` is 0 for half of them, `g` splits them in two, `u` is unique. */
function load(engine: DocumentEngine, id: (i: number) => string): void {
  for (let start = 0; start < count; start += 500)
    engine.commit(
      Array.from({ length: 500 }, (_, j): WireWrite => {
        const i = start + j;
        return {
          kind: 'set',
          path: `Users/${id(i)}`,
          data: {
            f: i % 2 === 0 ? 0 : 1 + (i % 5),
            g: i % 2,
            age: 18 + (i % 60),
            city: i % 500,
            u: `u${i}`,
            t: random(),
          },
          merge: false,
        };
      }),
    );
}

const query = (
  filters: WireQuery['filters'],
  orderBy: WireQuery['orderBy'] = [],
  limit: number | null = null,
): WireQuery => ({ collection: 'Users', filters, orderBy, limit });

const engine = new DocumentEngine({ file: null });
load(engine, randomId);
const row = (what: string, value: string, beside: string, other: string) =>
  console.log(`${what.padEnd(52)} ${value.padStart(10)}   ${beside.padEnd(34)} ${other.padStart(10)}`);

console.log(`${count.toLocaleString('en')} documents, random 20-character ids`);
const answer = (q: WireQuery) => engine.query(q);
for (const [name, excluding, range] of [
  [
    'f != 0 limit 10',
    query([{ field: 'f', op: '!=', value: 0 }], [], 10),
    query([{ field: 'f', op: '>', value: 0 }], [], 10),
  ],
  [
    'f not-in [0, 1] limit 10',
    query([{ field: 'f', op: 'not-in', value: [0, 1] }], [], 10),
    query([{ field: 'f', op: '>', value: 1 }], [], 10),
  ],
] as const) {
  answer(excluding);
  answer(range);
  const same = JSON.stringify(answer(excluding)) === JSON.stringify(answer(range));
  row(
    name,
    ms(median(() => answer(excluding))),
    `the range (same answer: ${same ? 'yes' : 'NO'})`,
    ms(median(() => answer(range))),
  );
}

const small = query([
  { field: 'city', op: '==', value: 7 },
  { field: 'age', op: '==', value: 25 },
]);
median(() => answer(small), 9);
const withoutUnique = median(() => answer(small));
answer(query([{ field: 'u', op: '==', value: 'u5' }]));
row(
  'small equality query, no unique-field index',
  ms(withoutUnique),
  'with one',
  ms(median(() => answer(small))),
);

const page = query([{ field: 'g', op: '==', value: 1 }], [], 20);
answer(page);
const randomPage = median(() => answer(page));
const sequential = new DocumentEngine({ file: null });
load(sequential, (i) => `m${String(i).padStart(6, '0')}`);
sequential.query(page);
row(
  'g == 1 limit 20 (50,000 matches), random ids',
  ms(randomPage),
  'sequential ids',
  ms(median(() => sequential.query(page))),
);
sequential.close();

/** Six listeners of six shapes, then commits of one document each: their median and longest. */
function commitsWithListeners(budget: number | undefined): string {
  const store = new DocumentEngine({ file: null, indexMemoryBytes: budget });
  load(store, randomId);
  let refused = 0;
  const stops: (() => void)[] = [];
  for (const field of ['t', 'age', 'city', 'u', 'f', 'g']) {
    try {
      stops.push(
        store.listenQuery(
          query([{ field: 'g', op: '==', value: 1 }], [{ field, direction: 'desc' }], 20),
          () => {},
        ),
      );
    } catch (error) {
      if ((error as { code?: string }).code !== 'resource-exhausted') throw error;
      refused += 1;
    }
  }
  const taken: number[] = [];
  for (let i = 0; i < 41; i++) {
    const started = performance.now();
    store.commit([
      {
        kind: 'set',
        path: `Users/${randomId()}`,
        data: { g: 1, t: random(), age: 30, city: 1, u: `n${i}`, f: 1 },
        merge: false,
      },
    ]);
    taken.push(performance.now() - started);
  }
  for (const stop of stops) stop();
  store.close();
  taken.sort((a, b) => a - b);
  return `${ms(taken[20] as number)} median, ${ms(taken[40] as number)} max, ${6 - refused} listening, ${refused} refused`;
}
console.log(`commits with 6 listeners, 4 MB index budget:   ${commitsWithListeners(4 * 1024 * 1024)}`);
console.log(`commits with 6 listeners, default budget:      ${commitsWithListeners(undefined)}`);

/** Indexes of every kind over the collection: what the engine counts against what the heap grew by. */
function heapAgainstEstimate(): void {
  const store = new DocumentEngine({ file: null });
  load(store, randomId);
  const before = heapBytes();
  const shapes: WireQuery[] = [
    query([{ field: 'g', op: '==', value: 1 }]),
    query([{ field: 'city', op: '==', value: 1 }]),
    query([{ field: 'u', op: '==', value: 'u1' }]),
    query([{ field: 'g', op: '==', value: 1 }], [{ field: 't', direction: 'desc' }], 20),
    query([{ field: 'u', op: '==', value: 'u1' }], [{ field: 't', direction: 'asc' }], 1),
    query([{ field: 'age', op: '>', value: 30 }], [], 10),
  ];
  for (const shape of shapes) store.query({ ...shape, limit: shape.limit ?? 1 });
  const measured = heapBytes() - before;
  const estimated = store.indexMemory.bytes;
  console.log(
    `index heap, estimated ${mb(estimated)} against measured ${mb(measured)} (measured / estimated ${(measured / estimated).toFixed(2)})`,
  );
  store.close();
}
heapAgainstEstimate();

/** A budget far below what the shapes would take: the heap the indexes hold stays near it. */
function heapUnderBudget(budget: number): void {
  const store = new DocumentEngine({ file: null, indexMemoryBytes: budget });
  load(store, randomId);
  const before = heapBytes();
  for (const field of ['t', 'age', 'city', 'u', 'f']) {
    for (const direction of ['asc', 'desc'] as const)
      store.query(query([{ field: 'g', op: '==', value: 1 }], [{ field, direction }], 5));
    store.query(query([{ field, op: '==', value: 1 }], [], 5));
  }
  const measured = heapBytes() - before;
  console.log(
    `index budget ${mb(budget)}: heap the indexes hold ${mb(measured)} (${(measured / budget).toFixed(2)} of the budget, target at most 1.25)`,
  );
  store.close();
}
heapUnderBudget(32 * 1024 * 1024);
engine.close();
