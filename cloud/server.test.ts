import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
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
  writeFileSync(join(root, 'secret.txt'), 'secret');
  cloud = await startCloud({ port: 0, host: '127.0.0.1', dataDir: join(root, 'data'), appDir });
});

afterAll(async () => {
  await cloud.close();
  rmSync(root, { recursive: true, force: true });
});

/** A raw GET, so that the path reaches the server exactly as written (no URL normalisation). */
function get(path: string): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolve, reject) => {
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

describe('local cloud server', () => {
  it('answers the health check', async () => {
    expect(await get('/api/health')).toMatchObject({ status: 200, body: '{"status":"ok"}' });
  });

  it('serves app files and falls back to index.html for app routes', async () => {
    expect(await get('/app.js')).toMatchObject({ status: 200, body: 'console.log(1)' });
    expect((await get('/app.js')).type).toContain('text/javascript');
    expect(await get('/profile/abc')).toMatchObject({ status: 200, body: '<p>index</p>' });
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt'])(
    'never serves a file outside the app: %s',
    async (path) => {
      const answer = await get(path);
      expect(answer.body).not.toContain('secret');
    },
  );
});
