import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { verifyTestIdToken } from '../cloud/docs/testing/test_firestore';
import { startCloud } from '../cloud/server';
import type { WireWrite } from '../protocol/documents';
import { encodeData } from '../src/platform/firestore/local/wire_codec';

/**
 * A local cloud in a process of its own, with the access rules on, for benchmarks that must not
 * count a client's own work as the cloud's. Given `uid:count` pairs on the command line, it seeds
 * each member's record and that many notices of theirs, prints `{"url": ...}` on one line, and runs
 * until its input closes.
 */
const members = process.argv.slice(2).map((pair) => {
  const [uid = '', count = '0'] = pair.split(':');
  return { uid, count: Number(count) };
});
const dataDir = mkdtempSync(join(tmpdir(), 'velmira-bench-listen-'));
const cloud = await startCloud(
  { port: 0, host: '127.0.0.1', dataDir, appDir: dataDir },
  { verifyIdToken: verifyTestIdToken },
);
const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const randomId = () => Array.from({ length: 20 }, () => idAlphabet[Math.floor(Math.random() * 62)]).join('');
for (const { uid, count } of members) {
  cloud.documents.commit([
    {
      kind: 'set',
      path: `Users/${uid}`,
      data: encodeData({ id: uid, display: 'Member' }, 'seed'),
      merge: false,
    },
  ]);
  for (let start = 0; start < count; start += 500) {
    const writes: WireWrite[] = [];
    for (let i = start; i < Math.min(count, start + 500); i++)
      writes.push({
        kind: 'set',
        path: `Users/${uid}/Notifications/${randomId()}`,
        data: encodeData(
          {
            sender: randomId(),
            type: i % 5,
            text: `Notice ${i} of the benchmark, about as long as the app's own notices are.`,
            create: new Date(1_700_000_000_000 + i * 1000),
            read: false,
          },
          'seed',
        ),
        merge: false,
      });
    cloud.documents.commit(writes);
  }
}
console.log(JSON.stringify({ url: cloud.url }));
process.stdin.resume();
process.stdin.on('end', async () => {
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});
