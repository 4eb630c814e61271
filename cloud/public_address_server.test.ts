/**
 * The addresses the cloud hands out with and without the setting, and the cloud served over https
 * with a certificate made for the test. (Requests that come in over the network are covered by the
 * unit table in public_address.test.ts; tests here keep to loopback.)
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { httpAuthApi } from '../src/platform/auth/http_auth_api';
import { type RunningCloud, startCloud } from './server';
import { makeTestCertificate } from './testing/test_certificate';

/**
 * Both variables are shared by the tests: each test makes its own folder and cloud, and resetLink
 * reads the outbox under the current root.
 */
let root: string;
let cloud: RunningCloud | null = null;

afterEach(async () => {
  // The cloud is closed first because its data lies under root, which is removed next. Setting it
  // to null keeps a later test that fails before its own start from closing this cloud again.
  await cloud?.close();
  cloud = null;
  rmSync(root, { recursive: true, force: true });
});

async function start(settings: { host: string; publicUrl?: string; tls?: { cert: string; key: string } }) {
  root = mkdtempSync(join(tmpdir(), 'velmira-address-'));
  // Port 0 lets the system choose a free port, so tests take the address from the returned cloud's
  // url.
  cloud = await startCloud({ port: 0, dataDir: join(root, 'data'), appDir: root, ...settings });
  return cloud;
}

/** The link of the newest reset mail in the outbox. */
async function resetLink(base: string): Promise<string> {
  const api = httpAuthApi(base);
  await api.signUp('amira@example.com', 'sesame-42');
  await api.sendPasswordResetEmail('amira@example.com');
  const dir = join(root, 'data', 'outbox', 'mail');
  // The mail is chosen by file name, not file time: the highest name in sort order.
  const [file] = readdirSync(dir).sort().reverse();
  const mail = JSON.parse(readFileSync(join(dir, file ?? ''), 'utf8')) as { text: string };
  // The match stops at "token=", so the link can be compared exactly without knowing the token.
  // Without a match the result is empty and the comparison fails.
  return /(\S+\/api\/auth\/reset-password\?token=)/.exec(mail.text)?.[1] ?? '';
}

describe('addresses handed out', () => {
  it('follow the setting', async () => {
    const running = await start({ host: '127.0.0.1', publicUrl: 'https://velmira.lan:8443' });
    expect(await resetLink(running.url)).toBe('https://velmira.lan:8443/api/auth/reset-password?token=');
  });

  it('follow the listening address for a request on loopback', async () => {
    const running = await start({ host: '127.0.0.1' });
    expect(await resetLink(running.url)).toBe(`${running.url}/api/auth/reset-password?token=`);
  });
});

describe('https', () => {
  it('serves the app and its sockets with the given certificate', async () => {
    root = mkdtempSync(join(tmpdir(), 'velmira-tls-'));
    const { cert, key } = makeTestCertificate(root);
    // Started directly, because start() makes its own root and the certificate has to exist in
    // root beforehand.
    cloud = await startCloud({
      port: 0,
      host: '127.0.0.1',
      dataDir: join(root, 'data'),
      appDir: root,
      tls: { cert, key },
    });
    expect(cloud.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const health = await new Promise<string>((resolve, reject) => {
      get(`${cloud?.url}/api/health`, { rejectUnauthorized: false }, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve(body));
      }).on('error', reject);
    });
    expect(JSON.parse(health)).toEqual({ status: 'ok' });
    const socket = new WebSocket(`${cloud.url.replace('https', 'wss')}/api/docs`, {
      rejectUnauthorized: false,
    });
    const answer = await new Promise<string>((resolve, reject) => {
      // The request waits for the open event, since ws throws when sending on a socket that is
      // still connecting.
      socket.once('open', () =>
        socket.send(JSON.stringify({ id: 1, token: null, op: 'get', path: 'Utils/filter' })),
      );
      socket.once('message', (data) => resolve(data.toString()));
      socket.once('error', reject);
    });
    socket.close();
    expect(JSON.parse(answer)).toMatchObject({ id: 1, ok: true });
  });
});
