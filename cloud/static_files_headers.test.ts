/*
 * Checks the headers and bytes that the static file handler sends, asking it through a real HTTP
 * server over a small built app in a temporary folder. The files are written and the server
 * started once, before the tests, so they share one folder and one handler with its cache of
 * compressed bodies; one test rewrites app_sw.js there. Answers are taken raw and decompressed by
 * the test itself, so that the encoding and the content can be checked separately. The last table
 * calls chooseEncoding directly, without the server.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, get, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from './compressed_files';
import { staticFiles } from './static_files';

let root: string;
let server: Server;
let port: number;

/**
 * Both texts repeat themselves for about 2,800 characters: long enough to be worth compressing,
 * and regular enough to shrink below a quarter of their length.
 */
const script = `export const greeting = ${JSON.stringify('salaam '.repeat(400))};\n`;
const page = `<!doctype html><title>app</title>${'<p>welcome</p>'.repeat(200)}`;

/** The raw answer: status, headers and the bytes as they travelled. */
function fetchRaw(path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    // Uses node:http because fetch would send an Accept-Encoding of its own and decompress the
    // body, hiding what travelled.
    get({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velmira-static-headers-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), page);
  writeFileSync(join(root, 'app_sw.js'), script);
  // The name lies under assets and has eight characters between the hyphen and the dot, which is
  // what the handler takes for a content hash.
  writeFileSync(join(root, 'assets', 'index-AbC12345.js'), script);
  // 4096 equal bytes would compress very well, so an unchanged length shows that the file type
  // decided against it.
  writeFileSync(join(root, 'assets', 'photo-AbC12345.png'), Buffer.alloc(4096, 7));
  const serve = staticFiles(root);
  server = createServer((req, res) => void serve(req, res, new URL(req.url ?? '/', 'http://localhost')));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

describe('serving the built app', () => {
  // "/" is a folder and the long path names nothing on disk; neither has an extension, so both get
  // index.html with status 200.
  it.each([
    ['/assets/index-AbC12345.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/a/page/of/the/app', 'no-cache'],
    ['/app_sw.js', 'no-cache'],
  ])('%s is cached with %s', async (path, cacheControl) => {
    const { status, headers } = await fetchRaw(path, 'gzip, deflate, br');
    expect([status, headers['cache-control']]).toEqual([200, cacheControl]);
  });

  // A weight of q=0 refuses an encoding outright, so the third case falls to gzip although br is
  // named first.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    [undefined, undefined],
    ['identity', undefined],
  ])(
    'with Accept-Encoding %s sends text files as %s, the same bytes once decoded',
    async (accept, encoding) => {
      for (const [path, text] of [
        ['/assets/index-AbC12345.js', script],
        ['/', page],
      ] as const) {
        const { headers, body } = await fetchRaw(path, accept);
        expect(headers['content-encoding']).toBe(encoding);
        // Expected on uncompressed answers too, because a shared cache must keep the variants of
        // one address apart.
        expect(headers.vary).toBe('accept-encoding');
        expect(decoded(body, encoding)).toBe(text);
        if (encoding !== undefined) expect(body.length).toBeLessThan(text.length / 4);
      }
    },
  );

  it('sends a picture as it is', async () => {
    const { headers, body } = await fetchRaw('/assets/photo-AbC12345.png', 'gzip, br');
    expect([headers['content-encoding'], body.length]).toEqual([undefined, 4096]);
  });

  it('compresses a file again once it has changed', async () => {
    // Fills the cache with the old content, without which the second request would prove nothing.
    await fetchRaw('/app_sw.js', 'br');
    const changed = `${script}// again\n`;
    writeFileSync(join(root, 'app_sw.js'), changed);
    // Moves the modification time five seconds ahead, so that it differs even if both writes fall
    // within one tick of the file system's clock.
    utimesSync(join(root, 'app_sw.js'), new Date(), new Date(Date.now() + 5000));
    const { headers, body } = await fetchRaw('/app_sw.js', 'br');
    expect(decoded(body, headers['content-encoding'])).toBe(changed);
  });
});

describe('chooseEncoding', () => {
  // The nulls come from a refused encoding, a file of only 200 bytes, a font format that is
  // already compressed, and an encoding that isn't offered.
  it.each([
    ['br', '.js', 5000, 'br'],
    ['*', '.css', 5000, 'gzip'],
    ['gzip;q=0', '.js', 5000, null],
    ['br', '.js', 200, null],
    ['br', '.woff2', 5000, null],
    ['deflate', '.js', 5000, null],
  ] as const)('%s for a %s of %d bytes → %s', (accept, extension, size, expected) => {
    expect(chooseEncoding(accept, extension, size)).toBe(expected);
  });
});
