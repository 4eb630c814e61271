/*
 * Builds a one-image page with the app's own Vite configuration, serves it from a small local
 * server and checks where the picture comes from on later visits. The server counts the picture's
 * downloads, which tells a network load from one out of the browser's storage. The build and the
 * server are made once and shared by the tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { build } from 'vite';

// A page holding one image widget, built as the app is built (worker, SQLite module and .wasm bundled),
// and served with a picture whose downloads are counted.

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.css': 'text/css',
};
const photo =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#FF5D73"/></svg>';

let outDir: string;
let server: Server;
let base: string;
/**
 * The count is not reset between tests, so a test compares it with the value noted at its start.
 */
let photoDownloads = 0;

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'velmira-image-cache-'));
  // `emptyOutDir` is given explicitly because Vite does not empty an output folder outside its
  // root by itself.
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('e2e/image_cache'),
    publicDir: resolve('public'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path === '/photo.svg') {
      photoDownloads += 1;
      response.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(photo);
      return;
    }
    const file = normalize(join(outDir, path === '/' ? 'index.html' : path));
    try {
      // A path that leaves the build folder ends in the same 404 as a missing file, since the
      // throw lands in the catch below.
      if (!file.startsWith(outDir)) throw new Error('outside');
      const body = await readFile(file);
      response
        .writeHead(200, { 'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * The picture's address is encoded because it travels as a query parameter of the page.
 */
function pageWithPhoto(): string {
  return `${base}/?image=${encodeURIComponent(`${base}/photo.svg`)}`;
}

/**
 * A `blob:` source means the widget shows bytes it holds itself and not the network address, so
 * waiting for it also waits for the load to finish.
 */
async function shownSource(page: Page): Promise<string> {
  const image = page.locator('[data-image] img');
  await expect(image).toHaveAttribute('src', /^blob:/);
  return (await image.getAttribute('src')) ?? '';
}

test('a network image is kept on the device and shown from there after a reload', async ({ page }) => {
  const before = photoDownloads;
  await page.goto(pageWithPhoto());
  await shownSource(page);
  expect(photoDownloads - before).toBe(1);

  await page.reload();
  await shownSource(page);
  // Still one download after the reload: the second showing did not ask the server.
  expect(photoDownloads - before).toBe(1);

  // Looks into both stores of the origin: the private file system for the index file and the cache
  // for the picture. Further file names are allowed, but the cache must hold exactly one entry.
  const kept = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    const cache = await caches.open('velmira-images');
    return { names, images: (await cache.keys()).length };
  });
  expect(kept).toEqual({ names: expect.arrayContaining(['.velmira-image-index']), images: 1 });
});

test('a second tab, while the first holds the index database, keeps its index in memory and still shows the image', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto(pageWithPhoto());
  await shownSource(first);

  // The first page stays open in the same context, so both share one origin's storage. The
  // listener is attached before the visit, or an early warning would be lost.
  const second = await context.newPage();
  const warnings: string[] = [];
  second.on('console', (message) => warnings.push(message.text()));
  await second.goto(pageWithPhoto());
  await shownSource(second);
  expect(warnings.some((text) => text.startsWith('Image index kept in memory:'))).toBe(true);
});
