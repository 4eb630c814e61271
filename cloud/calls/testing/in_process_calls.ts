import type { Transport } from '../../../src/platform/firestore/local/local_backend';
import type { CallConnection, CallService } from '../call_service';

/**
 * A transport to a call service in the same process: the messages of the WebSocket, delivered
 * asynchronously. `drop()` cuts the connection as a lost network would; `reopen()` brings it back.
 */
export interface InProcessCallTransport extends Transport {
  drop(): void;
  reopen(): void;
}

export function inProcessCallTransport(service: CallService): InProcessCallTransport {
  let connection: CallConnection | null = null;
  let events: Parameters<Transport['start']>[0] | null = null;
  let stopped = false;

  const open = () => {
    queueMicrotask(() => {
      if (stopped || !events) return;
      const current = events;
      const opened = service.connect((text) =>
        queueMicrotask(() => connection === opened && current.message(text)),
      );
      connection = opened;
      current.opened();
    });
  };

  return {
    start(handlers) {
      events = handlers;
      open();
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
      const current = connection;
      connection = null;
      current?.close();
      events?.closed();
    },
    reopen: open,
  };
}
