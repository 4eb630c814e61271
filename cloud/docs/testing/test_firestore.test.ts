/*
 * Checks that a bound test store serves the app-wide instance: signed out, a write is refused
 * while a read of `Utils/tags` is answered, and after `setUser` the same write reaches the engine
 * without binding again.
 */
import { afterEach, expect, it } from 'vitest';
import { doc, getDoc, getFirestore, setDoc } from '../../../src/platform/firestore/index';
import { bindTestFirestore, type TestFirestore } from './test_firestore';

let docs: TestFirestore;
afterEach(() => docs.close());

it('binds the app-wide instance signed out, and signs it in', async () => {
  docs = bindTestFirestore({ uid: null });
  const member = doc(getFirestore(), 'Users', 'u1');
  await expect(setDoc(member, { name: 'A' })).rejects.toMatchObject({ code: 'unauthenticated' });
  expect((await getDoc(doc(getFirestore(), 'Utils', 'tags'))).exists()).toBe(false);
  docs.setUser('u1');
  await setDoc(member, { name: 'A' });
  expect(docs.engine.get('Users/u1')?.data).toEqual({ name: 'A' });
});
