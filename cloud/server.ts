import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { DocumentEngine } from './docs/engine';
import { DocumentService } from './docs/service';
import { mountDocumentService } from './docs/websocket';
import { Router, sendJson } from './router';
import type { CloudSettings } from './settings';
import { staticFiles } from './static_files';

export interface RunningCloud {
  server: Server;
  url: string;
  close(): Promise<void>;
}

export interface CloudServices {
  /** The uid of a valid, unexpired ID token, or null; until one is given no token is valid. */
  verifyIdToken?: (idToken: string) => string | null;
  /** Refuse the query shapes Cloud Firestore refuses. */
  strictQueries?: boolean;
}

/** Starts the local cloud: every service's routes, then the built app for everything else. */
export async function startCloud(
  settings: CloudSettings,
  services: CloudServices = {},
): Promise<RunningCloud> {
  mkdirSync(settings.dataDir, { recursive: true });
  const router = new Router();
  router.get('/api/health', (_req, res) => sendJson(res, 200, { status: 'ok' }));
  const engine = new DocumentEngine({
    file: join(settings.dataDir, 'documents.sqlite'),
    strict: services.strictQueries ?? false,
  });
  const documents = mountDocumentService(
    router,
    new DocumentService({ engine, verifyIdToken: services.verifyIdToken ?? (() => null) }),
  );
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
  return {
    server,
    url: `http://${host}:${port}`,
    close: async () => {
      documents.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      engine.close();
    },
  };
}
