import { join } from 'node:path';
import { WebSocketServer } from 'ws';
import { type Router, sendJson } from '../router';
import { ConfigStore } from './config_store';

/**
 * Remote configuration is public, as in the hosted service: the app reads it before anyone
 * signs in (the minimum app version), and it holds no secrets.
 */
export function mountConfig(router: Router, dataDir: string): ConfigStore {
  const store = new ConfigStore(join(dataDir, 'remote_config.json'));
  store.watch();
  router.get('/api/config', (_req, res) => sendJson(res, 200, store.template()));
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1024 });
  router.upgrade('/api/config/stream', (req, socket, head) => {
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const stop = store.listen((event) => ws.send(JSON.stringify(event)));
      ws.on('close', stop);
      ws.on('error', (error) => console.error('Remote config stream error:', error));
    });
  });
  return store;
}
