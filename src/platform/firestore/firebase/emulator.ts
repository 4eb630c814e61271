import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import type { FirestoreBackend } from '../backend';
import { firebaseBackend } from './firebase_backend';

/** The Firebase adapter on a Firestore emulator at `host` ("127.0.0.1:8080"), for the contract suite. */
export async function firebaseEmulatorBackend(host: string): Promise<FirestoreBackend> {
  const app = initializeApp({ projectId: 'demo-velmira' }, `contract-${Date.now()}-${Math.random()}`);
  const db = getFirestore(app);
  const [address, port] = host.split(':');
  connectFirestoreEmulator(db, address ?? '127.0.0.1', Number(port ?? 8080));
  return firebaseBackend(db);
}
