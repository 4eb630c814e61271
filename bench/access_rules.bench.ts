/*
 * Starts a fresh cloud on a temporary folder for each measurement, fills it directly through the
 * cloud's document store, then times four kinds of request from one client signed in as m0. The
 * client is installed as the global Firestore backend that the request functions use, so
 * measurements have to run one after another, and measure uninstalls its client before it returns.
 * The medians are kept under text labels, and those labels join the run without rules to the run
 * with them when the ratios are printed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { testIdToken, verifyTestIdToken } from '../cloud/docs/testing/test_firestore';
import { type RunningCloud, startCloud } from '../cloud/server';
import type { WireWrite } from '../protocol/documents';
import { encodeData } from '../protocol/firestore/wire_codec';
import { UserModel } from '../protocol/records/user_model';
import {
  arrayUnion,
  collection,
  doc,
  getDocs,
  getFirestore,
  limit,
  query,
  setFirestoreBackend,
  updateDoc,
  where,
} from '../src/platform/firestore';
import { LocalBackend } from '../src/platform/firestore/local/local_backend';
import { type SocketLike, socketTransport } from '../src/platform/firestore/local/socket_transport';

/**
 * What the access rules cost a member's requests over the local cloud's WebSocket: the same writes
 * (a member's own record, a like into another's) and queries (a page of the deck, a chat's
 * messages) with the rules on and off, side by side, with the ratio.
 */

const members = 2_000;
const rounds = 500;

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count the upper of the two
 * middle values is taken: 500 times give index 250.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function set(path: string, data: Record<string, unknown>): WireWrite {
  return { kind: 'set', path, data: encodeData(data, path), merge: false };
}

/**
 * A request is awaited before the next one starts, so a time covers one full round trip and no
 * queueing behind other requests.
 */
async function timed(run: (i: number) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await run(i);
    times.push(performance.now() - started);
  }
  return median(times);
}

async function measure(accessRules: boolean): Promise<Record<string, number>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmira-bench-rules-'));
  const cloud: RunningCloud = await startCloud(
    { port: 0, host: '127.0.0.1', dataDir, appDir: dataDir, accessRules },
    { verifyIdToken: verifyTestIdToken },
  );
  const writes: WireWrite[] = [];
  for (let i = 0; i < members; i++) {
    const id = `m${i}`;
    // Alternating the gender leaves 1,000 of the 2,000 members matching the deck query below, well
    // above its limit of 20.
    writes.push(set(`Users/${id}`, new UserModel({ id, displayname: id, gender: i % 2 }).toMap()));
  }
  writes.push(set('Chats/c1', { id: 'c1', members: ['m0', 'm1'] }));
  for (let i = 0; i < 50; i++) writes.push(set(`Chats/c1/Messages/x${i}`, { sender: 'm1', sent: i }));
  // The 2,000 members, one chat and 50 messages make 2,051 writes, committed as four batches of
  // 500 and one of 51.
  for (let start = 0; start < writes.length; start += 500)
    cloud.documents.commit(writes.slice(start, start + 500));

  const backend = new LocalBackend({
    transport: socketTransport(`${cloud.url.replace('http', 'ws')}/api/docs`, {
      createSocket: (address) => new WebSocket(address) as unknown as SocketLike,
    }),
    getIdToken: async () => testIdToken('m0'),
  });
  setFirestoreBackend(backend);
  const db = getFirestore();
  // The four timings run in the order written. The like's index starts at 2 to pass over m0 and
  // m1, and 500 rounds reach m2 to m501, so a round never repeats a record and arrayUnion has a
  // new value to add.
  const result = {
    'own record write': await timed((i) => updateDoc(doc(db, 'Users/m0'), { bio: `bio ${i}` })),
    "like into another's record": await timed((i) =>
      updateDoc(doc(db, `Users/m${2 + (i % (members - 2))}`), { received: arrayUnion('m0') }),
    ),
    'deck page query (20)': await timed(() =>
      getDocs(query(collection(db, 'Users'), where('gender', '==', 1), limit(20))),
    ),
    "chat's messages query (50)": await timed(() => getDocs(collection(db, 'Chats/c1/Messages'))),
  };
  setFirestoreBackend(null);
  backend.close();
  await cloud.close();
  // The folder is deleted last, once the cloud that keeps its data there has closed.
  rmSync(dataDir, { recursive: true, force: true });
  return result;
}

// A first pair warms the process up, so neither side pays for the compiler.
await measure(false);
await measure(true);
const off = await measure(false);
const on = await measure(true);
console.log(`median of ${rounds} requests each, over the WebSocket:`);
for (const [name, withoutRules] of Object.entries(off)) {
  const withRules = on[name] as number;
  console.log(
    `${name.padEnd(28)} rules off ${withoutRules.toFixed(3)} ms, on ${withRules.toFixed(3)} ms, ratio ${(withRules / withoutRules).toFixed(2)}`,
  );
}
