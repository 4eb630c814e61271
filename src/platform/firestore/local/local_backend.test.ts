import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindTestFirestore, type TestFirestore } from '../../../../cloud/docs/testing';
import { doc, getDoc, getFirestore, runTransaction, setDoc } from '..';

let binding: TestFirestore;
beforeEach(() => {
  binding = bindTestFirestore();
});
afterEach(() => binding.close());

describe('local adapter transactions', () => {
  it('run again when a document changes between two of their reads', async () => {
    const ref = doc(getFirestore(), 'Counters', 'c');
    await setDoc(ref, { n: 1 });
    let attempts = 0;
    const sums: number[] = [];
    await runTransaction(getFirestore(), async (transaction) => {
      attempts += 1;
      const first = (await transaction.get(ref)).get('n') as number;
      if (attempts === 1) await setDoc(ref, { n: 5 });
      const second = (await transaction.get(ref)).get('n') as number;
      sums.push(first + second);
      transaction.set(ref, { n: first + second });
    });
    expect([attempts, sums]).toEqual([2, [10]]);
    expect((await getDoc(ref)).get('n')).toBe(10);
  });
});
