import type { Transport } from '../../src/platform/firestore/local/local_backend';
import type { DocumentService, ServiceConnection } from './service';

export interface InProcessTransport extends Transport {
  /** Drops the connection as a network would; it comes back on the next turn of the event loop. */
  drop(): void;
}

/**
 * A transport to a document service in the same process: the same messages as over the
 * WebSocket, delivered asynchronously, without a socket. App code under test runs against the
 * real engine this way.
 */
export function inProcessTransport(service: DocumentService): InProcessTransport {
  let connection: ServiceConnection | null = null;
  let stopped = false;
  let events: Parameters<Transport['start']>[0] | null = null;

  const connect = () => {
    if (stopped || !events) return;
    const current = events;
    const opened = service.connect((text) =>
      queueMicrotask(() => connection === opened && current.message(text)),
    );
    connection = opened;
    current.opened();
  };

  return {
    start(handlers) {
      events = handlers;
      queueMicrotask(connect);
    },
    send(text) {
      const current = connection;
      if (!current) return false;
      queueMicrotask(() => current.receive(text));
      return true;
    },
    close() {
      stopped = true;
      connection?.close();
      connection = null;
    },
    drop() {
      connection?.close();
      connection = null;
      events?.closed();
      setTimeout(connect, 0);
    },
  };
}
