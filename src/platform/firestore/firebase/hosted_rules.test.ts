/*
 * Checks each access case by running its operation through the app's Firestore API as one actor
 * and comparing the outcome, 'ok' or an error code, with the table's answer. One backend per actor
 * is opened up front, and as() puts the right one in the module-wide slot for the length of an
 * operation. That slot and the emulator's project are shared, so cases must run one after another.
 * Without FIRESTORE_EMULATOR_HOST the suite is skipped.
 */
import { readFileSync } from 'node:fs';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore as sdkFirestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Actor, type Answer, fixtures, table } from '../../../../cloud/docs/access_cases';
import { derivedTable, localOnlyCases } from '../../../../cloud/docs/access_cases_derived';
import type { FirestoreBackend } from '../backend';
import { doc, getFirestore, setDoc, setFirestoreBackend } from '../index';
import { firebaseBackend } from './firebase_backend';

/**
 * The hosted deployment's firestore.rules against the Firestore emulator, with the same access table
 * as the local cloud's rules. Each actor signs in with the emulator's mock token for their uid.
 */

const emulator = process.env.FIRESTORE_EMULATOR_HOST;
const projectId = 'demo-velmira-rules';
const apps: FirebaseApp[] = [];
const backends = new Map<Actor | 'setup', FirestoreBackend>();

async function loadRules(content: string): Promise<void> {
  const response = await fetch(`http://${emulator}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  // A refusal has to stop the test: the rules loaded before would stay in force, and during setup
  // those let everyone write.
  if (!response.ok) throw new Error(`The emulator refused the rules: ${await response.text()}`);
}

function connect(actor: Actor | 'setup'): FirestoreBackend {
  // Each actor needs an app of its own, since the mock token is tied to the app's Firestore
  // instance. The shared projectId makes them all see the same documents.
  const app = initializeApp({ projectId }, `rules-${actor}-${Date.now()}`);
  apps.push(app);
  const db = sdkFirestore(app);
  const [host, port] = (emulator as string).split(':');
  const mockUserToken = actor === 'signed out' ? undefined : { user_id: actor === 'setup' ? 'setup' : actor };
  connectFirestoreEmulator(
    db,
    host ?? '127.0.0.1',
    Number(port ?? 8080),
    mockUserToken ? { mockUserToken } : {},
  );
  return firebaseBackend(db);
}

async function as(actor: Actor | 'setup', operation: () => Promise<unknown>): Promise<Answer | string> {
  setFirestoreBackend(backends.get(actor) ?? null);
  try {
    await operation();
    return 'ok';
  } catch (error) {
    // A failure without a code is returned as its text, so a failed assertion shows what went
    // wrong.
    return (error as { code?: string }).code ?? String(error);
  } finally {
    setFirestoreBackend(null);
  }
}

describe.skipIf(!emulator)('firestore.rules on the emulator', () => {
  beforeAll(() => {
    for (const actor of ['amina', 'bilal', 'celia', 'signed out', 'setup'] as const)
      backends.set(actor, connect(actor));
  });

  afterAll(async () => {
    for (const app of apps) await deleteApp(app);
  });

  // Each case starts from the fixtures, stored while the rules let everything through.
  beforeEach(async () => {
    await fetch(`http://${emulator}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
      method: 'DELETE',
    });
    await loadRules(
      "rules_version = '2';\nservice cloud.firestore { match /{path=**} { allow read, write: if true; } }",
    );
    await as('setup', async () => {
      for (const [path, data] of Object.entries(fixtures)) await setDoc(doc(getFirestore(), path), data);
    });
    await loadRules(readFileSync('firestore.rules', 'utf8'));
  });

  const hostedCases = [...table, ...derivedTable].filter(([, what]) => !localOnlyCases.has(what));
  it.each(hostedCases)('%s %s: %s', async (actor, _what, operation, answer) => {
    // Firestore answers a refusal by the rules with permission-denied whether or not the caller is
    // signed in, so a row expecting 'unauthenticated' passes here on 'permission-denied'.
    const expected = answer === 'unauthenticated' ? 'permission-denied' : answer;
    expect(await as(actor, operation)).toBe(expected);
  });
});

if (!emulator) console.info('Hosted access rules skipped (FIRESTORE_EMULATOR_HOST is not set)');
