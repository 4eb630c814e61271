/*
 * Tests the change lists computed between two query results, and the freezing of snapshot data.
 * Hand-written cases fix the expected order and indexes, and replaying the changes on the old
 * result must give the new one. Pseudo-random results are then compared with a slow reference that
 * performs each change on a plain array.
 */
import { describe, expect, it } from 'vitest';
import { getFirestore } from '.';
import { diffDocs, queryDocs } from './snapshots';

/** A result as `id:value` pairs, in query order. */
const result = (...docs: string[]) =>
  queryDocs(
    getFirestore(),
    docs.map((entry) => {
      const [id, value] = entry.split(':');
      // No version is given, so two records of the same path count as equal when their data is
      // equal.
      return { path: `C/${id}`, data: { v: value } };
    }),
  );

describe('query snapshot changes', () => {
  // In the third case, removing b at 1 leaves a, c; d has no follower and lands at 2; c then
  // leaves index 1 and goes before a, at 0, giving c, a, d.
  it.each([
    ['a document added between others', ['a:1', 'c:3'], ['a:1', 'b:2', 'c:3'], [['added', 'b', -1, 1]]],
    [
      'a modified document moving past an unchanged one (which is not reported)',
      ['a:1', 'b:2'],
      ['b:2', 'a:3'],
      [['modified', 'a', 0, 1]],
    ],
    [
      'removals first, then additions, then modifications',
      ['a:1', 'b:2', 'c:3'],
      ['c:0', 'a:1', 'd:4'],
      [
        ['removed', 'b', 1, -1],
        ['added', 'd', -1, 2],
        ['modified', 'c', 1, 0],
      ],
    ],
    ['nothing changed', ['a:1', 'b:2'], ['a:1', 'b:2'], []],
  ])('%s', (_name, before, after, expected) => {
    const previous = result(...before);
    const next = result(...after);
    const changes = diffDocs(previous, next);
    expect(changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual(expected);
    // Applied one by one to the previous result, the changes give the next one.
    const working = previous.map((d) => d.id);
    for (const change of changes) {
      // The removal comes first because newIndex is counted with the document already taken out.
      // Comparing the removed id also proves that oldIndex pointed at the right document.
      if (change.oldIndex !== -1) expect(working.splice(change.oldIndex, 1)).toEqual([change.doc.id]);
      if (change.newIndex !== -1) working.splice(change.newIndex, 0, change.doc.id);
    }
    expect(working).toEqual(next.map((d) => d.id));
  });
});

/** The plain quadratic form of the same rule: each change made in a list, indexes read off it. */
function referenceDiff(previous: string[], next: string[], changed: Set<string>): string[] {
  const out: string[] = [];
  const working = [...previous];
  for (const path of previous)
    if (!next.includes(path)) {
      out.push(`removed ${path} ${working.indexOf(path)} -1`);
      working.splice(working.indexOf(path), 1);
    }
  // Holds the documents already in their final relative place. It starts with the unchanged ones;
  // added and modified documents join as they are placed, so a modified one not yet moved is never
  // used as an anchor.
  const placed = new Set(next.filter((path) => previous.includes(path) && !changed.has(path)));
  const place = (at: number) => {
    // Later documents still waiting for placement are skipped; if none after this one is placed,
    // it goes to the end.
    const follower = next.slice(at + 1).find((path) => placed.has(path));
    const index = follower === undefined ? working.length : working.indexOf(follower);
    working.splice(index, 0, next[at] as string);
    placed.add(next[at] as string);
    return index;
  };
  next.forEach((path, at) => {
    if (!previous.includes(path)) out.push(`added ${path} -1 ${place(at)}`);
  });
  next.forEach((path, at) => {
    if (!changed.has(path)) return;
    const oldIndex = working.indexOf(path);
    // Taken out before place() runs, so that the new index does not count the document's old
    // position.
    working.splice(oldIndex, 1);
    out.push(`modified ${path} ${oldIndex} ${place(at)}`);
  });
  return out;
}

describe('query snapshot changes over random results', () => {
  it('match the change-by-change rule, telling changed documents by their version', () => {
    // A fixed seed makes the rounds the same on each run, so a failing one can be repeated.
    let seed = 7;
    const draw = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // The seed stays below 2147483648, so the quotient is below 1 and the draw is a whole number
      // from 0 to n - 1.
      return Math.floor((seed / 2147483648) * n);
    };
    for (let round = 0; round < 300; round++) {
      const pool = Array.from({ length: 12 }, (_, i) => `d${i}`);
      const previousIds = pool.filter(() => draw(2) === 0);
      const changed = new Set(previousIds.filter(() => draw(3) === 0));
      // Unchanged documents keep their order; the others land anywhere.
      const nextIds = previousIds.filter((id) => !changed.has(id) && draw(4) !== 0);
      // The filter finishes before the first insertion, so the ids to insert are settled
      // beforehand. Drawing from length + 1 positions lets an id also land at the end.
      for (const id of pool.filter((id) => !nextIds.includes(id) && draw(2) === 0))
        nextIds.splice(draw(nextIds.length + 1), 0, id);
      const previous = queryDocs(
        getFirestore(),
        previousIds.map((id) => ({ path: `C/${id}`, data: { v: 1 }, version: 1 })),
      );
      // The data is the same in both results, so only the version, 2 against 1, can reveal a
      // changed document.
      const next = queryDocs(
        getFirestore(),
        nextIds.map((id) => ({ path: `C/${id}`, data: { v: 1 }, version: changed.has(id) ? 2 : 1 })),
      );
      const changes = diffDocs(previous, next).map(
        (c) => `${c.type} C/${c.doc.id} ${c.oldIndex} ${c.newIndex}`,
      );
      // A changed document that left the result is reported as removed, not modified, so it is
      // dropped from this set.
      const modified = new Set([...changed].filter((id) => nextIds.includes(id)).map((id) => `C/${id}`));
      expect(changes).toEqual(
        referenceDiff(
          previousIds.map((id) => `C/${id}`),
          nextIds.map((id) => `C/${id}`),
          modified,
        ),
      );
    }
  });

  it('give frozen data that later snapshots share safely', () => {
    const [doc] = result('a:1');
    const data = doc?.data() as { v: string };
    // Test modules run in strict mode, where writing to a frozen object throws instead of being
    // silently ignored.
    expect(() => {
      data.v = 'changed';
    }).toThrow(TypeError);
    expect(doc?.get('v')).toBe('1');
  });
});
