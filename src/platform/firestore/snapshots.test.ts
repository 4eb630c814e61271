import { describe, expect, it } from 'vitest';
import { getFirestore } from '.';
import { diffDocs, queryDocs } from './snapshots';

/** A result as `id:value` pairs, in query order. */
const result = (...docs: string[]) =>
  queryDocs(
    getFirestore(),
    docs.map((entry) => {
      const [id, value] = entry.split(':');
      return { path: `C/${id}`, data: { v: value } };
    }),
  );

describe('query snapshot changes', () => {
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
      if (change.oldIndex !== -1) expect(working.splice(change.oldIndex, 1)).toEqual([change.doc.id]);
      if (change.newIndex !== -1) working.splice(change.newIndex, 0, change.doc.id);
    }
    expect(working).toEqual(next.map((d) => d.id));
  });
});
