/*
 * Tests the `members` command from its arguments to the printed table, against a real cloud on a
 * temporary folder. Members are committed straight into the cloud's documents, then listed under
 * different filters, and the order of the ids is compared. A second test checks that the usage is
 * printed without a cloud or a data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { encodeData } from '../../src/platform/firestore/local/wire_codec';
import { Timestamp } from '../../src/platform/firestore/values';
import { startCloud } from '../server';
import { runAdmin, USAGE } from './admin_command';

/**
 * The days are out of order, so the listing has to sort. Salma is verified and still has a pending
 * document, which makes the two filters give different results.
 */
const members = [
  { id: 'salma', display: 'Salma', email: 'salma@example.com', verified: true, has_doc: 0, day: 1 },
  { id: 'yusuf', display: 'Yusuf', email: 'yusuf@studio.online', verified: false, has_doc: 0, day: 3 },
  { id: 'idris', display: 'Idris', email: 'idris@example.com', verified: false, has_doc: -1, day: 2 },
  { id: 'noor', display: 'Noor', email: 'noor@example.com', verified: false, has_doc: 1, day: 4 },
];

/**
 * Drops the heading line and takes the first word of each other line, so the ids must hold no
 * spaces.
 */
function ids(table: string): string[] {
  return table
    .split('\n')
    .slice(1)
    .map((line) => line.split(/\s+/)[0] ?? '');
}

it('lists members newest first with their review state, filtered as asked', async () => {
  const root = mkdtempSync(join(tmpdir(), 'velmira-members-'));
  const dataDir = join(root, 'data');
  const cloud = await startCloud({ port: 0, host: '127.0.0.1', dataDir, appDir: join(root, 'app') });
  try {
    const env = { VELMIRA_DATA: dataDir };
    // `day` is kept out of the stored fields; it only sets `created`, at 09:00 UTC on that day of
    // January.
    for (const { id, day, ...fields } of members) {
      const data = { ...fields, id, created: Timestamp.fromMillis(Date.UTC(2026, 0, day, 9)) };
      cloud.documents.commit([
        { kind: 'set', path: `Users/${id}`, data: encodeData(data, `Users/${id}`), merge: false },
      ]);
    }
    const run = (...args: string[]) => runAdmin(['members', ...args, '--url', cloud.url], env);

    const all = await run();
    expect(all.split('\n')[0]).toMatch(/^id\s+display\s+email\s+created\s+verified\s+document$/);
    expect(ids(all)).toEqual(['noor', 'yusuf', 'idris', 'salma']);
    // Checks the exact padding: "no" is filled to the 8 characters of "verified", then 2 spaces
    // follow, 8 in all.
    expect(all).toContain('yusuf  Yusuf    yusuf@studio.online  2026-01-03T09:00:00.000Z  no        pending');
    expect(all).toMatch(/salma\s+Salma\s+salma@example\.com\s+\S+\s+yes\s+pending/);
    // The states come from `has_doc`: -1 is skipped, 1 rejected and 0 pending.
    expect(all).toMatch(/idris .* skipped/);
    expect(all).toMatch(/noor .* rejected/);

    expect(ids(await run('--unverified'))).toEqual(['noor', 'yusuf', 'idris']);
    expect(ids(await run('--pending-documents'))).toEqual(['yusuf', 'salma']);
    expect(ids(await run('--unverified', '--pending-documents'))).toEqual(['yusuf']);
    // Capitals in the search text match an address in small letters.
    expect(ids(await run('--email', 'STUDIO'))).toEqual(['yusuf']);
    // The limit applies after sorting, so the two newest remain.
    expect(ids(await run('--limit', '2'))).toEqual(['noor', 'yusuf']);
    expect(await run('--email', 'nobody')).toBe('No members match.');
    await expect(run('--limit', 'all')).rejects.toThrow('--limit takes a whole number');

    await runAdmin(['verify', 'yusuf', '--url', cloud.url], env);
    // Yusuf was the only member passing both filters, and the new badge takes him out.
    expect(ids(await run('--unverified', '--pending-documents'))).toEqual([]);
  } finally {
    await cloud.close();
    rmSync(root, { recursive: true, force: true });
  }
});

it.each([['help'], ['--help'], ['-h'], ['members', '--help'], []])(
  'prints the usage for %j without asking the cloud',
  async (...args) => {
    // Reading a secret from this folder would throw, so a returned text shows that the usage comes
    // first.
    const text = await runAdmin(args, { VELMIRA_DATA: '/nonexistent' });
    expect(text).toBe(USAGE);
    expect(text).toContain('npm run cloud:admin -- members [--unverified] [--pending-documents]');
    expect(text).toContain('npm run cloud:admin -- verify UID');
  },
);
