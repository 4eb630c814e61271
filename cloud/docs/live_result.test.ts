/*
 * Drives two live results through one series of commits and holds each against a result computed
 * from scratch. A map of stored documents plays the database: every step writes to it first, turns
 * the writes into before-and-after pairs and hands the same pairs to both results. A result that
 * answers "refill" is reset from the map, and then the paths are compared in order. The steps
 * build on one another, so moving or dropping one changes what the later ones expect.
 */
import { describe, expect, it } from 'vitest';
import type { WireFields, WireQuery } from '../../protocol/documents';
import { LiveResult, type TouchedDoc } from './live_result';
import { compareInOrder, matchesQuery, parseQuery, type StoredDoc } from './queries';
import { decodeFields, type MapValue } from './values';

/** A write of a step: a document's new "n" (and maybe another field), or null to delete it. */
type Step = [name: string, writes: Record<string, WireFields | null>, limited: 'same' | 'changed' | 'refill'];

const n = (value: number, more: WireFields = {}): WireFields => ({ n: value, ...more });

/**
 * Commits applied one after the other to a result of the three lowest "n" of at least 0, and to
 * the same query unlimited and descending, starting from a:1 b:2 c:3 d:4 e:5; each result must
 * equal a fresh run after every commit, and the limited one is read again only when it must be.
 */
const steps: Step[] = [
  ['a document joins inside the window, pushing the last one out', { x: n(1.5) }, 'changed'],
  ['a document joins past the edge', { y: n(10) }, 'same'],
  ['a held document moves within the window', { a: n(1.7) }, 'changed'],
  ['a held document moves past the edge', { x: n(9) }, 'refill'],
  ['a held document leaves the filter', { b: n(-1) }, 'refill'],
  ['a document past the edge is deleted', { e: null }, 'same'],
  ['a removal and a joining in one commit keep the window full', { a: null, z: n(3.5) }, 'changed'],
  ['the last held document changes in place', { d: n(4, { m: 1 }) }, 'changed'],
  ['a document outside the filter changes', { b: n(-2) }, 'same'],
  ['a document joins exactly at the edge, after it by id', { dd: n(4) }, 'same'],
  ['a document joins at the edge value, before it by id', { ca: n(4) }, 'changed'],
  ['every held document goes, and more than the window', { c: null, z: null, ca: null, d: null }, 'refill'],
  ['the rest go: an empty result', { dd: null, x: null, y: null }, 'refill'],
  ['a first document joins the empty result', { q: n(0) }, 'changed'],
  ['ties are ordered by id', { r: n(0), p: n(0) }, 'changed'],
];

/**
 * `data` and `wire` hold the same fields, decoded and as given; a live result sends out `wire`.
 */
function stored(id: string, version: number, wire: WireFields): StoredDoc {
  const data = decodeFields(wire, '', 0, false) as MapValue;
  return { collection: 'C', id, path: `C/${id}`, version, data, wire };
}

describe('a listened result kept from the touched documents', () => {
  const raw = (direction: 'asc' | 'desc', limit: number | null): WireQuery => ({
    collection: 'C',
    filters: [{ field: 'n', op: '>=', value: 0 }],
    orderBy: [{ field: 'n', direction }],
    limit,
  });

  it('equals a fresh run after every commit, and is read again only when a limited one runs short', () => {
    const docs = new Map<string, StoredDoc>();
    for (const [i, id] of ['a', 'b', 'c', 'd', 'e'].entries()) docs.set(id, stored(id, 1, n(i + 1)));
    const fresh = (result: LiveResult) => {
      const { query } = result;
      const sorted = [...docs.values()]
        .filter((doc) => matchesQuery(query, doc))
        .sort((x, y) => compareInOrder(query, x, y));
      return sorted.slice(0, query.limit ?? undefined);
    };
    const paths = (result: LiveResult) => result.wireDocs().map((doc) => doc.path);
    // Both start empty because `fresh` needs the parsed query that the result holds; the reset
    // below then fills them.
    const limited = new LiveResult(parseQuery(raw('asc', 3), false), [], 1);
    const whole = new LiveResult(parseQuery(raw('desc', null), false), [], 1);
    for (const result of [limited, whole]) result.reset(fresh(result), 1);

    for (const [step, [name, writes, expected]] of steps.entries()) {
      // The starting documents are commit 1, so the first step is commit 2; `apply` ignores a
      // version it has already passed.
      const version = step + 2;
      const touched: TouchedDoc[] = Object.entries(writes).map(([id, wire]) => {
        // Must be read before the map changes: for a deletion `after` is null, so `apply` takes
        // the id from `before` and would otherwise miss the removal.
        const before = docs.get(id) ?? null;
        const after = wire === null ? null : stored(id, version, wire);
        if (after) docs.set(id, after);
        else docs.delete(id);
        return { before, after };
      });
      const outcomes = [limited, whole].map((result) => {
        const outcome = result.apply(touched, version);
        // The map already holds this commit. When x goes to 9, for example, b at 2 is the edge, x
        // stays out, two documents remain of three, and the reset brings c back.
        if (outcome === 'refill') result.reset(fresh(result), version);
        // A commit taken in already changes nothing again.
        expect(result.apply(touched, version), name).toBe('same');
        return outcome;
      });
      expect([name, outcomes[0]]).toEqual([name, expected]);
      // Without a limit the edge stays null, so `apply` cannot ask for a refill.
      expect([name, outcomes[1]]).not.toEqual([name, 'refill']);
      for (const result of [limited, whole])
        expect([name, paths(result)]).toEqual([name, fresh(result).map((doc) => doc.path)]);
    }
    // All three have n 0, so the id decides; b, at -2, is outside the filter.
    expect(paths(limited)).toEqual(['C/p', 'C/q', 'C/r']);
  });
});
