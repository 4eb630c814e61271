/*
 * Feeds answers to `AnswerQueue` with a recorder standing where the socket would be, and checks
 * the order, wholeness and piece count of the messages. An idle queue writes a small answer inside
 * `push`, so that can be checked at once; sliced work goes on in later turns of the event loop, so
 * those results are polled.
 */
import { performance } from 'node:perf_hooks';
import { describe, expect, it, vi } from 'vitest';
import { AnswerQueue, type FrameWriter } from './answer_queue';
import type { SlicedWork } from './sliced_work';

/** Sends of one queue as they happen: `name:piece-count` once a message is whole. */
function recorder(name: string, log: string[]) {
  let pieces: Buffer[] = [];
  const texts: string[] = [];
  const send = (piece: Buffer, last: boolean) => {
    pieces.push(piece);
    if (!last) return;
    texts.push(Buffer.concat(pieces).toString());
    log.push(`${name}:${pieces.length}`);
    pieces = [];
  };
  return { send, texts };
}

/** A long answer: `steps` steps of about 2 ms each, writing a list of large items. */
function* longAnswer(writer: FrameWriter, steps: number): SlicedWork {
  writer.write('[');
  for (let step = 0; step < steps; step++) {
    const until = performance.now() + 2;
    // Blocks the event loop on purpose: the queue's 4 ms slice is used up after about two steps,
    // which forces it to yield.
    while (performance.now() < until);
    writer.write(`${step === 0 ? '' : ','}"${'y'.repeat(100_000)}"`);
    yield;
  }
  writer.write(']');
  writer.end();
}

describe('answer queue', () => {
  it('writes a small answer at once, a long one in slices that let other connections through, each whole and in order', async () => {
    const log: string[] = [];
    const a = recorder('a', log);
    const b = recorder('b', log);
    const first = new AnswerQueue(a.send);
    const second = new AnswerQueue(b.send);
    first.push((writer) => longAnswer(writer, 10));
    first.push((writer) => {
      writer.write('"after"');
      writer.end();
      return undefined;
    });
    second.push((writer) => {
      writer.write('"other"');
      writer.end();
      return undefined;
    });
    // The other connection's answer went out while the long one was still being written.
    expect(log).toEqual(['b:1']);
    await expect.poll(() => log.length).toBe(3);
    // Pieces leave at 262,144 characters, so items of 100,000 go out after the third, sixth and
    // ninth, and `end` sends the rest: four pieces.
    expect(log[1]).toMatch(/^a:[2-9]/);
    expect(log[2]).toBe('a:1');
    expect(JSON.parse(a.texts[0] as string)).toHaveLength(10);
    expect(a.texts[1]).toBe('"after"');
  });

  it('drops what waits once closed, and ends a message a failing answer left half sent', async () => {
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    const a = recorder('a', log);
    const queue = new AnswerQueue(a.send);
    queue.push(function* (writer) {
      // Long enough to be sent before the error, so `abandon` must close the begun message;
      // otherwise "next" would be joined to it.
      writer.write(`"${'z'.repeat(300_000)}`);
      yield;
      throw new Error('broken');
    });
    queue.push((writer) => {
      writer.write('"next"');
      writer.end();
      return undefined;
    });
    await expect.poll(() => log.length).toBe(2);
    expect(a.texts[1]).toBe('"next"');
    expect(failed).toHaveBeenCalledWith('An answer could not be written:', expect.any(Error));
    failed.mockRestore();
    queue.close();
    queue.push((writer) => {
      writer.write('"late"');
      writer.end();
      return undefined;
    });
    // Checked without polling, since an open idle queue would have written this answer inside
    // `push`.
    expect(log).toHaveLength(2);
  });
});
