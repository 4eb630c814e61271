import type { BrowserContext } from '@playwright/test';
import WebSocket from 'ws';
import { readAdminSecret } from '../cloud/admin/admin_secret';
import { UserModel } from '../protocol/records/user_model';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, type User } from '../src/platform/auth';
import { httpAuthApi } from '../src/platform/auth/http_auth_api';
import { LocalAuth } from '../src/platform/auth/local_auth';
import {
  type DocumentData,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  setFirestoreBackend,
  updateDoc,
} from '../src/platform/firestore';
import { LocalBackend } from '../src/platform/firestore/local/local_backend';
import { type SocketLike, socketTransport } from '../src/platform/firestore/local/socket_transport';

/** A member made through the ports, and what a browser needs to be signed in as that member. */
export interface TestMember {
  uid: string;
  email: string;
  password: string;
  /** localStorage entries of a browser where the member is signed in. */
  storage: Record<string, string>;
}

let counter = 0;

/** A sign-in device of the tests, and the storage where it keeps its session. */
function testAuth(cloudUrl: string): { auth: LocalAuth; kept: Map<string, string> } {
  const kept = new Map<string, string>();
  const auth = new LocalAuth({
    api: httpAuthApi(cloudUrl),
    openProviderPage: () => Promise.reject(new Error('no provider pages in tests')),
    storage: {
      getItem: (key) => kept.get(key) ?? null,
      setItem: (key, value) => void kept.set(key, value),
      removeItem: (key) => void kept.delete(key),
    },
  });
  return { auth, kept };
}

/** Runs `work` with the app-wide document store connected to the cloud as `user`. */
async function asMember<T>(cloudUrl: string, user: User, work: () => Promise<T>): Promise<T> {
  const backend = new LocalBackend({
    transport: socketTransport(`${cloudUrl.replace(/^http/, 'ws')}/api/docs`, {
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    }),
    getIdToken: () => user.getIdToken(),
  });
  setFirestoreBackend(backend);
  try {
    return await work();
  } finally {
    backend.close();
    setFirestoreBackend(null);
  }
}

/** The stored member document of the member who signs in with these credentials. */
export async function readOwnRecord(
  cloudUrl: string,
  email: string,
  password: string,
): Promise<{ uid: string; data: DocumentData | undefined }> {
  const { user } = await signInWithEmailAndPassword(testAuth(cloudUrl).auth, email, password);
  const data = await asMember(cloudUrl, user, async () =>
    (await getDoc(doc(getFirestore(), 'Users', user.uid))).data(),
  );
  return { uid: user.uid, data };
}

/**
 * Creates an account and the member's document `Users/{uid}` on the local cloud, as the app's own
 * adapters would, and returns the browser storage of a device where that member is signed in.
 */
export async function createMember(
  cloudUrl: string,
  fields: ConstructorParameters<typeof UserModel>[0],
): Promise<TestMember> {
  const { auth, kept } = testAuth(cloudUrl);
  counter += 1;
  const email = `member${Date.now()}${counter}@example.com`;
  const password = 'secret-pass-1';
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  // A member cannot set the keys only the back office sets: those go through the admin's review.
  // A phone number is stored as the code check verified it, so each member gets one of their own.
  const { verified, hasDoc, phone, code, ...own } = fields ?? {};
  const record = new UserModel({ ...own, id: user.uid, email });
  await asMember(cloudUrl, user, () => setDoc(doc(getFirestore(), 'Users', user.uid), record.toMap()));
  if (phone) await verifyPhone(cloudUrl, user, code ?? '+44');
  if (verified === true) await review(cloudUrl, user.uid, 'verify');
  if (hasDoc === 1) await review(cloudUrl, user.uid, 'reject-document');
  if (hasDoc !== undefined && hasDoc !== 1 && hasDoc !== -2)
    await asMember(cloudUrl, user, () =>
      updateDoc(doc(getFirestore(), 'Users', user.uid), { has_doc: hasDoc }),
    );
  return {
    uid: user.uid,
    email,
    password,
    storage: {
      ...Object.fromEntries(kept),
      'velmira.login': JSON.stringify({ t: 'bool', v: true }),
      'velmira.userid': JSON.stringify({ t: 'string', v: user.uid }),
    },
  };
}

