import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindTestFirestore, type TestFirestore } from '../../../../cloud/docs/testing';
import { doc, FirestoreError, getDoc, getFirestore, runTransaction, setDoc, writeBatch } from '..';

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

describe('local adapter requests', () => {
  it('refuse a request over 10 MiB with invalid-argument, and keep serving', async () => {
    const batch = writeBatch(getFirestore());
    for (let i = 0; i < 11; i++)
      batch.set(doc(getFirestore(), 'Big', `d${i}`), { text: 'x'.repeat(1_000_000) });
    const failure = await batch.commit().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(FirestoreError);
    expect((failure as FirestoreError).code).toBe('invalid-argument');
    expect((await getDoc(doc(getFirestore(), 'Big', 'd0'))).exists()).toBe(false);
  });
});
