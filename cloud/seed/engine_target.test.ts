/*
 * Runs the seeding against a real cloud on a temporary data folder, then checks the outcome
 * through the admin command's printed text, HTTP requests and the database file itself. The tests
 * of the main group depend on their order: the first leaves a cloud running, and the second seeds
 * members into it. The last cases only check that counts which are not whole numbers are refused.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserModel } from '../../protocol/records/user_model';
import { runAdmin } from '../admin/admin_command';
import { DocumentEngine } from '../docs/engine';
import { type RunningCloud, startCloud } from '../server';
import { DEFAULT_DEMO_PASSWORD } from '../settings';

let root: string;
const dataDir = () => join(root, 'data');
/**
 * A function, because root has no value until beforeAll has run.
 */
const settings = () => ({ port: 0, host: '127.0.0.1', dataDir: dataDir(), appDir: join(root, 'app') });

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'velmira-seed-'));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Opens the cloud's database file directly, and closes it even when the callback throws.
 */
function withEngine<T>(read: (engine: DocumentEngine) => T): T {
  const engine = new DocumentEngine({ file: join(dataDir(), 'documents.sqlite') });
  try {
    return read(engine);
  } finally {
    engine.close();
  }
}

describe('seeding the local cloud', () => {
  let cloud: RunningCloud;

  it('writes the settings documents on a first start and leaves them alone afterwards', async () => {
    cloud = await startCloud(settings());
    await cloud.close();
    const names = withEngine((engine) => {
      // Removing one document leaves the others in place, so the next start finds settings and
      // must not write any. The deleted one staying away shows that an owner's changes survive a
      // restart.
      engine.commit([{ kind: 'delete', path: 'Utils/filter' }]);
      return engine.query({ collection: 'Utils', filters: [], orderBy: [], limit: null }).map((d) => d.path);
    });
    expect(names.sort()).toEqual(
      [
        'Utils/policies',
        'Utils/promotions',
        'Utils/support',
        'Utils/tags',
        'Utils/texts',
        'Utils/zego',
      ].sort(),
    );
    cloud = await startCloud(settings());
    expect(withEngine((engine) => engine.get('Utils/filter'))).toBeNull();
  });

  it('adds demo members who sign in with the printed password, and events, photos served at their download URLs', async () => {
    const printed = await runAdmin(['seed', '--members', '3', '--events', '2', '--url', cloud.url], {
      VELMIRA_DATA: dataDir(),
    });
    // Takes the addresses from the printed lines that hold just an address indented by two spaces.
    const emails = [...printed.matchAll(/^ {2}(\S+@demo\.velmira\.app)$/gm)].map((match) => match[1]);
    expect(printed).toContain('Added 3 demo members and 2 events.');
    expect(printed).toContain(`with the password "${DEFAULT_DEMO_PASSWORD}"`);
    expect(emails).toHaveLength(3);
    const signIn = await fetch(`${cloud.url}/api/auth/signInWithPassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: emails[0], password: DEFAULT_DEMO_PASSWORD }),
    });
    expect(signIn.status).toBe(200);
    const { uid } = ((await signIn.json()) as { user: { uid: string } }).user;
    await cloud.close();
    const member = withEngine((engine) => engine.get(`Users/${uid}`));
    expect(member?.data.email).toBe(emails[0]);
    cloud = await startCloud(settings());
    const photos = member?.data.photos as string[];
    // The stored URL carries the address of the cloud that was seeded. Port 0 may give another
    // port after the restart, so only its path and query are reused.
    const url = new URL(photos[0] ?? '');
    const response = await fetch(`${cloud.url}${url.pathname}${url.search}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    // Comparing arrays also checks order: the stored fields must come back in the order toMap
    // writes them.
    expect(Object.keys(member?.data ?? {})).toEqual(Object.keys(new UserModel().toMap()));
    await cloud.close();
  });

  it.each([
    ['--members', '2.5'],
    ['--events', 'x'],
    ['--members', 'many'],
  ])('refuses %s %s', async (option, value) => {
    // In the rows for --members the option appears twice, so the test also relies on the later
    // value being the one that counts.
    await expect(
      runAdmin(['seed', '--members', '1', option, value], { VELMIRA_DATA: dataDir() }),
    ).rejects.toThrow('whole number');
  });
});