/** A member who has finished sign-up: every step answered and "added" true. */
export function finishedMember(displayname: string): ConstructorParameters<typeof UserModel>[0] {
  return {
    displayname,
    fullname: `${displayname} Test`,
    added: true,
    gender: 1,
    hasWalli: 0,
    phone: '5550100',
    code: '+44',
    dob: new Date(1995, 4, 1),
    created: new Date(2026, 0, 5),
    selfie: 'assets/icons/icon.svg',
    hasDoc: 0,
    sect: 0,
    marja: 0,
    lineage: 0,
    ethnicity: 0,
    languages: [0],
    interests: ['Reading'],
    education: 0,
    profession: 0,
    marriagePref: 0,
    bio: 'Hello',
    marital: 0,
    photos: ['assets/icons/icon.svg'],
    skipSocial: true,
    location: false,
  };
}

/**
 * Signs a browser context in as the member before any page of it loads, in the given theme; a
 * reload keeps what the app changed since.
 */
export async function signInContext(
  context: BrowserContext,
  member: TestMember,
  dark: boolean,
): Promise<void> {
  const entries = { ...member.storage, 'velmira.theme': JSON.stringify({ t: 'bool', v: dark }) };
  await context.addInitScript((kept: Record<string, string>) => {
    if (localStorage.getItem('velmira.e2e.signed-in')) return;
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
    localStorage.setItem('velmira.e2e.signed-in', '1');
  }, entries);
}

/** The newest code the dev outbox holds for the number (as it was sent: in its E.164 form). */
export async function smsCode(cloudUrl: string, to: string): Promise<string> {
  const page = await (await fetch(`${cloudUrl}/dev/outbox`)).text();
  const at = page.indexOf(to);
  const code = at < 0 ? null : /verification code is (\d{6})/.exec(page.slice(at))?.[1];
  if (!code) throw new Error(`no code for ${to} in the outbox`);
  return code;
}

/** A number of this member's own through the code functions, then stored as the phone step stores it. */
async function verifyPhone(cloudUrl: string, user: User, dialCode: string): Promise<void> {
  counter += 1;
  const phone = `7700${String((Date.now() * 100 + counter) % 1_000_000).padStart(6, '0')}`;
  const phoneNumber = `${dialCode}${phone}`;
  const call = async (name: string, body: Record<string, string>) => {
    const response = await fetch(`${cloudUrl}/api/functions/${name}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await user.getIdToken()}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as { success: boolean; message?: string };
    if (!answer.success) throw new Error(`${name} for ${phoneNumber} failed: ${answer.message ?? ''}`);
  };
  await call('sendOTP_twilio', { phoneNumber });
  const otp = await smsCode(cloudUrl, phoneNumber);
  await call('verifyOTP_twilio', { phoneNumber, otp });
  await asMember(cloudUrl, user, () =>
    updateDoc(doc(getFirestore(), 'Users', user.uid), { code: dialCode, phone }),
  );
}

/** The back office's review of a member, through the admin route with the cloud's admin secret. */
async function review(cloudUrl: string, uid: string, verdict: 'verify' | 'reject-document'): Promise<void> {
  const dataDir = process.env.VELMIRA_E2E_DATA ?? '';
  const response = await fetch(`${cloudUrl}/api/admin/${verdict}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${readAdminSecret(dataDir)}`, 'content-type': 'application/json' },
    body: JSON.stringify({ uid }),
  });
  if (!response.ok) throw new Error(`The review "${verdict}" of ${uid} failed: ${response.status}`);
}
