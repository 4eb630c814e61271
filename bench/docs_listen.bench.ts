import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { testIdToken } from '../cloud/docs/testing/test_firestore';
import type { WireQuery } from '../protocol/documents';
import {
  collection,
  doc,
  getFirestore,
  onSnapshot,
  orderBy,
  type QuerySnapshot,
  query,
  setFirestoreBackend,
} from '../src/platform/firestore';
import { LocalBackend } from '../src/platform/firestore/local/local_backend';
import { type SocketLike, socketTransport } from '../src/platform/firestore/local/socket_transport';

/**
 * Large results over the local cloud's WebSocket, with the access rules on, the cloud in a process
 * of its own: the first snapshot of a member's listener over 10,000 and 100,000 of their own
 * documents, through the port as the app gets it (its `docChanges()` read); and another member's
 * small read while such a feed (or a read of it) is answered, which must stay within 20 ms at the
 * 95th percentile.
 */

/** Members by the number of notices they hold. */
const owners = new Map([
  [10_000, 'Q2xw8ZtKbR4mN7pLs0Ve'],
  [100_000, 'Lm3Rt8WcZq1Xb6Ny0Hd5'],
]);
const sizes = [...owners.keys()];
const ownerOf = (size: number) => owners.get(size) as string;
const reader = 'h5TgY1cJd9WqAe3UoXk6';
const here = dirname(fileURLToPath(import.meta.url));
const cloudProcess = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    join(here, 'docs_cloud_process.ts'),
    ...sizes.map((size) => `${ownerOf(size)}:${size}`),
  ],
  { stdio: ['pipe', 'pipe', 'inherit'] },
);
/** The cloud's address, from the line it prints once seeded (it logs other lines before). */
async function cloudUrl(): Promise<string> {
  for await (const line of createInterface({ input: cloudProcess.stdout }))
    if (line.startsWith('{"url"')) return (JSON.parse(line) as { url: string }).url;
  throw new Error('The benchmark cloud ended before it was ready');
}
const url = `${(await cloudUrl()).replace('http', 'ws')}/api/docs`;

const connect = (uid: string) =>
  new LocalBackend({
    transport: socketTransport(url, {
      createSocket: (address) => new WebSocket(address) as unknown as SocketLike,
    }),
    getIdToken: async () => testIdToken(uid),
  });

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] as number;
}

const noticesOf = (size: number) => collection(doc(getFirestore(), 'Users', ownerOf(size)), 'Notifications');

/** From the listen to its first snapshot, its changes read: the first time (the index is built) and again. */
async function firstSnapshot(size: number): Promise<number> {
  const began = performance.now();
  const snapshot = await new Promise<QuerySnapshot>((resolve, reject) => {
    const stop = onSnapshot(
      query(noticesOf(size), orderBy('create', 'desc')),
      (result) => {
        stop();
        resolve(result);
      },
      reject,
    );
  });
  const changes = snapshot.docChanges().length;
  const took = performance.now() - began;
  if (changes !== size) throw new Error(`The first snapshot brought ${changes} changes, not ${size}`);
  return took;
}

console.log('first snapshot of a listener through the port (listen to its changes read):');
for (const size of sizes) {
  const port = connect(ownerOf(size));
  setFirestoreBackend(port);
  const first = await firstSnapshot(size);
  const again = [await firstSnapshot(size), await firstSnapshot(size)];
  console.log(
    `  ${size.toLocaleString('en')} documents: ${first.toFixed(0)} ms the first time (its index built), then ${percentile(again, 50).toFixed(0)} ms`,
  );
  setFirestoreBackend(null);
  port.close();
}

/**
 * The owner's large answer over a bare socket (its bytes are only counted, so the client's own
 * decoding takes nothing from the event loop here), while the other member reads one document
 * after another; the reads made until the answer is whole are timed.
 */
async function readsDuring(op: 'listen' | 'query', size: number, other: LocalBackend): Promise<number[]> {
  const owner = ownerOf(size);
  const socket = new WebSocket(url);
  await once(socket, 'open');
  const target: WireQuery = {
    collection: `Users/${owner}/Notifications`,
    filters: [],
    orderBy: [{ field: 'create', direction: 'desc' }],
    limit: null,
  };
  const request = op === 'listen' ? { op, target: { query: target } } : { op, query: target };
  const answered = new Promise<void>((resolve) =>
    socket.on('message', (data: Buffer) => {
      const head = data.subarray(0, 16).toString();
      if (head.startsWith('{"listener":1') || (op === 'query' && head.startsWith('{"id":1'))) resolve();
    }),
  );
  let done = false;
  void answered.then(() => {
    done = true;
  });
  const times: number[] = [];
  socket.send(JSON.stringify({ id: 1, token: testIdToken(owner), ...request }));
  while (!done) {
    const began = performance.now();
    await other.getDoc(`Users/${owner}`);
    times.push(performance.now() - began);
  }
  socket.close();
  return times;
}

const other = connect(reader);
for (const op of ['listen', 'query'] as const) {
  const large = sizes.at(-1) as number;
  const times: number[] = [];
  for (let round = 0; round < 3; round++) times.push(...(await readsDuring(op, large, other)));
  const p95 = percentile(times, 95);
  console.log(
    `another member's small read while a ${op === 'listen' ? 'listener' : 'query'} over ${large.toLocaleString('en')} documents is answered:`,
  );
  console.log(
    `  95th percentile ${p95.toFixed(2)} ms, median ${percentile(times, 50).toFixed(2)} ms, slowest ${Math.max(...times).toFixed(2)} ms over ${times.length} reads (target: at most 20 ms at the 95th percentile${p95 <= 20 ? ': OK' : ': FAILED'})`,
  );
  if (p95 > 20) process.exitCode = 1;
}
other.close();
cloudProcess.stdin.end();
await once(cloudProcess, 'exit');
