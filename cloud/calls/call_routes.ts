import { type WebSocket, WebSocketServer } from 'ws';
import type { Router } from '../router';
import type { CallService } from './call_service';

export interface MountedCallService {
  /** Ends every call and client's socket; resolves once the calls' records are closed. */
  close(): Promise<void>;
}

/** Serves the call service on WebSocket upgrades of `/api/calls`: one socket per browser tab. */
export function mountCallService(router: Router, service: CallService): MountedCallService {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  router.upgrade('/api/calls', (req, socket, head) => {
    sockets.handleUpgrade(req, socket, head, (client: WebSocket) => {
      const connection = service.connect((text) => client.send(text));
      client.on('message', (data, isBinary) => connection.receive(isBinary ? '' : data.toString()));
      client.on('close', () => connection.close());
      client.on('error', (error) => console.error('Call socket failed:', error.message));
    });
  });
  return {
    close: async () => {
      const ended = service.close();
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      await ended;
    },
  };
}
