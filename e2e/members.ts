import WebSocket from 'ws';
import { UserModel } from '../src/model/user_model';
import { createUserWithEmailAndPassword } from '../src/platform/auth';
import { httpAuthApi } from '../src/platform/auth/http_auth_api';
import { LocalAuth } from '../src/platform/auth/local_auth';
import { doc, getFirestore, setDoc, setFirestoreBackend } from '../src/platform/firestore';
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

/**
 * Creates an account and the member's document `Users/{uid}` on the local cloud, as the app's own
 * adapters would, and returns the browser storage of a device where that member is signed in.
 */
export async function createMember(
  cloudUrl: string,
  fields: ConstructorParameters<typeof UserModel>[0],
): Promise<TestMember> {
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
  counter += 1;
  const email = `member${Date.now()}${counter}@example.com`;
  const password = 'secret-pass-1';
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  const backend = new LocalBackend({
    transport: socketTransport(`${cloudUrl.replace(/^http/, 'ws')}/api/docs`, {
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    }),
    getIdToken: () => user.getIdToken(),
  });
  setFirestoreBackend(backend);
  try {
    const record = new UserModel({ ...fields, id: user.uid, email });
    await setDoc(doc(getFirestore(), 'Users', user.uid), record.toMap());
  } finally {
    backend.close();
    setFirestoreBackend(null);
  }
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
