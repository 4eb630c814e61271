import type { Transport } from '../../../src/platform/firestore/local/local_backend';
import type { SendPiece } from '../answer_queue';
import type { DocumentService, ServiceConnection } from '../service';

/** Joins the pieces of each message the service sends, and hands on the whole texts. */
export function wholeTexts(deliver: (text: string) => void): SendPiece {
  let pieces: Buffer[] = [];
  return (piece, last) => {
    pieces.push(piece);
    if (!last) return;
    const text = Buffer.concat(pieces).toString();
    pieces = [];
    deliver(text);
  };
}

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
        const opened = service.connect(
          wholeTexts((text) => queueMicrotask(() => connection === opened && events.message(text))),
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
