import type {
  ClientMessage,
  ServerMessage,
  WireDoc,
  WireError,
  WireListenTarget,
  WireResult,
  WireSnapshot,
} from '../protocol';
import type { DocumentEngine } from './engine';
import { DocError } from './errors';
import { segmentsOf } from './paths';

export interface DocumentServiceOptions {
  engine: DocumentEngine;
  /** The uid of a valid, unexpired ID token, or null. */
  verifyIdToken: (idToken: string) => string | null;
}

/** One client's end of the service: hand it each message text; it answers through `send`. */
export interface ServiceConnection {
  receive(text: string): void;
  close(): void;
}

/** The settings documents are public: anyone may read them, signed in or not. */
const publicCollection = 'Utils';

/**
 * The document service: answers the protocol's requests against the engine. Every request
 * carries the caller's ID token; one without a valid token may only read documents of the
 * top-level collection "Utils".
 */
export class DocumentService {
  constructor(private readonly options: DocumentServiceOptions) {}

  connect(send: (text: string) => void): ServiceConnection {
    const listeners = new Map<number, () => void>();
    let open = true;
    const emit = (message: ServerMessage) => {
      if (open) send(JSON.stringify(message));
    };
    return {
      receive: (text) => {
        let message: ClientMessage;
        try {
          message = JSON.parse(text) as ClientMessage;
        } catch {
          emit({ id: 0, ok: false, error: { code: 'invalid-argument', message: 'A request must be JSON' } });
          return;
        }
        const id = typeof message?.id === 'number' ? message.id : 0;
        try {
          const result = this.handle(message, listeners, emit);
          if (result) emit({ id, ok: true, result });
        } catch (error) {
          emit({ id, ok: false, error: toWireError(error) });
        }
      },
      close: () => {
        open = false;
        for (const stop of listeners.values()) stop();
        listeners.clear();
      },
    };
  }

  /** Answers a request; a listen request answers itself before its first snapshot. */
  private handle(
    message: ClientMessage,
    listeners: Map<number, () => void>,
    emit: (message: ServerMessage) => void,
  ): WireResult | null {
    if (typeof message !== 'object' || message === null || !Number.isInteger(message.id))
      throw new DocError('invalid-argument', 'A request must be an object with a numeric id');
    const { engine } = this.options;
    if (message.op === 'unlisten') {
      listeners.get(message.listener)?.();
      listeners.delete(message.listener);
      return { done: true };
    }
    this.authorize(message);
    switch (message.op) {
      case 'get':
        return { doc: engine.get(message.path) };
      case 'query':
        return { docs: engine.query(message.query) };
      case 'commit':
        engine.commit(message.writes, message.preconditions);
        return { done: true };
      case 'listen':
        if (listeners.has(message.id))
          throw new DocError('invalid-argument', `Listener ${message.id} already exists`);
        this.listen(message.id, message.target, listeners, emit);
        return null;
      default:
        throw new DocError(
          'invalid-argument',
          `Unknown request ${JSON.stringify((message as { op: unknown }).op)}`,
        );
    }
  }

  private listen(
    id: number,
    target: WireListenTarget,
    listeners: Map<number, () => void>,
    emit: (message: ServerMessage) => void,
  ): void {
    const { engine } = this.options;
    const pending: ServerMessage[] = [];
    let started = false;
    const deliver = (message: ServerMessage) => (started ? emit(message) : pending.push(message));
    if (typeof target !== 'object' || target === null)
      throw new DocError('invalid-argument', 'A listen needs a target');
    const stop =
      'doc' in target
        ? engine.listenDocument(target.doc, (doc) => deliver({ listener: id, snapshot: { doc } }))
        : engine.listenQuery(
            target.query,
            queryDeltas((snapshot) => deliver({ listener: id, snapshot })),
          );
    listeners.set(id, stop);
    emit({ id, ok: true, result: { done: true } });
    started = true;
    for (const message of pending) emit(message);
  }

  private authorize(message: ClientMessage): void {
    const token = typeof message.token === 'string' && message.token !== '' ? message.token : null;
    if (token && this.verify(token)) return;
    if (isPublicRead(message)) return;
    throw new DocError('unauthenticated', 'Sign in to use the document store');
  }

  private verify(token: string): string | null {
    try {
      return this.options.verifyIdToken(token);
    } catch (error) {
      console.error('ID token check failed:', error);
      return null;
    }
  }
}

function isPublicRead(message: ClientMessage): boolean {
  const inPublic = (path: unknown, kind: 'document' | 'collection') => {
    const segments = segmentsOf(path, kind);
    return segments[0] === publicCollection && segments.length <= 2;
  };
  if (message.op === 'get') return inPublic(message.path, 'document');
  if (message.op === 'query') return inPublic(message.query?.collection, 'collection');
  if (message.op === 'listen') {
    const target = message.target;
    if (typeof target !== 'object' || target === null) return false;
    return 'doc' in target
      ? inPublic(target.doc, 'document')
      : inPublic(target.query?.collection, 'collection');
  }
  return false;
}

/**
 * Sends a query's result as its ordered paths plus only the documents the client does not hold
 * at that version yet, so a write costs each listener one document, not its whole result.
 */
function queryDeltas(send: (snapshot: WireSnapshot) => void): (docs: WireDoc[]) => void {
  let sent = new Map<string, number>();
  return (docs) => {
    const next = new Map(docs.map((doc) => [doc.path, doc.version]));
    send({
      paths: docs.map((doc) => doc.path),
      docs: docs.filter((doc) => sent.get(doc.path) !== doc.version),
    });
    sent = next;
  };
}

function toWireError(error: unknown): WireError {
  if (error instanceof DocError) return { code: error.code, message: error.message };
  console.error('Document request failed:', error);
  return { code: 'internal', message: 'Internal error' };
}
