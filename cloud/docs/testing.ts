import { setFirestoreBackend } from '../../src/platform/firestore';
import { LocalBackend, type Transport } from '../../src/platform/firestore/local/local_backend';
import { DocumentEngine } from './engine';
import { inProcessTransport } from './in_process';
import { DocumentService } from './service';

/** The ID token a test's fake verifier accepts for `uid`. */
export function testIdToken(uid: string): string {
  return `test-token:${uid}`;
}

/** A fake verifier for tests: accepts exactly the tokens of `testIdToken`. */
export function verifyTestIdToken(idToken: string): string | null {
  return idToken.startsWith('test-token:') && idToken.length > 'test-token:'.length
    ? idToken.slice('test-token:'.length)
    : null;
}

export interface TestFirestore {
  engine: DocumentEngine;
  backend: LocalBackend;
  /** Makes the following requests come from `uid` (fake tokens); null signs the test out. */
  setUser(uid: string | null): void;
  /** Uninstalls the backend and drops the engine. */
  close(): void;
}

export interface TestFirestoreOptions {
  /** Signed in as this uid ("test-user" unless given; null for signed out) with the fake tokens. */
  uid?: string | null;
  /** Real tokens instead of the fake ones, e.g. the in-process sign-in service's check ... */
  verifyIdToken?: (idToken: string) => string | null;
  /** ... and the auth port's current token. */
  getIdToken?: () => Promise<string | null>;
  /** Wraps the in-process transport, e.g. to hold what the cloud sends back. */
  transport?: (inner: Transport) => Transport;
}

/**
 * Binds the app-wide Firestore instance to a fresh in-process engine (memory database, strict
 * mode). Call `close()` after each test.
 */
export function bindTestFirestore(options: TestFirestoreOptions = {}): TestFirestore {
  let uid = options.uid === undefined ? 'test-user' : options.uid;
  const engine = new DocumentEngine({ file: null, strict: true });
  const service = new DocumentService({ engine, verifyIdToken: options.verifyIdToken ?? verifyTestIdToken });
  const backend = new LocalBackend({
    transport: (options.transport ?? ((inner) => inner))(inProcessTransport(service)),
    getIdToken: options.getIdToken ?? (async () => (uid === null ? null : testIdToken(uid))),
  });
  setFirestoreBackend(backend);
  return {
    engine,
    backend,
    setUser: (next) => {
      uid = next;
    },
    close: () => {
      setFirestoreBackend(null);
      backend.close();
      engine.close();
    },
  };
}
