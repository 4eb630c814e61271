import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DocumentEngine } from '../cloud/docs/engine';
import type { Synchronous } from '../cloud/sqlite_file';
import { StoreMarks } from '../cloud/store_marks';
import { encodeData } from '../src/platform/firestore/local/wire_codec';

/**
 * What durable commits cost: the latency of one small commit on a file-backed store whose
 * commits wait for the disk (full sync, the cloud's setting, with the store's mark noted after
 * each commit) beside the former setting, which could lose acknowledged commits on power loss.
 */

const commits = 400;

function measure(synchronous: Synchronous, withMarks: boolean): { median: number; p95: number } {
  const dir = mkdtempSync(join(tmpdir(), 'velmira-durability-'));
  const marks = withMarks ? new StoreMarks(dir) : null;
  const engine = new DocumentEngine({ file: join(dir, 'documents.sqlite'), synchronous, marks });
  const times: number[] = [];
  try {
    for (let i = 0; i < commits; i++) {
      const path = `Chats/c1/Messages/m${i}`;
      const data = encodeData({ message: `message ${i}`, sender: 'amira', sent: i }, path);
      const start = performance.now();
      engine.commit([{ kind: 'set', path, data, merge: false }]);
      times.push(performance.now() - start);
    }
  } finally {
    marks?.close();
    engine.close();
    rmSync(dir, { recursive: true, force: true });
  }
  times.sort((a, b) => a - b);
  return {
    median: times[Math.floor(times.length / 2)] ?? 0,
    p95: times[Math.floor(times.length * 0.95)] ?? 0,
  };
}

const rows: [string, Synchronous, boolean][] = [
  ['synchronous=NORMAL (before)', 'NORMAL', false],
  ['synchronous=FULL', 'FULL', false],
  ['synchronous=FULL + store mark (now)', 'FULL', true],
];
console.log(`commit latency, ${commits} one-document commits on a file-backed store`);
console.log('| setting | median | p95 |\n|---|---|---|');
for (const [name, synchronous, withMarks] of rows) {
  const { median, p95 } = measure(synchronous, withMarks);
  console.log(`| ${name} | ${median.toFixed(3)} ms | ${p95.toFixed(3)} ms |`);
}
