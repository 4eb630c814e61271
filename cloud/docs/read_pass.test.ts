/*
 * Drives `ReadPass` directly with literal documents, a stub view and a stub lookup, so neither an
 * engine nor a connection is needed. The first test counts verdicts to show when a cached one is
 * reused; the second blanks a field to show when a new version stays unsent. Each pass remembers
 * earlier calls, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import type { WireDoc } from '../../protocol/documents';
import { DocError } from './errors';
import { ReadPass } from './read_pass';
import type { MapValue } from './values';

type Snapshot = { paths: string[]; docs: WireDoc[] } | null;

/**
 * Runs the sliced work to its end without pausing and gives its return value; null means there is
 * no snapshot to send.
 */
function finish(work: Generator<void, Snapshot, void>): Snapshot {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

const message = (id: string, version: number): WireDoc => ({
  path: `Chats/c/Messages/${id}`,
  version,
  data: {},
});

describe('read pass of a listener', () => {
  it('judges a document once per version, and again when a document its verdict read has changed', () => {
    const store = new Map<string, MapValue | null>([['Chats/c', { members: ['u1'] } as unknown as MapValue]]);
    const judged: string[] = [];
    const pass = new ReadPass(
      {
        judge: (path, doc, read) => {
          judged.push(path.split('/').at(-1) as string);
          const chat = read('Chats/c') as { members?: string[] } | null;
          if (!chat?.members?.includes('u1')) throw new DocError('permission-denied', `No read of ${path}`);
          return doc;
        },
        reshaped: () => false,
      },
      (path) => store.get(path) ?? null,
    );
    const run = (docs: WireDoc[]) => finish(pass.query(docs));

    const first = run([message('a', 1), message('b', 1)]);
    expect(first?.docs.map((d) => d.path)).toEqual(first?.paths);
    expect(judged).toEqual(['a', 'b']);

    // "a" keeps its version and the chat object is the same, so its verdict stands; "b" moved from
    // 1 to 2 and "c" is new, so two verdicts are added.
    const second = run([message('a', 1), message('b', 2), message('c', 3)]);
    expect(judged).toEqual(['a', 'b', 'b', 'c']);
    expect(second?.docs.map((d) => d.version)).toEqual([2, 3]);
    // The same result again shows nothing new: no snapshot.
    expect(run([message('a', 1), message('b', 2), message('c', 3)])).toBeNull();

    // The chat is written again (a new object): every verdict that read it is made again.
    store.set('Chats/c', { members: [] } as unknown as MapValue);
    // "a" is still at version 1, so only the replaced chat object can force this new verdict.
    expect(() => run([message('a', 1)])).toThrow('No read of Chats/c/Messages/a');
  });

  it('sends a reshaped document again only when what its reader sees of it changed', () => {
    const record = (version: number, token: string, name: string): WireDoc => ({
      path: 'Users/other',
      version,
      data: { token, name },
    });
    // The token is blanked before the digest is taken, so versions 1 and 2 give equal digests
    // although their tokens differ.
    const blankToken = () =>
      new ReadPass(
        { judge: (_path, doc) => doc && { ...doc, data: { ...doc.data, token: '' } }, reshaped: () => true },
        () => null,
      );
    const pass = blankToken();
    expect(finish(pass.query([record(1, 't1', 'A')]))?.docs).toHaveLength(1);
    expect(finish(pass.query([record(2, 't2', 'A')]))).toBeNull();
    expect(finish(pass.query([record(3, 't2', 'B')]))?.docs.map((d) => d.data)).toEqual([
      { token: '', name: 'B' },
    ]);
    // A missing document has no digest and so never counts as already seen: the final null is
    // sent.
    const single = blankToken();
    expect(single.document('Users/other', record(4, 't3', 'B'))).toEqual({ doc: expect.anything() });
    expect(single.document('Users/other', record(5, 't4', 'B'))).toBeNull();
    expect(single.document('Users/other', null)).toEqual({ doc: null });
  });
});
