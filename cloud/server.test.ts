/*
 * Starts one real cloud on loopback and checks its answers over HTTP and over a bare socket. The
 * tests share that server and one temporary folder, both made before the first test and removed
 * after the last. The two helpers send request targets unaltered, which the tests of malformed and
 * climbing paths depend on.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningCloud, startCloud } from './server';

let root: string;
let cloud: RunningCloud;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velmira-server-'));
  const appDir = join(root, 'app');
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), '<p>index</p>');
  writeFileSync(join(appDir, 'app.js'), 'console.log(1)');
  // Lies one level above the app folder, exactly where `/../secret.txt` would lead.
  writeFileSync(join(root, 'secret.txt'), 'secret');
  // Port 0 lets the system pick a free port, and `cloud.url` then carries the real one.
  cloud = await startCloud({ port: 0, host: '127.0.0.1', dataDir: join(root, 'data'), appDir });
});

afterAll(async () => {
  await cloud.close();
  rmSync(root, { recursive: true, force: true });
});

/** A raw GET, so that the path reaches the server exactly as written (no URL normalisation). */
function get(path: string): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolve, reject) => {
    // The `path` option replaces the path Node parsed from the address, where `/../secret.txt` has
    // already become `/secret.txt`.
    const req = request(`${cloud.url}${path}`, { method: 'GET', path }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => {
        body += chunk.toString();
      });
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body, type: res.headers['content-type'] ?? '' }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** The first line of the answer to a request written by hand, or "closed" when none came. */
function rawRequest(head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(cloud.url);
    // The head may bring header lines of its own; the blank line added here ends the request.
    const socket = connect(Number(port), hostname, () => socket.write(`${head}\r\nHost: x\r\n\r\n`));
    let answer = '';
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString();
      // One full line is enough. Destroying the socket brings on `close`, which resolves the
      // promise.
      if (answer.includes('\r\n')) socket.destroy();
    });
    socket.on('close', () => resolve(answer.split('\r\n')[0] || 'closed'));
    socket.on('error', reject);
  });
}

describe('local cloud server', () => {
  it('creates its data folder readable by its owner only', () => {
    // The mask keeps the permission bits and drops those for the file type.
    expect(statSync(join(root, 'data')).mode & 0o777).toBe(0o700);
  });

  it('answers the health check', async () => {
    expect(await get('/api/health')).toMatchObject({ status: 200, body: '{"status":"ok"}' });
  });

  it('serves app files and falls back to index.html for app routes', async () => {
    expect(await get('/app.js')).toMatchObject({ status: 200, body: 'console.log(1)' });
    expect((await get('/app.js')).type).toContain('text/javascript');
    expect(await get('/profile/abc')).toMatchObject({ status: 200, body: '<p>index</p>' });
  });

  it('refuses request targets that are no address and goes on serving', async () => {
    expect(await rawRequest('GET http://[ HTTP/1.1\r\nConnection: close')).toBe('HTTP/1.1 400 Bad Request');
    expect(await rawRequest('GET http://a:b/ HTTP/1.1\r\nConnection: Upgrade\r\nUpgrade: websocket')).toBe(
      'closed',
    );
    // The last escape is cut short, so the path cannot be decoded.
    expect(await get('/%E0%A4%A')).toMatchObject({ status: 400 });
    expect(await get('/api/health')).toMatchObject({ status: 200 });
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt'])(
    'never serves a file outside the app: %s',
    async (path) => {
      // Only the body is checked, so an error and the index page both pass.
      const answer = await get(path);
      expect(answer.body).not.toContain('secret');
    },
  );
});
