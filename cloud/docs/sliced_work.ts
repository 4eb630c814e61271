import { performance } from 'node:perf_hooks';

/**
 * Long work (building an index) written as a generator that yields every little while, so it can
 * run either at once or in slices of a few milliseconds between other work on the event loop.
 */
export type SlicedWork = Generator<void, void, void>;

/** How long one slice may hold the event loop. */
const sliceMs = 4;

/** Runs the work to its end now. */
export function runNow(work: SlicedWork): void {
  while (!work.next().done);
}

/** Runs the work in slices of a few milliseconds, each in its own turn of the event loop. */
export function runInSlices(work: SlicedWork): Promise<void> {
  return new Promise((resolve, reject) => {
    const slice = () => {
      const until = performance.now() + sliceMs;
      try {
        do {
          if (work.next().done) {
            resolve();
            return;
          }
        } while (performance.now() < until);
      } catch (error) {
        reject(error);
        return;
      }
      setImmediate(slice);
    };
    setImmediate(slice);
  });
}

/** Items handled between two yields. */
export const sliceItems = 512;

/**
 * Sorts an array in place as sliced work: runs of a few hundred items sorted each at once, then
 * merged pairwise, yielding every few hundred items moved.
 */
export function* sortSliced<T>(items: T[], compare: (a: T, b: T) => number): SlicedWork {
  const run = sliceItems;
  for (let start = 0; start < items.length; start += run) {
    const sorted = items.slice(start, start + run).sort(compare);
    for (let i = 0; i < sorted.length; i++) items[start + i] = sorted[i] as T;
    yield;
  }
  let from = items;
  let to = new Array<T>(items.length);
  for (let width = run; width < items.length; width *= 2) {
    let moved = 0;
    for (let left = 0; left < items.length; left += 2 * width) {
      const middle = Math.min(left + width, items.length);
      const end = Math.min(left + 2 * width, items.length);
      let i = left;
      let j = middle;
      for (let k = left; k < end; k++) {
        if (i < middle && (j >= end || compare(from[i] as T, from[j] as T) <= 0)) to[k] = from[i++] as T;
        else to[k] = from[j++] as T;
        if (++moved % sliceItems === 0) yield;
      }
    }
    [from, to] = [to, from];
  }
  if (from !== items) for (let i = 0; i < items.length; i++) items[i] = from[i] as T;
}
