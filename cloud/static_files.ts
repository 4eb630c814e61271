import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { CompressedFiles, chooseEncoding, isCompressible } from './compressed_files';
import type { RouteHandler } from './router';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * Serves the built app. A path that names no file gets index.html, so that the app's own
 * routes survive a reload, unless it names a file by its extension (404); a path that climbs out of
 * the folder is never served. Text files go out compressed when the browser takes it; files with a
 * content hash in their name are cached for a year, the page and the service worker never.
 */
export function staticFiles(root: string): RouteHandler {
  const base = normalize(root);
  const compressed = new CompressedFiles();
  return async (req, res, url) => {
    const relative = decodedPath(url.pathname);
    let file = join(base, relative ?? '');
    if (relative === null || (file !== base && !file.startsWith(base + sep))) {
      res.writeHead(400).end();
      return;
    }
    const found = await stat(file).catch(() => null);
    if (!found?.isFile()) {
      // A missing file (an icon, a script of an older build) is not a page of the app.
      if (extname(relative ?? '') !== '') {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      file = join(base, 'index.html');
    }
    const index = await stat(file).catch(() => null);
    if (!index?.isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('The app is not built: run npm run build');
      return;
    }
    const immutable = file.includes(`${sep}assets${sep}`) && /-[\w-]{8,}\./.test(file);
    const extension = extname(file);
    const headers: Record<string, string> = {
      'content-type': contentTypes[extension] ?? 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (isCompressible(extension)) headers.vary = 'accept-encoding';
    const encoding = chooseEncoding(req.headers['accept-encoding'], extension, index.size);
    if (encoding !== null) {
      const body = await compressed.get(file, index.mtimeMs, index.size, encoding).catch((error: unknown) => {
        console.error('Static file failed:', file, error);
        return null;
      });
      if (body === null) {
        res.writeHead(500).end();
        return;
      }
      res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': String(body.length) });
      res.end(body);
      return;
    }
    res.writeHead(200, headers);
    // A file removed between the look and the read (a rebuild) ends this answer, not the cloud;
    // a client that goes away early is no fault worth a log line.
    await pipeline(createReadStream(file), res).catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE')
        console.error('Static file failed:', file, error);
      res.destroy();
    });
  };
}

/** The path below the app folder that a request names, or null when it is not correctly encoded. */
function decodedPath(pathname: string): string | null {
  try {
    return normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '');
  } catch {
    return null;
  }
}
