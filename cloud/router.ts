import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { type DiskSpace, diskFullMessage, isDiskFull } from './disk_space';

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface Route {
  method: Method;
  path: string;
  prefix: boolean;
  handler: RouteHandler;
  small: boolean;
}

/**
 * The local cloud's HTTP routes. Each service mounts its own routes; a path ending in `/*`
 * matches everything below it. The first route that matches wins, so specific routes are
 * mounted before catch-alls such as the app's static files.
 */
export class Router {
  private readonly routes: Route[] = [];
  private readonly upgrades = new Map<string, UpgradeHandler>();

  /**
   * `allowedOrigins`: the pages of other origins (e.g. a dev server) that may open WebSockets;
   * `disk`: the data folder's disk, whose being full refuses requests that would take room.
   */
  constructor(
    private readonly allowedOrigins: readonly string[] = [],
    private readonly disk: DiskSpace | null = null,
  ) {}

  get(path: string, handler: RouteHandler): void {
    this.add('GET', path, handler);
  }

  /**
   * `small`: the request writes only a little the member can't do without while the disk is full
   * (signing in, refreshing a token), so it is not refused up front then.
   */
  post(path: string, handler: RouteHandler, options: { small?: boolean } = {}): void {
    this.add('POST', path, handler, options.small ?? false);
  }

  put(path: string, handler: RouteHandler): void {
    this.add('PUT', path, handler);
  }

  delete(path: string, handler: RouteHandler): void {
    this.add('DELETE', path, handler);
  }

  /** Registers the handler for WebSocket upgrades on one exact path. */
  upgrade(path: string, handler: UpgradeHandler): void {
    this.upgrades.set(path, handler);
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = requestUrl(req);
    if (!url) {
      sendJson(res, 400, { error: 'invalid-argument', message: 'The request target is not a valid address' });
      return;
    }
    const route = this.routes.find((r) => r.method === req.method && matches(r, url.pathname));
    if (!route) {
      sendJson(res, 404, { error: 'not-found', message: `No route for ${req.method} ${url.pathname}` });
      return;
    }
    // Reads and deletes go on while the disk is full; what would take room is refused up front.
    if (route.method !== 'GET' && route.method !== 'DELETE' && !route.small && this.disk?.refusesGrowth()) {
      sendJson(res, 507, { error: 'resource-exhausted', message: diskFullMessage });
      return;
    }
    try {
      await route.handler(req, res, url);
    } catch (error) {
      if (isDiskFull(error) && this.disk) {
        this.disk.filled(`${req.method} ${url.pathname}`, error);
        if (!res.headersSent) sendJson(res, 507, { error: 'resource-exhausted', message: diskFullMessage });
        else res.end();
        return;
      }
      console.error('Request failed:', req.method, url.pathname, error);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal', message: 'Internal error' });
      else res.end();
    }
  }

  /**
   * A browser sends the page's origin with every upgrade: only the app's own pages (and the
   * allowed origins) may open a socket, so that a page of another site can't use a member's
   * signed-in cloud. Clients that are not browsers send no origin.
   */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = requestUrl(req);
    const handler = url && this.upgrades.get(url.pathname);
    if (!handler) {
      socket.destroy();
      return;
    }
    if (!originAllowed(req, this.allowedOrigins)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    handler(req, socket, head);
  }

  private add(method: Method, path: string, handler: RouteHandler, small = false): void {
    const prefix = path.endsWith('/*');
    this.routes.push({ method, path: prefix ? path.slice(0, -1) : path, prefix, handler, small });
  }
}

function originAllowed(req: IncomingMessage, allowed: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

/** The request's address, or null when its target does not parse (a client must not crash the cloud). */
function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

function matches(route: Route, pathname: string): boolean {
  return route.prefix
    ? pathname.startsWith(route.path) || `${pathname}/` === route.path
    : pathname === route.path;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

/** Reads a request body, refusing one larger than `limit` bytes. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit) throw new BodyTooLargeError(limit);
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`Request body is larger than ${limit} bytes`);
  }
}
