import type { Transport } from '../../../src/platform/firestore/local/local_backend';
import type { DocumentService, ServiceConnection } from '../service';

/**
 * A transport to a document service in the same process: the same messages as over the
 * WebSocket, delivered asynchronously, without a socket. App code under test runs against the
 * real engine this way.
 */
export function inProcessTransport(service: DocumentService): Transport {
  let connection: ServiceConnection | null = null;
  let stopped = false;

  return {
    start(events) {
      queueMicrotask(() => {
        if (stopped) return;
        const opened = service.connect((text) =>
          queueMicrotask(() => connection === opened && events.message(text)),
        );
        connection = opened;
        events.opened();
      });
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
  };
}
