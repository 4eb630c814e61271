/*
 * Builds a data folder as a crash would leave it, harms one file in it, and checks whether the
 * cloud still starts. Harm to the documents, accounts or objects store has to stop the start with
 * that file's path in the error, while harm to the marks file must not stop it. Tests work on a
 * copy taken from a running cloud, so the damage never touches files that are open. Folders made
 * along the way are collected in one shared list and removed after each test.
 */
import {
  cpSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeData } from '../protocol/firestore/wire_codec';
import { type RunningCloud, startCloud } from './server';

/**
 * `splice(0)` hands over the collected paths and empties the list in one step, so the next test's
 * clean-up doesn't go over them again.
 */
const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function folder(): string {
  const root = mkdtempSync(join(tmpdir(), 'velmira-marks-'));
  roots.push(root);
  return root;
}

/**
 * Port 0 lets the system pick a free port, so the repeated starts within a test don't compete for
 * one address.
 */
const start = (dataDir: string, acceptDamaged = false) =>
  startCloud({ port: 0, host: '127.0.0.1', dataDir, appDir: join(dataDir, 'app'), acceptDamaged });

/** A new account with one file of its own. */
async function signUpWithFile(cloud: RunningCloud, email: string): Promise<void> {
  const response = await fetch(`${cloud.url}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-pass-1' }),
  });
  const { idToken, user } = (await response.json()) as { idToken: string; user: { uid: string } };
  const upload = await fetch(
    `${cloud.url}/api/storage/o?name=${encodeURIComponent(`Users/${user.uid}/a.svg`)}`,
    {
      method: 'PUT',
      headers: { authorization: `Bearer ${idToken}`, 'content-type': 'image/svg+xml' },
      body: '<svg xmlns="http://www.w3.org/2000/svg"/>',
    },
  );
  expect(upload.status).toBe(200);
}

/**
 * A data folder as a crash leaves it: 300 acknowledged documents (one a commit), an account and a file,
 * copied while the cloud still runs, so the journals hold what was not yet folded into the files.
 */
async function crashedFolder(): Promise<string> {
  const live = join(folder(), 'data');
  const cloud = await start(live);
  await signUpWithFile(cloud, 'amira@example.com');
  for (let i = 0; i < 300; i++) {
    const path = `Notes/n${i}`;
    cloud.documents.commit([{ kind: 'set', path, data: encodeData({ i }, path), merge: false }]);
  }
  const copy = join(folder(), 'data');
  cpSync(live, copy, { recursive: true });
  // Closing must come after the copy: SQLite folds a journal into its database and deletes the
  // `-wal` file when the last connection closes.
  await cloud.close();
  return copy;
}

/**
 * Opening with `r+` keeps the file's length and its other bytes. For a journal of 10,001 bytes,
 * `at` is 5000 and bytes 5000 to 5063 change. SQLite checks journal frames by checksum and stops
 * at the first bad one, so the frames behind it are lost as well.
 */
function overwrite(file: string, at: number, bytes: number): void {
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.alloc(bytes, 0x5a), 0, bytes, at);
}

/** Starts a cloud on the folder and finds all 300 acknowledged documents there. */
async function expectEveryNote(data: string): Promise<void> {
  const cloud = await start(data);
  try {
    expect(
      cloud.documents.query({ collection: 'Notes', filters: [], orderBy: [], limit: null }),
    ).toHaveLength(300);
  } finally {
    await cloud.close();
  }
}

/** A store file emptied, its journal gone with it. */
function empty(file: string): void {
  // SQLite opens a zero-byte file as a new, empty database without an error, so the file itself
  // gives no sign that data is gone.
  truncateSync(file, 0);
  rmSync(`${file}-wal`, { force: true });
}

describe('a damaged store', () => {
  it.each([
    ['documents emptied', 'documents.sqlite', empty],
    [
      'documents journal cut in half',
      'documents.sqlite',
      (f: string) => truncateSync(`${f}-wal`, Math.floor(statSync(`${f}-wal`).size / 2)),
    ],
    [
      'documents journal overwritten',
      'documents.sqlite',
      (f: string) => overwrite(`${f}-wal`, Math.floor(statSync(`${f}-wal`).size / 2), 64),
    ],
    ['accounts emptied', 'auth.sqlite', empty],
    ['objects emptied', 'storage/objects.sqlite', empty],
  ])('refuses to start on %s, naming the file, unless told to go on', async (_case, name, damage) => {
    const data = await crashedFolder();
    const file = join(data, name);
    damage(file);
    // A string given to `toThrow` matches as a part of the message, so the full path of the
    // damaged file has to appear in it.
    await expect(start(data)).rejects.toThrow(file);
    // Accepting makes `StoreMarks.check` drop the higher mark and note the lower generation, which
    // is why the plain start afterwards passes.
    const cloud = await start(data, true);
    await cloud.close();
    // Once the operator went on, the store's mark follows what it holds now.
    await (await start(data)).close();
  });

  // The counterpart of the cases above: a crash alone, with its journals intact, must not count as
  // damage.
  it('starts on an undamaged folder after a crash with every acknowledged document', async () => {
    const data = await crashedFolder();
    await expectEveryNote(data);
  });

  it('is never the marks file: garbage there is put aside and the cloud starts', async () => {
    const data = await crashedFolder();
    // The 36 characters repeated 200 times give 7,200 bytes without SQLite's file header, so the
    // file can't be opened as a database.
    writeFileSync(join(data, 'store_marks.sqlite'), 'not a database at all, just garbage '.repeat(200));
    rmSync(join(data, 'store_marks.sqlite-wal'), { force: true });
    await expectEveryNote(data);
  });
});
