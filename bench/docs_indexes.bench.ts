/*
 * Runs two separate workloads and prints one elapsed time for each case. A large collection serves
 * the ordered and range queries and is closed before a second engine, with 2,000 documents, takes
 * the list filters. Those list queries run once each with no warm-up, so their times include any
 * first-use work.
 */
import { performance } from 'node:perf_hooks';
import { DocumentEngine } from '../cloud/docs/engine';
import type { WireQuery, WireWrite } from '../protocol/documents';

/**
 * Costs of the document engine's indexes that a slow path would show at once: building an index
 * for a first ordered query over a large collection, reading a limited range of it, answering
 * list filters on several fields together, and checking documents against long lists.
 */

function random(seed: number) {
  // The same seed repeats the same sequence, with values from 0 up to but not including 1; seed 11
  // starts with about 0.6525.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function time(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

const large = new DocumentEngine({ file: null });
const next = random(11);
const count = 100_000;
for (let start = 0; start < count; start += 500) {
  large.commit(
    Array.from(
      { length: 500 },
      (_, i): WireWrite => ({
        kind: 'set',
        path: `C/d${start + i}`,
        data: { t: next(), age: Math.floor(next() * 80) },
        merge: false,
      }),
    ),
  );
}
const ordered: WireQuery = {
  collection: 'C',
  filters: [],
  orderBy: [{ field: 't', direction: 'asc' }],
  limit: 10,
};
/**
 * Ages run from 0 to 79, so nearly all documents match and the limit is what can keep this cheap.
 */
const range: WireQuery = {
  collection: 'C',
  filters: [{ field: 'age', op: '>', value: 0 }],
  orderBy: [],
  limit: 10,
};
console.log(
  `first ordered query over ${count.toLocaleString('en')} documents (builds its index): ${ms(time(() => large.query(ordered)))}`,
);
// An untimed first run, so that the loop below does not pay for building the index.
large.query(range);
// The total in milliseconds for 1,000 runs is also the microseconds per query.
console.log(
  `a limited range query, 1,000 times: ${ms(
    time(() => {
      for (let i = 0; i < 1000; i++) large.query(range);
    }),
  )}`,
);
large.close();

const lists = new DocumentEngine({ file: null });
for (let start = 0; start < 2000; start += 500)
  lists.commit(
    Array.from({ length: 500 }, (_, j): WireWrite => {
      const i = start + j;
      return {
        kind: 'set',
        path: `L/d${i}`,
        data: { a: i % 200, b: (i * 7) % 200, c: (i * 13) % 200, n: i, l: [i, -i] },
        merge: false,
      };
    }),
  );
const values = Array.from({ length: 30 }, (_, i) => i);
const listQuery = (filters: WireQuery['filters']) => () => {
  lists.query({ collection: 'L', filters, orderBy: [], limit: null });
};
// Three lists of 30 allow 27,000 value combinations, while `a` alone narrows the 2,000 documents
// to 300.
console.log(
  `"in" with 30 values on each of three fields: ${ms(time(listQuery(['a', 'b', 'c'].map((field) => ({ field, op: 'in' as const, value: values })))))}`,
);
console.log(
  `"not-in" with 10 values over 2,000 documents: ${ms(time(listQuery([{ field: 'n', op: 'not-in', value: values.slice(0, 10) }])))}`,
);
// Each `l` holds i and -i, so the values 0 to 29 match just the first 30 documents.
console.log(
  `"array-contains-any" with 30 values over 2,000 documents: ${ms(time(listQuery([{ field: 'l', op: 'array-contains-any', value: values }])))}`,
);
lists.close();
