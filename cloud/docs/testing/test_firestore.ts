import { setFirestoreBackend } from '../../../src/platform/firestore/index';
import { LocalBackend, type Transport } from '../../../src/platform/firestore/local/local_backend';
import { defaultAdminEmails } from '../../settings';
import { AccessPolicy } from '../access_policy';
import { DocumentEngine } from '../engine';
import { DocumentService, type RequestJudge } from '../service';
import { inProcessTransport } from './in_process';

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
  /**
   * Runs `work` as the back office: its requests pass no access rule, as the cloud's own writers
   * do (setting up other members' documents, reading what members may not read back).
   */
  asBackOffice<T>(work: () => Promise<T>): Promise<T>;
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
  /** Judge members' requests by the access rules (on unless told). */
  rules?: boolean;
  /** The member signed in on the app's sign-in port, whose fake token requests carry (unless signed out). */
  signedIn?: () => string | null;
}

/** The address the share links of the test stores start with, as a link service in tests makes them. */
export const testLinkOrigin = 'http://cloud';

/** The binding made last: `asBackOffice` works on it. */
let latest: TestFirestore | null = null;

/**
 * Runs `work` as the back office on the binding made last (see `TestFirestore.asBackOffice`), for
 * test helpers that store fixtures of several members.
 */
export function asBackOffice<T>(work: () => Promise<T>): Promise<T> {
  if (latest === null) throw new Error('No test document store is bound');
  return latest.asBackOffice(work);
}

/**
 * Binds the app-wide Firestore instance to a fresh in-process engine (memory database, strict
 * mode). Call `close()` after each test.
 */
export function bindTestFirestore(options: TestFirestoreOptions = {}): TestFirestore {
  let uid = options.uid === undefined ? 'test-user' : options.uid;
  const engine = new DocumentEngine({ file: null, strict: true });
  const rules =
    options.rules === false
      ? null
      : new AccessPolicy({ adminEmails: defaultAdminEmails, linkOrigins: () => [testLinkOrigin] });
  let backOffice = 0;
  const policy: RequestJudge | null = rules && {
    commitJudge: (caller) => (backOffice > 0 ? undefined : rules.commitJudge(caller)),
    checkRead: (caller, path, doc, read) => {
      if (backOffice === 0) rules.checkRead(caller, path, doc, read);
    },
    checkQuery: (caller, query, read) => {
      if (backOffice === 0) rules.checkQuery(caller, query, read);
    },
    shapesReads: () => backOffice === 0,
  };
  const service = new DocumentService({
    engine,
    verifyIdToken: options.verifyIdToken ?? verifyTestIdToken,
    policy,
  });
  const backend = new LocalBackend({
    transport: (options.transport ?? ((inner) => inner))(inProcessTransport(service)),
    getIdToken:
      options.getIdToken ??
      (async () => {
        if (uid === null) return null;
        return testIdToken(options.signedIn?.() ?? uid);
      }),
  });
  setFirestoreBackend(backend);
  const binding: TestFirestore = {
    engine,
    backend,
    setUser: (next) => {
      uid = next;
    },
    asBackOffice: async (work) => {
      backOffice++;
      try {
        return await work();
      } finally {
        backOffice--;
      }
    },
    close: () => {
      setFirestoreBackend(null);
      backend.close();
      engine.close();
      if (latest === binding) latest = null;
    },
  };
  latest = binding;
  return binding;
}
