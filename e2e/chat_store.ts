import WebSocket from 'ws';
import type { Firestore } from '../src/platform/firestore';
import { getFirestore, setFirestoreBackend } from '../src/platform/firestore';
import { LocalBackend } from '../src/platform/firestore/local/local_backend';
import { type SocketLike, socketTransport } from '../src/platform/firestore/local/socket_transport';
import type { TestMember } from './members';

/** Runs `work` against the cloud's document store signed in as `member`, as the app's adapter would. */
export async function asMember<T>(
  cloudUrl: string,
  member: TestMember,
  work: (db: Firestore) => Promise<T>,
): Promise<T> {
  const session = JSON.parse(member.storage['velmira.auth.session'] ?? '{}') as { idToken?: string };
  const backend = new LocalBackend({
    transport: socketTransport(`${cloudUrl.replace(/^http/, 'ws')}/api/docs`, {
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    }),
    getIdToken: async () => session.idToken ?? null,
  });
  setFirestoreBackend(backend);
  try {
    return await work(getFirestore());
  } finally {
    backend.close();
    setFirestoreBackend(null);
  }
}
