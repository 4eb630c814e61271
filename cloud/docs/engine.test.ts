/*
 * Drives a document engine through its public calls: commits go in, and the answers of queries,
 * listeners and index builds are checked against results worked out another way, either by a plain
 * scan, by a second engine filled afterwards or by hand. Every test makes its own engine with no
 * file and closes it at the end, so tests share no state and can run in any order. Random data
 * comes from a seeded generator, which makes the order of draws part of each test. The
 * expectations follow straight after a commit, because listeners have been called by the time it
 * returns.
 */
import { describe, expect, it } from 'vitest';
import type { FilterOp, WireQuery, WireValue, WireWrite } from '../../protocol/documents';
import { DocumentEngine } from './engine';
import { compareStrings, compareValues } from './ordering';
import { fieldValue, matchesQuery, parseQuery, type StoredDoc } from './queries';
import { decodeFields, type MapValue, type Value } from './values';

/** A small deterministic random source, so that a failure can be replayed. */
function random(seed: number) {
  let state = seed;
  return () => {
    // Keeps the state in the range 0 to 2147483647, so the quotient is below 1 and pick's index
    // stays inside its list. From seed 7 the first state is 7 * 1103515245 + 12345 modulo
    // 2147483648 = 1282168116, which gives about 0.597. Products can pass 2^53 and be rounded, but
    // the same way on every run.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * The engine answers queries from indexes kept up to date on every write; this compares its
 * answers with a plain scan and sort of every document, over random data and random writes.
 */
describe('document engine indexes', () => {
  it.each([
    ['under the default memory budget', undefined],
    // A budget this small keeps the table of document numbers and about one index: the others
    // are evicted and built again.
    ['under a budget that keeps evicting', 9000],
  ])('answer every query exactly as a full scan would, while documents change, %s', (_name, budget) => {
    const next = random(7);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
    // The values mix types on purpose, so that comparisons cross from null to numbers, strings,
    // booleans and timestamps. An undefined pick means the field is left out of the document,
    // which is a different case from a stored null.
    const field = (): WireValue | undefined =>
      pick<WireValue | undefined>([undefined, null, 0, 1, 2, 2.5, 'a', 'b', true, { $: 'ts', s: 3, n: 0 }]);
    const makeDoc = () => {
      const data: Record<string, WireValue> = {};
      for (const name of ['a', 'b', 'n']) {
        const value = field();
        if (value !== undefined) data[name] = value;
      }
      // About one document in five has no tags at all, and one that has them may hold an empty
      // list, so the array filters meet both cases.
      if (next() < 0.8) data.tags = ['x', 'y', 'z'].filter(() => next() < 0.5);
      return data;
    };
    const engine = new DocumentEngine({ file: null, indexMemoryBytes: budget });
    const ids = Array.from({ length: 60 }, (_, i) => `d${i}`);
    // With just 60 ids, writes keep hitting documents that exist, and deletes also hit ones that
    // are already gone. A set replaces the whole document, so fields the new data lacks must leave
    // their indexes too.
    const write = (): WireWrite =>
      next() < 0.15
        ? { kind: 'delete', path: `C/${pick(ids)}` }
        : { kind: 'set', path: `C/${pick(ids)}`, data: makeDoc(), merge: false };
    const queries: WireQuery[] = [];
    // The whole list is built before one entry is picked, so each call draws five random numbers:
    // four inside the entries and one for the choice. Adding an entry with its own pick shifts
    // every later draw and changes the queries and data of the test.
    const filterOf = (): WireQuery['filters'][number] =>
      pick<WireQuery['filters'][number]>([
        { field: 'a', op: '==', value: pick([1, 'a', null, true]) },
        { field: 'b', op: 'in', value: [1, 'b', null] },
        { field: 'n', op: '>=', value: 1 },
        { field: 'n', op: '<', value: 2.5 },
        { field: 'a', op: '!=', value: 1 },
        { field: 'b', op: 'not-in', value: [0, 'a'] },
        { field: 'tags', op: 'array-contains', value: 'x' },
        { field: 'tags', op: 'array-contains-any', value: ['y', 'z'] },
        { field: 'n', op: 'not-in', value: [1, 2.5] },
        { field: 'n', op: '!=', value: null },
        // On the id: by id, by a path under a document, and by paths of other collections.
        {
          field: '__name__',
          op: pick(['==', '!=', '<', '<=', '>', '>='] as const),
          value: pick(['d3', 'd30', 'd7', 'C/d4/Sub/x', 'B/x', 'D/x']),
        },
        { field: '__name__', op: pick(['in', 'not-in'] as const), value: ['d1', 'd22', 'C/d5/Sub/x', 'd59'] },
      ]);
    // Makes 40 queries with zero, one or two filters each, since Math.floor(next() * 3) gives 0 to
    // 2. The same set is asked again after every round, so indexes built early have to survive
    // later writes.
    for (let i = 0; i < 40; i++) {
      const filters = Array.from({ length: Math.floor(next() * 3) }, filterOf);
      const orderBy =
        next() < 0.5
          ? [{ field: pick(['a', 'n', 'b', '__name__']), direction: pick(['asc', 'desc'] as const) }]
          : [];
      queries.push({ collection: 'C', filters, orderBy, limit: next() < 0.3 ? 3 : null });
    }

    // Works out the expected answer without asking for a query: it reads every possible id with
    // get, then filters, sorts and cuts the list itself. Matching and value order come from the
    // imported helpers, so a mismatch points at how the engine finds and keeps its results.
    const scan = (raw: WireQuery): string[] => {
      const query = parseQuery(raw, false);
      const docs: StoredDoc[] = ids.flatMap((id) => {
        const found = engine.get(`C/${id}`);
        if (!found) return [];
        const data = decodeFields(found.data, '', 0, false) as MapValue;
        return [{ collection: 'C', id, path: found.path, version: found.version, data, wire: found.data }];
      });
      const sorted = docs
        .filter((doc) => matchesQuery(query, doc))
        .sort((x, y) => {
          for (const order of query.orders) {
            const result = compareValues(
              fieldValue(x, order.path) as Value,
              fieldValue(y, order.path) as Value,
            );
            if (result !== 0) return order.direction === 'asc' ? result : -result;
          }
          // Documents equal on every order field are ranked by id in the query's own id direction.
          // Without this tie-break, the few distinct field values would leave many orders equally
          // valid and the exact comparison would fail.
          return query.idDirection === 'asc' ? compareStrings(x.id, y.id) : compareStrings(y.id, x.id);
        });
      // A null limit has to become undefined here, because slice(0, null) would return an empty
      // list instead of all documents.
      return sorted.slice(0, query.limit ?? undefined).map((doc) => doc.id);
    };

    // A listener on every query, whose result each commit changes in place, hears what a fresh run
    // finds; listeners pin their indexes, so they listen under the default budget only.
    const heard: (string[] | null)[] = queries.map(() => null);
    const stops =
      budget !== undefined
        ? []
        : queries.map((query, i) =>
            engine.listenQuery(query, (docs) => {
              // Drops the "C/" from the path, so "C/d7" becomes "d7", the form the scan returns.
              heard[i] = docs.map((doc) => doc.path.slice(2));
            }),
          );
    for (let round = 0; round < 30; round++) {
      engine.commit(Array.from({ length: 8 }, write));
      for (const [i, query] of queries.entries()) {
        const found = engine.query(query).map((doc) => doc.path.slice(2));
        // The round and the query stand on both sides so that a failure prints which case broke.
        expect([round, query, found]).toEqual([round, query, scan(query)]);
        if (stops.length > 0) expect([round, query, heard[i]]).toEqual([round, query, found]);
      }
      // Memory may pass the budget for a while, but must stay under twice its size, here 18,000
      // bytes.
      if (budget !== undefined) expect(engine.indexMemory.bytes).toBeLessThan(budget * 2);
    }
    // Listeners go first: an observed collection keeps its state even when empty, and the counts
    // below could not reach zero.
    for (const stop of stops) stop();
    // The byte count follows every change: once the collection is gone it is back at zero.
    engine.commit(ids.map((id): WireWrite => ({ kind: 'delete', path: `C/${id}` })));
    expect([engine.indexMemory, engine.collectionCount]).toEqual([{ count: 0, bytes: 0 }, 0]);
    engine.close();
  });

  it('build a large index in slices between other work, taking in the writes made meanwhile', async () => {
    const engine = new DocumentEngine({ file: null });
    const count = 20_000;
    for (let start = 0; start < count; start += 500)
      engine.commit(
        Array.from({ length: 500 }, (_, i) => ({
          kind: 'set' as const,
          path: `C/d${start + i}`,
          data: { g: (start + i) % 7, tags: [(start + i) % 3], t: (start + i) % 1000, u: (start + i) % 500 },
          merge: false,
        })),
      );
    // The fields repeat with different periods, so group sizes differ widely: g == 3 holds about
    // 2,857 of the 20,000 documents, u == 5 holds 40 and t == 5 holds 20.
    const queries: WireQuery[] = [
      { collection: 'C', filters: [{ field: 'g', op: '==', value: 3 }], orderBy: [], limit: null },
      {
        collection: 'C',
        filters: [
          { field: 'g', op: '==', value: 3 },
          { field: 'tags', op: 'array-contains', value: 1 },
        ],
        orderBy: [],
        limit: 5,
      },
      {
        collection: 'C',
        filters: [{ field: 'g', op: '==', value: 3 }],
        orderBy: [{ field: 't', direction: 'desc' }],
        limit: 20,
      },
      // Rare values: their groups are short lists, led by the shortest, beside bit sets or alone.
      {
        collection: 'C',
        filters: [
          { field: 't', op: '==', value: 5 },
          { field: 'g', op: 'in', value: [5, 6] },
        ],
        orderBy: [],
        limit: null,
      },
      {
        collection: 'C',
        filters: [
          { field: 't', op: '==', value: 5 },
          { field: 'u', op: '==', value: 5 },
        ],
        orderBy: [],
        limit: null,
      },
    ];
    // Counts timer callbacks that get to run during the build. A build done in one uninterrupted
    // stretch would leave this at zero.
    let turns = 0;
    const ticking = setInterval(() => {
      turns += 1;
    }, 0);
    const built = Promise.all(queries.map((query) => engine.prepare(query)));
    // A promise rather than null shows that the index is still being built, so the commit that
    // follows really lands in the middle of the build.
    expect(engine.prepare(queries[0] as WireQuery)).not.toBeNull();
    // Writes while the indexes are built: a new member of the group, one leaving it, one deleted.
    engine.commit([
      { kind: 'set', path: 'C/new', data: { g: 3, tags: [1], t: 999 }, merge: false },
      { kind: 'set', path: 'C/d3', data: { g: 4, tags: [1], t: 5 }, merge: false },
      { kind: 'delete', path: 'C/d10' },
    ]);
    // A second change of the same document during the build (g: 3, then 4, then 5).
    await new Promise((settle) => setImmediate(settle));
    // The new data has t: 5 and g: 5 but no u, so d3 now belongs to the query on t and g in [5,
    // 6], yet not to the one on t and u.
    engine.commit([{ kind: 'set', path: 'C/d3', data: { g: 5, tags: [1], t: 5 }, merge: false }]);
    expect(engine.prepare(queries[2] as WireQuery)).not.toBeNull();
    await built;
    clearInterval(ticking);
    expect(turns).toBeGreaterThan(1);
    // Null from prepare means that nothing is left to build for that query.
    expect(queries.every((query) => engine.prepare(query) === null)).toBe(true);
    // This engine receives the final documents before any query, so its indexes never see a write
    // during a build. Equal answers show that the first engine lost or doubled nothing.
    const fresh = new DocumentEngine({ file: null });
    const all = engine.query({ collection: 'C', filters: [], orderBy: [], limit: null });
    for (let start = 0; start < all.length; start += 500)
      fresh.commit(
        all
          .slice(start, start + 500)
          .map((doc) => ({ kind: 'set', path: doc.path, data: doc.data, merge: false })),
      );
    const everyDoc = all.map(
      (doc): StoredDoc => ({
        collection: 'C',
        id: doc.path.slice(2),
        path: doc.path,
        version: doc.version,
        data: decodeFields(doc.data, '', 0, false) as MapValue,
        wire: doc.data,
      }),
    );
    for (const query of queries) {
      const found = engine.query(query).map((doc) => doc.path);
      expect(found).toEqual(fresh.query(query).map((doc) => doc.path));
      // Ordered or limited queries are left to the comparison with the fresh engine, since this
      // plain filter sorts by path and applies no limit.
      if (query.orderBy.length === 0 && query.limit === null)
        expect(found).toEqual(
          everyDoc
            .filter((doc) => matchesQuery(parseQuery(query, false), doc))
            .map((doc) => doc.path)
            .sort(compareStrings),
        );
    }
    const group = engine.query(queries[0] as WireQuery).map((doc) => doc.path);
    expect(group).toContain('C/new');
    expect(group).not.toContain('C/d3');
    expect(group).not.toContain('C/d10');
    // Group 4 held d3 just between the two writes. Finding it there would mean that the second
    // change was applied without undoing the first.
    const byG = (g: number) =>
      engine
        .query({ collection: 'C', filters: [{ field: 'g', op: '==', value: g }], orderBy: [], limit: null })
        .map((doc) => doc.path);
    expect([byG(4).includes('C/d3'), byG(5).includes('C/d3')]).toEqual([false, true]);
    engine.close();
    fresh.close();
  });

  it('answer a first ordered query and a limited range over a large collection', () => {
    const next = random(11);
    const engine = new DocumentEngine({ file: null });
    const count = 60_000;
    for (let start = 0; start < count; start += 500)
      engine.commit(
        Array.from({ length: 500 }, (_, i) => ({
          kind: 'set' as const,
          path: `C/d${start + i}`,
          data: { t: next(), age: Math.floor(next() * 80) },
          merge: false,
        })),
      );
    const ordered: WireQuery = {
      collection: 'C',
      filters: [],
      orderBy: [{ field: 't', direction: 'asc' }],
      limit: 10,
    };
    const range: WireQuery = {
      collection: 'C',
      filters: [{ field: 'age', op: '>', value: 0 }],
      orderBy: [],
      limit: 10,
    };
    const firstTen = engine.query(ordered).map((doc) => doc.data.t as number);
    expect(firstTen).toEqual([...firstTen].sort((a, b) => a - b));
    // The tenth smallest of 60,000 evenly spread values lies near 10 / 60,000, about 0.0002. Ten
    // arbitrary documents, merely sorted among themselves, would end far above 0.01.
    expect(firstTen[9]).toBeLessThan(0.01);
    const inRange = engine.query(range);
    expect(inRange).toHaveLength(10);
    expect(inRange.every((doc) => (doc.data.age as number) > 0)).toBe(true);
    engine.close();
  });

  it('tell every listener each commit in order, even a commit made by a listener', () => {
    const engine = new DocumentEngine({ file: null });
    const all: WireQuery = { collection: 'C', filters: [], orderBy: [], limit: null };
    const set = (id: string, n: number): WireWrite => ({
      kind: 'set',
      path: `C/${id}`,
      data: { n },
      merge: false,
    });
    // The first listener answers the first document with a second one.
    engine.listenQuery(all, (docs) => {
      // The length check ends the chain: the nested commit brings this listener two documents, so
      // it does not commit again.
      if (docs.length === 1) engine.commit([set('b', 2)]);
    });
    const heard: string[][] = [];
    engine.listenQuery(all, (docs) => heard.push(docs.map((doc) => doc.path)));
    const docHeard: (number | null)[] = [];
    engine.listenDocument('C/b', (doc) => docHeard.push(doc ? (doc.data.n as number) : null));
    engine.commit([set('a', 1)]);
    // The second listener still hears ['C/a'] by itself, although "b" was committed while the
    // first listener was being told of "a". The empty list is the answer given on listening.
    expect(heard).toEqual([[], ['C/a'], ['C/a', 'C/b']]);
    // The commit of "a" adds no entry, as it does not touch the document listened to.
    expect(docHeard).toEqual([null, 2]);
    engine.close();
  });

  it('answer many list filters together by the groups they name, not by every combination', () => {
    const engine = new DocumentEngine({ file: null });
    engine.commit([
      { kind: 'set', path: 'C/hit', data: { a: 7, b: 8, c: 9 }, merge: false },
      { kind: 'set', path: 'C/miss', data: { a: 7, b: 8, c: -1 }, merge: false },
    ]);
    const values = Array.from({ length: 30 }, (_, i) => i);
    const found = engine.query({
      collection: 'C',
      filters: ['a', 'b', 'c'].map((field) => ({ field, op: 'in' as const, value: values })),
      orderBy: [],
      limit: null,
    });
    // 30 values on each of three fields make 27,000 combinations, where two groups exist.
    expect(found.map((doc) => doc.path)).toEqual(['C/hit']);
    engine.close();
  });

  it('take lists up to their limits and refuse longer ones before reading them', () => {
    const engine = new DocumentEngine({ file: null });
    engine.commit(
      Array.from(
        { length: 40 },
        (_, i): WireWrite => ({ kind: 'set', path: `C/d${i}`, data: { n: i, l: [i, -i] }, merge: false }),
      ),
    );
    const query = (filter: WireQuery['filters'][number]) =>
      engine.query({ collection: 'C', filters: [filter], orderBy: [], limit: null }).map((doc) => doc.path);
    const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
    // n runs from 0 to 39, so leaving out 1 to 10 keeps 0 and 11 to 39, which is 30 documents.
    expect(query({ field: 'n', op: 'not-in', value: upTo(10) })).toHaveLength(30);
    expect(query({ field: 'n', op: 'in', value: upTo(30) })).toHaveLength(30);
    // Null fills the list up to 30 values but matches no document, so d1 to d29 remain.
    expect(query({ field: 'l', op: 'array-contains-any', value: [...upTo(29), null] })).toHaveLength(29);
    // The first three sizes are one above each limit; the last is a huge list.
    for (const [op, size] of [
      ['not-in', 11],
      ['in', 31],
      ['array-contains-any', 31],
      ['in', 200_000],
    ] as const)
      expect(() => query({ field: 'n', op, value: upTo(size) })).toThrow(/at most/);
    engine.close();
  });

  it('keep the indexes of live listeners, and refuse new shapes that would not fit beside them', () => {
    const engine = new DocumentEngine({ file: null, indexMemoryBytes: 60_000 });
    engine.commit(
      Array.from(
        { length: 300 },
        (_, i): WireWrite => ({
          kind: 'set',
          path: `C/d${i}`,
          data: { a: i % 3, t: i, u: -i },
          merge: false,
        }),
      ),
    );
    const ordered = (field: string, a: number): WireQuery => ({
      collection: 'C',
      filters: [{ field: 'a', op: '==', value: a }],
      orderBy: [{ field, direction: 'asc' }],
      limit: 2,
    });
    const heard: string[][] = [];
    const stops = ['t', 'u'].map((field) =>
      engine.listenQuery(ordered(field, 1), (docs) => heard.push(docs.map((doc) => doc.path))),
    );
    const held = engine.indexMemory;
    expect(held.count).toBe(2);
    let refused: unknown = null;
    try {
      engine.query({ collection: 'C', filters: [], orderBy: [{ field: 'a', direction: 'desc' }], limit: 1 });
    } catch (error) {
      refused = error;
    }
    expect(refused).toMatchObject({ code: 'resource-exhausted' });
    // Commits reach the listeners from the indexes they hold.
    engine.commit([{ kind: 'set', path: 'C/first', data: { a: 1, t: -1, u: -1000 }, merge: false }]);
    // The first two entries are the answers given on listening. The new document sorts first by t
    // (-1) and by u (-1000), and the limit of 2 pushes out d4 and d295.
    expect(heard.slice(2)).toEqual([
      ['C/first', 'C/d1'],
      ['C/first', 'C/d298'],
    ]);
    expect(engine.indexMemory.count).toBe(2);
    for (const stop of stops) stop();
    // The same query that was refused now succeeds, because the stopped listeners no longer hold
    // their indexes in memory.
    expect(
      engine.query({ collection: 'C', filters: [], orderBy: [{ field: 'a', direction: 'desc' }], limit: 1 }),
    ).toHaveLength(1);
    engine.close();
  });

  it('refuse filters on the document id that Cloud Firestore refuses, whatever the mode', () => {
    const engine = new DocumentEngine({ file: null });
    // Each row breaks a different rule: 'C/a/b' has three segments and so names a collection,
    // '__x__' is a reserved form of id, and ['a', 1] has one entry that is no string.
    for (const [op, value] of [
      ['==', 5],
      ['<', null],
      ['>', ''],
      ['==', 'C/a/b'],
      ['>=', 'C/__x__'],
      ['in', []],
      ['not-in', ['a', 1]],
      ['array-contains', 'a'],
      ['array-contains-any', ['a']],
    ] as [FilterOp, WireValue][])
      expect(() =>
        engine.query({
          collection: 'C',
          filters: [{ field: '__name__', op, value }],
          orderBy: [],
          limit: null,
        }),
      ).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    engine.close();
  });

  it('keep no state for collections that are empty and unobserved', () => {
    const engine = new DocumentEngine({ file: null });
    const ask = (collection: string) => engine.query({ collection, filters: [], orderBy: [], limit: null });
    for (let i = 0; i < 100; i += 1) ask(`Nothing${i}`);
    expect(engine.collectionCount).toBe(0);
    engine.commit([{ kind: 'set', path: 'C/a', data: { n: 1 }, merge: false }]);
    const stop = engine.listenQuery({ collection: 'D', filters: [], orderBy: [], limit: null }, () => {});
    // C counts for its document and D for its listener, although D is empty.
    expect(engine.collectionCount).toBe(2);
    engine.commit([{ kind: 'delete', path: 'C/a' }]);
    stop();
    expect(engine.collectionCount).toBe(0);
    engine.close();
  });

  it('keep hearing a listener when another one is stopped twice', () => {
    const engine = new DocumentEngine({ file: null });
    const all: WireQuery = { collection: 'C', filters: [], orderBy: [], limit: null };
    const stopQuery = engine.listenQuery(all, () => {});
    const stopDoc = engine.listenDocument('C/a', () => {});
    stopQuery();
    stopDoc();
    const heard: number[] = [];
    engine.listenQuery(all, (docs) => heard.push(docs.length));
    engine.listenDocument('C/a', (doc) => heard.push(doc ? 1 : 0));
    // The second call must not touch the listeners added since, though they watch the same query
    // and document. They hear 0 and 0 on listening, then 1 and 1 from the commit.
    stopQuery();
    stopDoc();
    engine.commit([{ kind: 'set', path: 'C/a', data: {}, merge: false }]);
    expect(heard).toEqual([0, 0, 1, 1]);
    engine.close();
  });
});
