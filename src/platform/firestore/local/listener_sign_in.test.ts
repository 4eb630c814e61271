/**
 * A listener lives as long as the sign-in it was started with: it ends in the cloud when the
 * member signs out or the ID token expires, and the app's adapter starts it again after the next
 * sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindTestFirestore, type TestFirestore } from '../../../../cloud/docs/testing/test_firestore';
import { type InProcessCloud, inProcessCloud } from '../../../../cloud/testing/test_support';
import {
  createUserWithEmailAndPassword,
  currentIdToken,
  getAuth,
  setAuthBackend,
  signInWithEmailAndPassword,
  signOut,
} from '../../auth';
import { createInProcessAuth } from '../../auth/testing/in_process_auth';
import { doc, getDoc, getFirestore, onSnapshot, setDoc } from '../index';

let cloud: InProcessCloud;
let store: TestFirestore;
let uid: string;

beforeEach(async () => {
  cloud = inProcessCloud();
  setAuthBackend(createInProcessAuth({ service: cloud.auth, clock: cloud.clock }));
  store = bindTestFirestore({ verifyIdToken: cloud.auth.verifyIdToken, getIdToken: () => currentIdToken() });
  uid = (await createUserWithEmailAndPassword(getAuth(), 'amira@example.com', 'sesame-42')).user.uid;
  await store.asBackOffice(() => setDoc(doc(getFirestore(), 'Users', uid), { phone: '1' }));
});

afterEach(() => {
  store.close();
  cloud.close();
});

/** Another writer changes the member's phone number. */
function phone(value: string): void {
  store.engine.commit([{ kind: 'update', path: `Users/${uid}`, data: { phone: value } }]);
}

async function settled(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('a listener and the sign-in it was started with', () => {
  it.each<[string, () => Promise<void>]>([
    ['a sign-out', () => signOut(getAuth())],
    [
      'the expiry of its ID token',
      async () => {
        cloud.clock.now += 61 * 60 * 1000;
      },
    ],
  ])('ends with %s and starts again after the next sign-in', async (_name, end) => {
    const heard: unknown[] = [];
    const errors: unknown[] = [];
    onSnapshot(
      doc(getFirestore(), 'Users', uid),
      (snapshot) => heard.push(snapshot.get('phone')),
      (error) => errors.push(error),
    );
    await vi.waitFor(() => expect(heard).toEqual(['1']));
    await end();
    phone('2');
    await settled();
    expect(heard).toEqual(['1']);
    // A request after a fresh sign-in brings the listener back, with what it missed.
    await signInWithEmailAndPassword(getAuth(), 'amira@example.com', 'sesame-42');
    await getDoc(doc(getFirestore(), 'Users', uid));
    await vi.waitFor(() => expect(heard).toEqual(['1', '2']));
    phone('3');
    await vi.waitFor(() => expect(heard).toEqual(['1', '2', '3']));
    expect(errors).toEqual([]);
  });
});
