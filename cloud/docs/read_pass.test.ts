import { describe, expect, it } from 'vitest';
import type { WireDoc } from '../../protocol/documents';
import { DocError } from './errors';
import { type PassResult, ReadPass } from './read_pass';
import type { MapValue } from './values';

function finish(work: Generator<void, PassResult, void>): PassResult {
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
      (path, doc, read) => {
        judged.push(path.split('/').at(-1) as string);
        const chat = read('Chats/c') as { members?: string[] } | null;
        if (!chat?.members?.includes('u1')) throw new DocError('permission-denied', `No read of ${path}`);
        return doc;
      },
      (path) => store.get(path) ?? null,
    );
    const run = (docs: WireDoc[]) => finish(pass.run(docs));

    const first = run([message('a', 1), message('b', 1)]);
    expect(first.changed.map((d) => d.path)).toEqual(first.docs.map((d) => d.path));
    expect(judged).toEqual(['a', 'b']);

    const second = run([message('a', 1), message('b', 2), message('c', 3)]);
    expect(judged).toEqual(['a', 'b', 'b', 'c']);
    expect(second.changed.map((d) => d.version)).toEqual([2, 3]);

    // The chat is written again (a new object): every verdict that read it is made again.
    store.set('Chats/c', { members: [] } as unknown as MapValue);
    expect(() => run([message('a', 1)])).toThrow('No read of Chats/c/Messages/a');
  });

  it('judges nothing for a public read and still tells what changed', () => {
    const pass = new ReadPass(null, () => null);
    finish(pass.run([message('a', 1)]));
    const again = finish(pass.run([message('a', 1), message('b', 1)]));
    expect(again.changed.map((d) => d.path)).toEqual(['Chats/c/Messages/b']);
  });
});
