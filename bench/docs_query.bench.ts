import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { DocumentEngine } from '../cloud/docs/engine';
import { testIdToken, verifyTestIdToken } from '../cloud/docs/testing/test_firestore';
import { startCloud } from '../cloud/server';
import type { WireFields, WireQuery, WireWrite } from '../protocol/documents';
import { LocalBackend } from '../src/platform/firestore/local/local_backend';
import { type SocketLike, socketTransport } from '../src/platform/firestore/local/socket_transport';
import { autoId } from '../src/platform/firestore/references';

/**
 * How the document store scales: an equality query on four fields that matches the same 500
 * member documents in collections of 10,000 and 100,000 must cost about the same (the ratio
 * stays under 2), and a write must reach 100 live query listeners over the WebSocket quickly.
 */

const matching = 500;
/** The members' ids, drawn as the app draws them. */
const memberIds = Array.from({ length: 100_000 }, autoId);

function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** A member-like document; the first `matching` are the candidates the query finds. */
function member(i: number, next: () => number): WireFields {
  const candidate = i < matching;
  // Every other document misses exactly one clause, so each clause alone matches most of them.
  const miss = candidate ? -1 : Math.floor(next() * 4);
  return {
    id: memberIds[i] as string,
    name: `Member ${i}`,
    added: miss !== 0,
    gender: miss === 1 ? 'male' : 'female',
    deleted: miss === 2,
    snooze: miss === 3,
    sect: Math.floor(next() * 5),
    prayer: Math.floor(next() * 4),
    languages: ['en', 'ar', 'fr', 'ur'].filter(() => next() < 0.4),
    percent: Math.floor(next() * 100),
    location: { $: 'geo', lat: next() * 180 - 90, lng: next() * 360 - 180 },
    created: { $: 'ts', s: 1_700_000_000 + i, n: 0 },
    walli: { $: 'map', v: { name: '', email: '', phone: '' } },
    liked: [],
    matched: [],
  };
}

const candidates: WireQuery = {
  collection: 'Users',
  filters: [
    { field: 'added', op: '==', value: true },
    { field: 'gender', op: '==', value: 'female' },
    { field: 'deleted', op: '==', value: false },
    { field: 'snooze', op: '==', value: false },
  ],
  orderBy: [],
  limit: null,
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function seeded(size: number): { engine: DocumentEngine; first: number } {
  const engine = new DocumentEngine({ file: null });
  const next = random(size);
  for (let start = 0; start < size; start += 500) {
    const writes: WireWrite[] = [];
    for (let i = start; i < Math.min(size, start + 500); i++)
      writes.push({ kind: 'set', path: `Users/${memberIds[i]}`, data: member(i, next), merge: false });
    engine.commit(writes);
  }
  const began = performance.now();
  const found = engine.query(candidates).length;
  const first = performance.now() - began;
  if (found !== matching) throw new Error(`The query found ${found} members, not ${matching}`);
  for (let run = 0; run < 50; run++) engine.query(candidates);
  return { engine, first };
}

/** One sample: the mean of 10 queries (a single one is too short to time alone). */
function sample(engine: DocumentEngine): number {
  const began = performance.now();
  for (let run = 0; run < 10; run++) engine.query(candidates);
  return (performance.now() - began) / 10;
}

const small = seeded(10_000);
const large = seeded(100_000);
// The two sizes are sampled in turn, so that whatever else the machine does weighs on both alike.
const smallRuns: number[] = [];
const largeRuns: number[] = [];
for (let round = 0; round < 40; round++) {
  smallRuns.push(sample(small.engine));
  largeRuns.push(sample(large.engine));
}
small.engine.close();
large.engine.close();
const smallTime = median(smallRuns);
const largeTime = median(largeRuns);
const ratio = largeTime / smallTime;
console.log(`equality query on four fields, ${matching} matches:`);
console.log(
  `  in 10,000 documents:  ${smallTime.toFixed(3)} ms (first run, building its index: ${small.first.toFixed(1)} ms)`,
);
console.log(
  `  in 100,000 documents: ${largeTime.toFixed(3)} ms (first run, building its index: ${large.first.toFixed(1)} ms)`,
);
console.log(
  `  ratio 100,000 / 10,000: ${ratio.toFixed(2)} ${ratio < 2 ? '(under 2: OK)' : '(2 or more: FAILED)'}`,
);
if (ratio >= 2) process.exitCode = 1;

/** Each of `listeners` clients listens to the same 500 candidates; one member's write must reach all. */
async function timeFanOut(listeners: number): Promise<number[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmira-bench-'));
  const cloud = await startCloud(
    { port: 0, host: '127.0.0.1', dataDir, appDir: dataDir },
    // Every client connects from this machine: one address standing in for many.
    { verifyIdToken: verifyTestIdToken, clientLimits: { socketsPerAddress: listeners + 50 } },
  );
  const url = `${cloud.url.replace('http', 'ws')}/api/docs`;
  const connect = (uid: string) =>
    new LocalBackend({
      transport: socketTransport(url, {
        createSocket: (address) => new WebSocket(address) as unknown as SocketLike,
      }),
      getIdToken: async () => testIdToken(uid),
    });
  const next = random(1);
  // The members' records are the cloud's own seed; each timed write is a member's change of their own.
  for (let start = 0; start < matching * 2; start += 500)
    cloud.documents.commit(
      Array.from({ length: 500 }, (_, i) => ({
        kind: 'set' as const,
        path: `Users/${memberIds[start + i]}`,
        data: member(start + i, next),
        merge: false,
      })),
    );

  const clients = Array.from({ length: listeners }, (_, i) => connect(memberIds[matching + i] as string));
  let heard = 0;
  let done: (() => void) | null = null;
  await Promise.all(
    clients.map(
      (client) =>
        new Promise<void>((ready) => {
          let first = true;
          client.listenQuery(
            candidates,
            (docs) => {
              if (docs.length !== matching) throw new Error(`A listener saw ${docs.length} members`);
              if (first) {
                first = false;
                ready();
              } else if (++heard === listeners) done?.();
            },
            (error) => console.error('Listener failed:', error),
          );
        }),
    ),
  );

  const writers = Array.from({ length: 20 }, (_, i) => connect(memberIds[i + 1] as string));
  await Promise.all(writers.map((writer, i) => writer.getDoc(`Users/${memberIds[i + 1]}`)));
  const times: number[] = [];
  for (let write = 1; write <= 20; write++) {
    heard = 0;
    const reached = new Promise<void>((resolve) => {
      done = resolve;
    });
    const began = performance.now();
    await writers[write - 1]?.commit([
      { kind: 'update', path: `Users/${memberIds[write]}`, data: { percent: 100 + write } },
    ]);
    await reached;
    times.push(performance.now() - began);
  }
  for (const client of [...clients, ...writers]) client.close();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
  return times;
}

const fanOut = await timeFanOut(100);
console.log(
  `one write reaching 100 live query listeners (one WebSocket each, ${matching} documents in each result):`,
);
console.log(
  `  median ${median(fanOut).toFixed(2)} ms, slowest ${Math.max(...fanOut).toFixed(2)} ms over ${fanOut.length} writes`,
);
