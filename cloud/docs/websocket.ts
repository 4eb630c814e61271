import { type WebSocket, WebSocketServer } from 'ws';
import type { Router } from '../router';
import type { DocumentService } from './service';

/** A request may carry up to 10 MiB of writes, plus the message around them. */
const maxMessageBytes = 11 * 1024 * 1024;

export interface SocketLimits {
  /**
   * Bytes answers may leave waiting on a socket: beyond them writing waits and the cloud stops
   * reading the socket's requests (the service's socket budget unless told).
   */
  bufferBudget: number;
  /** How long a socket may stay over that budget before it is closed (1008). */
  stallMs: number;
  /** How often idle sockets are pinged; one that has not answered the previous ping is closed. */
  pingMs: number;
  /** How often every connection's sign-ins are checked again. */
  signInCheckMs: number;
}

const defaultLimits: Omit<SocketLimits, 'bufferBudget'> = {
  stallMs: 10_000,
  pingMs: 30_000,
  signInCheckMs: 30_000,
};

export interface MountedDocumentService {
  /** Says goodbye (1001) to every client's socket. */
  close(): void;
}

/** Serves the document service on WebSocket upgrades of `/api/docs`: one socket per client. */
export function mountDocumentService(
  router: Router,
  service: DocumentService,
  options: Partial<SocketLimits> = {},
): MountedDocumentService {
  const limits: SocketLimits = {
    bufferBudget: service.budget.limits.socketBufferBytes,
    ...defaultLimits,
    ...options,
  };
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });
  const alive = new WeakMap<WebSocket, boolean>();
  router.upgrade('/api/docs', (req, socket, head) => {
    sockets.handleUpgrade(req, socket, head, (client: WebSocket) => {
      const address = req.socket.remoteAddress ?? '';
      let release: () => void;
      try {
        release = service.budget.openSocket(address);
      } catch (error) {
        // Refused where the client reads why: the close reason carries the code.
        client.close(1008, `resource-exhausted: ${(error as Error).message}`.slice(0, 120));
        setTimeout(() => client.terminate(), 1000).unref();
        return;
      }
      alive.set(client, true);
      client.on('pong', () => alive.set(client, true));
      const watch = backpressure(client, limits);
      // Each piece is bytes already: the socket sends it as text without measuring or copying it again.
      const connection = service.connect(
        (piece, last) => {
          client.send(piece, { binary: false, fin: last });
          watch();
        },
        { address, ready: () => client.bufferedAmount <= limits.bufferBudget },
      );
      client.on('message', (data, isBinary) => {
        connection.receive(isBinary ? '' : data.toString());
        watch();
      });
      client.on('close', () => {
        connection.close();
        release();
      });
      client.on('error', (error) => console.error('Document socket failed:', error.message));
    });
  });
  const pinger = setInterval(() => {
    for (const client of sockets.clients) {
      if (alive.get(client) === false) {
        client.terminate();
        continue;
      }
      alive.set(client, false);
      client.ping();
    }
  }, limits.pingMs);
  const checker = setInterval(() => service.checkSignIns(), limits.signInCheckMs);
  pinger.unref();
  checker.unref();
  return {
    close: () => {
      clearInterval(pinger);
      clearInterval(checker);
      for (const client of sockets.clients) {
        client.close(1001, 'The cloud is shutting down');
        // A client that does not answer the goodbye is cut off soon after.
        setTimeout(() => client.terminate(), 1000).unref();
      }
      sockets.close();
    },
  };
}

/**
 * A client that stops reading makes its answers pile up in the cloud's memory: while they are
 * over the budget, its further requests are not read; if they stay over it, the socket is closed.
 */
function backpressure(client: WebSocket, limits: SocketLimits): () => void {
  let timer: NodeJS.Timeout | null = null;
  let overSince = 0;
  const poll = () => {
    timer = null;
    if (client.readyState !== client.OPEN) return;
    if (client.bufferedAmount <= limits.bufferBudget) {
      client.resume();
      return;
    }
    if (Date.now() - overSince >= limits.stallMs) {
      client.close(1008, 'The client does not read its answers');
      setTimeout(() => client.terminate(), 1000).unref();
      return;
    }
    timer = setTimeout(poll, 50);
  };
  return () => {
    if (timer !== null || client.bufferedAmount <= limits.bufferBudget) return;
    overSince = Date.now();
    client.pause();
    timer = setTimeout(poll, 50);
  };
}
