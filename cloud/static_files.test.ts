import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { staticFiles } from './static_files';

// Every read fails as it does when a rebuild removes the file between the look and the read.
vi.mock('node:fs', async (original) => ({
  ...(await original<typeof import('node:fs')>()),
  createReadStream: () =>
    new Readable({
      read() {
        this.destroy(Object.assign(new Error('ENOENT: no such file'), { code: 'ENOENT' }));
      },
    }),
}));

let root: string;
let server: Server;
let url: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velmira-static-'));
  writeFileSync(join(root, 'index.html'), '<p>index</p>');
  const serve = staticFiles(root);
  server = createServer((req, res) => void serve(req, res, new URL(req.url ?? '/', 'http://localhost')));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

describe('static files', () => {
  it('ends the answer when a file cannot be read, and goes on serving', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (let i = 0; i < 2; i++)
      await expect(fetch(`${url}/index.html`).then((r) => r.text())).rejects.toThrow();
    expect(logged).toHaveBeenCalledWith('Static file failed:', join(root, 'index.html'), expect.any(Error));
    logged.mockRestore();
  });

  it.each(['/favicon.ico', '/assets/index-OLDBUILD1.js'])(
    'answers a missing file %s with 404, not with the app page',
    async (path) => {
      expect((await fetch(`${url}${path}`)).status).toBe(404);
    },
  );
});
