import { type WebSocket, WebSocketServer } from 'ws';
import type { Router } from '../router';
import type { DocumentService } from './service';

/** A request may carry up to 10 MiB of writes, plus the message around them. */
const maxMessageBytes = 11 * 1024 * 1024;

export interface MountedDocumentService {
  /** Ends every client's socket. */
  close(): void;
}

/** Serves the document service on WebSocket upgrades of `/api/docs`: one socket per client. */
export function mountDocumentService(router: Router, service: DocumentService): MountedDocumentService {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });
  router.upgrade('/api/docs', (req, socket, head) => {
    sockets.handleUpgrade(req, socket, head, (client: WebSocket) => {
      const connection = service.connect((text) => client.send(text));
      client.on('message', (data, isBinary) => {
        if (isBinary) connection.receive('');
        else connection.receive(data.toString());
      });
      client.on('close', () => connection.close());
      client.on('error', (error) => console.error('Document socket failed:', error.message));
    });
  });
  return {
    close: () => {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
    },
  };
}
