/*
 * Fills a small mounted file system under a running cloud, checks which requests are refused and
 * which still pass, then frees the room and checks that writes are taken again. The mount is tried
 * while the module loads, because `it.skipIf` reads `mounted` when the tests are collected, before
 * the hooks run. Accounts and files go over HTTP through `call`, documents over a socket through
 * `commit`. The filler lies beside the data folder on the same mount, so it takes the cloud's room
 * without touching its files.
 */
import { execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, readdirSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { ServerMessage, WireWrite } from '../protocol/documents';
import { encodeData } from '../src/platform/firestore/local/wire_codec';
import { type RunningCloud, startCloud } from './server';

/**
 * A disk that really fills up: a small memory file system mounted for the test (root only, as
 * CI runs; elsewhere the test says it is skipped).
 */
const root = mkdtempSync(join(tmpdir(), 'velmira-full-'));
let mounted = false;
try {
  // `DiskSpace` keeps 4 MiB in reserve and takes writes again only with at least 8 MiB free, so
  // the mount has to be clearly larger than both.
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', root], { stdio: 'ignore' });
  mounted = true;
} catch {
  console.log('Skipping the full-disk test: mounting a small file system needs root.');
}

let cloud: RunningCloud;
const dataDir = join(root, 'data');

beforeAll(async () => {
  // The rules are not what this is about: any path a member writes will do.
  if (mounted)
    cloud = await startCloud({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      appDir: join(root, 'app'),
      accessRules: false,
    });
});
afterAll(async () => {
  if (mounted) {
    // The cloud closes first, since a file system with open files refuses to be unmounted; the
    // empty mount point can be removed only after that.
    await cloud.close();
    execFileSync('umount', [root]);
  }
  rmSync(root, { recursive: true, force: true });
});

async function call(
  path: string,
  init: RequestInit,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${cloud.url}${path}`, init);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

const upload = (token: string, path: string, bytes: Uint8Array<ArrayBuffer>) =>
  call(`/api/storage/o?name=${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
    body: bytes,
  });

/** One document request over the cloud's socket, as the app sends it. */
async function commit(token: string, writes: WireWrite[]): Promise<ServerMessage> {
  const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/api/docs`, { origin: cloud.url });
  await new Promise((resolve) => socket.once('open', resolve));
  // The listener is in place before the request is sent. The first message counts as the answer,
  // and as each commit opens its own socket, the fixed id 1 cannot clash.
  const answer = new Promise<ServerMessage>((resolve) =>
    socket.once('message', (data) => resolve(JSON.parse(String(data)))),
  );
  socket.send(JSON.stringify({ id: 1, token, op: 'commit', writes, preconditions: [] }));
  const message = await answer;
  socket.close();
  return message;
}

/** Takes every byte the file system has left. */
function fillDisk(): void {
  const fd = openSync(join(root, 'filler'), 'w');
  const block = Buffer.alloc(64 * 1024, 1);
  try {
    // The last write may take only part of its block; the loop ignores the count, and the next
    // call then fails with ENOSPC, which ends it.
    for (;;) writeSync(fd, block);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    // A deleted file keeps its room while a descriptor is open, so without this, removing the
    // filler later would free nothing.
    closeSync(fd);
  }
}

it.skipIf(!mounted)(
  'a full disk refuses writes as resource-exhausted, once in the log, and deletes still work',
  async () => {
    const member = await call(
      '/api/auth/signUp',
      json({ email: 'amira@example.com', password: 'secret-pass-1' }),
    );
    const token = String(member.body.idToken);
    const uid = String((member.body.user as { uid: string }).uid);
    const me = `Users/${uid}`;
    // The photo and the note must exist before the disk fills, as they are what the member deletes
    // later.
    expect(await upload(token, `${me}/photo.png`, new Uint8Array(256 * 1024))).toMatchObject({ status: 200 });
    expect(
      await commit(token, [
        { kind: 'set', path: `${me}/Notes/n1`, data: encodeData({ n: 1 }, 'n'), merge: false },
      ]),
    ).toMatchObject({ ok: true });

    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      fillDisk();
      // The two requests run one after the other, because each `await` in the list finishes before
      // the next entry starts.
      const refused = [
        await upload(token, `${me}/second.png`, new Uint8Array(512 * 1024)),
        await call('/api/auth/signUp', json({ email: 'yusuf@example.com', password: 'secret-pass-1' })),
      ];
      for (const answer of refused)
        expect(answer).toMatchObject({ status: 507, body: { error: 'resource-exhausted' } });
      // Once the reserve is given up, these 600 KiB would fit into its 4 MiB, yet the commit is
      // refused: `refusesGrowth` wants 8 MiB free.
      const big = encodeData({ text: 'x'.repeat(600 * 1024) }, 'n');
      expect(
        await commit(token, [{ kind: 'set', path: `${me}/Notes/n2`, data: big, merge: false }]),
      ).toMatchObject({
        ok: false,
        error: { code: 'resource-exhausted' },
      });
      // Makes the listing below work even when the member's folder is missing; an existing folder
      // is left as it is.
      mkdirSync(join(dataDir, 'storage', 'objects', 'Users', uid), { recursive: true });
      expect(
        readdirSync(join(dataDir, 'storage', 'objects', 'Users', uid)).filter((name) =>
          name.endsWith('.uploading'),
        ),
      ).toEqual([]);
      // Three writes were refused but one line is logged, since `filled` returns at once while the
      // disk is known to be full.
      expect(
        errors.mock.calls.filter(([line]) => String(line).includes('disk of the data folder is full')),
      ).toHaveLength(1);

      // Members stay signed in and can still make room.
      expect(
        (
          await call(
            '/api/auth/signInWithPassword',
            json({ email: 'amira@example.com', password: 'secret-pass-1' }),
          )
        ).status,
      ).toBe(200);
      expect(await commit(token, [{ kind: 'delete', path: `${me}/Notes/n1` }])).toMatchObject({ ok: true });
      expect(
        await call(`/api/storage/o?name=${encodeURIComponent(`${me}/photo.png`)}`, {
          method: 'DELETE',
          headers: { authorization: `Bearer ${token}` },
        }).then((answer) => answer.status),
      ).toBe(200);
    } finally {
      // In `finally`, so that a failed expectation leaves neither a silenced console nor a full
      // disk to the closing of the cloud.
      errors.mockRestore();
      rmSync(join(root, 'filler'), { force: true });
    }
    // Nothing announces the freed room: the next write makes `refusesGrowth` measure it again and
    // lift the refusal.
    expect(await upload(token, `${me}/third.png`, new Uint8Array(1024))).toMatchObject({ status: 200 });
  },
);
