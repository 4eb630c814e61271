import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mountAuth } from './auth/auth_routes';
import { Router, sendJson } from './router';
import type { CloudSettings } from './settings';
import { staticFiles } from './static_files';
import { mountStorage } from './storage/storage_routes';

export interface RunningCloud {
  server: Server;
  url: string;
  close(): Promise<void>;
}

/** Starts the local cloud: every service's routes, then the built app for everything else. */
export async function startCloud(settings: CloudSettings): Promise<RunningCloud> {
  mkdirSync(settings.dataDir, { recursive: true });
  const router = new Router();
  router.get('/api/health', (_req, res) => sendJson(res, 200, { status: 'ok' }));
  let url = '';
  const auth = mountAuth(router, { dataDir: settings.dataDir, publicUrl: () => url });
  const storage = mountStorage(router, { dataDir: settings.dataDir, verifyIdToken: auth.verifyIdToken });
  router.get('/*', staticFiles(settings.appDir));

  const server = createServer((req, res) => {
    void router.handle(req, res);
  });
  server.on('upgrade', (req, socket, head) => router.handleUpgrade(req, socket, head));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  url = `http://${host}:${port}`;
  return {
    server,
    url,
    close: () =>
      new Promise((resolve) =>
        server.close(() => {
          auth.service.close();
          storage.close();
          resolve();
        }),
      ),
  };
}
