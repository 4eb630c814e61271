/*
 * Tests the two review commands through `runAdmin` against a real cloud, reading the member's
 * record from the cloud's documents after each. The steps build on one another: the document is
 * rejected first, and the member is verified afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { encodeData } from '../../protocol/firestore/wire_codec';
import { startCloud } from '../server';
import { runAdmin } from './admin_command';

it('the admin command verifies a member or rejects the document, and refuses an unknown one', async () => {
  const root = mkdtempSync(join(tmpdir(), 'velmira-review-'));
  const dataDir = join(root, 'data');
  const cloud = await startCloud({ port: 0, host: '127.0.0.1', dataDir, appDir: join(root, 'app') });
  try {
    const env = { VELMIRA_DATA: dataDir };
    const member = { id: 'amira', verified: false, has_doc: 0 };
    cloud.documents.commit([
      { kind: 'set', path: 'Users/amira', data: encodeData(member, 'Users/amira'), merge: false },
    ]);
    await runAdmin(['reject-document', 'amira', '--url', cloud.url], env);
    expect(cloud.documents.get('Users/amira')?.data).toMatchObject({ verified: false, has_doc: 1 });
    await runAdmin(['verify', 'amira', '--url', cloud.url], env);
    // `has_doc` is still 1 from the rejection above: verifying sets the badge and leaves the
    // document's state alone.
    expect(cloud.documents.get('Users/amira')?.data).toMatchObject({ verified: true, has_doc: 1 });
    // The status is part of the error's text: a well-formed id without a member gives 404, a
    // malformed one 400.
    await expect(runAdmin(['verify', 'nobody', '--url', cloud.url], env)).rejects.toThrow('404');
    await expect(runAdmin(['verify', '../Users/x', '--url', cloud.url], env)).rejects.toThrow('400');
    // Without an id the arguments do not parse, so no request is sent.
    await expect(runAdmin(['verify'], env)).rejects.toThrow('Usage');
  } finally {
    await cloud.close();
    rmSync(root, { recursive: true, force: true });
  }
});
