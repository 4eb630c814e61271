import type {
  ClientMessage,
  ServerMessage,
  WireDoc,
  WireListenTarget,
  WireQuery,
  WireResult,
  WireSnapshot,
  WireWrite,
} from '../../../../protocol/documents';
import type { BackendTransaction, DocRecord, FirestoreBackend, QuerySpec, WriteSpec } from '../backend';
import { FirestoreError, type FirestoreErrorCode } from '../errors';
import { decodeReceived, encodeData, encodeValue } from './wire_codec';

/** A message channel to the local cloud's document service (a WebSocket, or in-process). */
export interface Transport {
  /** Connects; `opened` runs on every (re)connection and `closed` whenever one drops. */
  start(events: { message(text: string): void; opened(): void; closed(): void }): void;
  /** Sends one message on the open connection; false when it is not open (nothing was sent). */
  send(text: string): boolean;
  close(): void;
}

export interface LocalBackendOptions {
  transport: Transport;
  /** The signed-in member's current ID token, null when signed out. */
  getIdToken: () => Promise<string | null>;
}

type WithoutEnvelope<M> = M extends unknown ? Omit<M, 'id' | 'token'> : never;
/** A message as the adapter composes it; the id and the token are added when it is sent. */
type Outgoing = WithoutEnvelope<ClientMessage>;

interface Pending {
  resolve(result: WireResult): void;
  reject(error: FirestoreError): void;
}

interface Listener {
  target: WireListenTarget;
  serverId: number | null;
  /** Ended by the cloud when its sign-in ended: the token it had then; it starts again with another. */
  dormant: string | null;
  next(snapshot: WireSnapshot): void;
  error(error: FirestoreError): void;
}

const transactionAttempts = 5;
/** Back-off before a transaction's next attempt: about 100 ms doubling up to 60 s, with jitter. */
const retryBaseMs = 100;
const retryMaxMs = 60_000;

function retryDelay(attempt: number): number {
  const base = Math.min(retryMaxMs, retryBaseMs * 2 ** (attempt - 1));
  return base * (0.5 + Math.random());
}

/**
 * The local adapter: the port's requests as protocol messages. Each message carries the ID
 * token current when it is sent. Messages wait while the connection is down; a request that was
 * sent when a connection dropped fails with "unavailable" (it may or may not have been applied),
 * and every listener is started again on the next connection.
 */
export class LocalBackend implements FirestoreBackend {
  private readonly transport: Transport;
  private readonly getIdToken: () => Promise<string | null>;
  private readonly pending = new Map<number, Pending>();
  /** Requests on the current connection that await their answer. */
  private readonly inFlight = new Set<number>();
  private readonly listeners = new Set<Listener>();
  private readonly byServerId = new Map<number, Listener>();
  /** Messages waiting for a connection; `wanted` tells, when it comes, whether one still matters. */
  private outbox: { id: number; text: string; wanted: () => boolean }[] = [];
  private sending: Promise<void> = Promise.resolve();
  private connected = false;
  private nextId = 1;
  /** The token the latest request went out with. */
  private lastToken: string | null = null;

  constructor(options: LocalBackendOptions) {
    this.transport = options.transport;
    this.getIdToken = options.getIdToken;
    this.transport.start({
      message: (text) => this.receive(text),
      opened: () => this.opened(),
      closed: () => this.closed(),
    });
  }

  async getDoc(path: string): Promise<DocRecord | null> {
    const result = await this.request({ op: 'get', path });
    return 'doc' in result && result.doc ? toRecord(result.doc) : null;
  }

  async getDocs(query: QuerySpec): Promise<DocRecord[]> {
    const result = await this.request({ op: 'query', query: encodeQuery(query) });
    return 'docs' in result ? result.docs.map(toRecord) : [];
  }

  async commit(writes: WriteSpec[]): Promise<void> {
    await this.request({ op: 'commit', writes: writes.map(encodeWrite), preconditions: [] });
  }

  async runTransaction<T>(body: (transaction: BackendTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const versions = new Map<string, number>();
      const writes: WriteSpec[] = [];
      const transaction: BackendTransaction = {
        get: async (path) => {
          if (writes.length > 0)
            throw new FirestoreError(
              'invalid-argument',
              'A transaction must do all its reads before its writes',
            );
          const result = await this.request({ op: 'get', path });
          const doc = 'doc' in result ? result.doc : null;
          const version = doc?.version ?? 0;
          // Two reads of one document must agree, or the attempt saw two states of the store.
          if ((versions.get(path) ?? version) !== version)
            throw new FirestoreError('aborted', `"${path}" changed between two reads of the transaction`);
          versions.set(path, version);
          return doc ? toRecord(doc) : null;
        },
        write: (write) => {
          writes.push(write);
        },
      };
      try {
        const result = await body(transaction);
        await this.request({
          op: 'commit',
          writes: writes.map(encodeWrite),
          preconditions: [...versions].map(([path, version]) => ({ path, version })),
        });
        return result;
      } catch (error) {
        if (!(error instanceof FirestoreError && error.code === 'aborted') || attempt >= transactionAttempts)
          throw error;
        await new Promise((resolve) => setTimeout(resolve, retryDelay(attempt)));
      }
    }
  }

  listenDoc(
    path: string,
    next: (doc: DocRecord | null) => void,
    error: (error: FirestoreError) => void,
  ): () => void {
    return this.listen(
      { doc: path },
      (snapshot) => next('doc' in snapshot && snapshot.doc ? toRecord(snapshot.doc) : null),
      error,
    );
  }

  listenQuery(
    query: QuerySpec,
    next: (docs: DocRecord[]) => void,
    error: (error: FirestoreError) => void,
  ): () => void {
    let target: WireListenTarget;
    try {
      target = { query: encodeQuery(query) };
    } catch (failure) {
      queueMicrotask(() => error(failure as FirestoreError));
      return () => {};
    }
    // The documents of the last result, by path: each snapshot brings only what changed.
    let held = new Map<string, DocRecord>();
    return this.listen(
      target,
      (snapshot) => {
        if (!('paths' in snapshot)) return;
        for (const doc of snapshot.docs) held.set(doc.path, toRecord(doc));
        const result: DocRecord[] = [];
        const kept = new Map<string, DocRecord>();
        for (const path of snapshot.paths) {
          const doc = held.get(path);
          if (doc === undefined) continue;
          result.push(doc);
          kept.set(path, doc);
        }
        held = kept;
        next(result);
      },
      error,
    );
  }

  /** Ends the connection for good; what is still waiting fails with "cancelled". */
  close(): void {
    this.transport.close();
    this.connected = false;
    for (const pending of this.pending.values())
      pending.reject(new FirestoreError('cancelled', 'The document store connection was closed'));
    this.pending.clear();
    this.inFlight.clear();
    this.listeners.clear();
    this.byServerId.clear();
    this.outbox = [];
  }

  private listen(target: WireListenTarget, next: Listener['next'], error: Listener['error']): () => void {
    const listener: Listener = { target, serverId: null, dormant: null, next, error };
    this.listeners.add(listener);
    if (this.connected) this.startListener(listener);
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (listener.serverId !== null) {
        this.byServerId.delete(listener.serverId);
        this.sendMessage({ op: 'unlisten', listener: listener.serverId });
        listener.serverId = null;
      }
    };
  }

  private startListener(listener: Listener): void {
    const id = this.nextId++;
    listener.serverId = id;
    this.byServerId.set(id, listener);
    // A listen sent for a connection that has dropped since is not wanted: it starts anew.
    this.sendMessage({ op: 'listen', target: listener.target }, id, () => listener.serverId === id);
  }

  private request(message: Outgoing): Promise<WireResult> {
    const id = this.nextId++;
    return new Promise<WireResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.sendMessage(message, id, () => this.pending.has(id));
    });
  }

  /** Sends in call order, each message with the token of the moment. */
  private sendMessage(message: Outgoing, id = this.nextId++, wanted: () => boolean = () => true): void {
    this.sending = this.sending.then(async () => {
      let token: string | null = null;
      try {
        token = await this.getIdToken();
      } catch (error) {
        console.error('Could not read the ID token:', error);
      }
      const entry = { id, text: JSON.stringify({ ...message, id, token }), wanted };
      if (message.op !== 'listen') this.wake(token);
      if (isTooLarge(entry.text)) {
        this.refuse(id, `A request may be at most ${maxRequestBytes / 1024 / 1024} MiB`);
        return;
      }
      if (this.connected) this.transmit(entry);
      else this.outbox.push(entry);
    });
  }

  private transmit(entry: { id: number; text: string; wanted: () => boolean }): void {
    if (!entry.wanted()) return;
    if (!this.transport.send(entry.text)) {
      this.outbox.push(entry);
      return;
    }
    if (this.pending.has(entry.id)) this.inFlight.add(entry.id);
  }

  /** Fails a request or a listener that is not sent. */
  private refuse(id: number, message: string): void {
    const error = { code: 'invalid-argument', message };
    const listener = this.byServerId.get(id);
    if (listener) this.failListener(listener, error);
    this.pending.get(id)?.reject(toError(error));
    this.pending.delete(id);
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      console.error('Unreadable message from the document store');
      return;
    }
    if ('id' in message) {
      const listener = this.byServerId.get(message.id);
      if (listener && !message.ok) this.failListener(listener, message.error);
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      this.inFlight.delete(message.id);
      if (message.ok) pending.resolve(message.result);
      else pending.reject(toError(message.error));
      return;
    }
    const listener = this.byServerId.get(message.listener);
    if (!listener) return;
    if ('snapshot' in message) listener.next(message.snapshot);
    else if (message.error.code === 'unauthenticated') this.sleep(listener);
    else this.failListener(listener, message.error);
  }

  /**
   * A listener the cloud ended because the sign-in it was started with ended (sign-out, expiry,
   * reset) waits, and starts again once a request goes out with another token.
   */
  private sleep(listener: Listener): void {
    if (listener.serverId !== null) this.byServerId.delete(listener.serverId);
    listener.serverId = null;
    listener.dormant = this.lastToken ?? '';
  }

  private wake(token: string | null): void {
    this.lastToken = token;
    if (token === null || !this.connected) return;
    for (const listener of this.listeners)
      if (listener.dormant !== null && listener.dormant !== token) {
        listener.dormant = null;
        this.startListener(listener);
      }
  }

  private failListener(listener: Listener, error: { code: string; message: string }): void {
    this.listeners.delete(listener);
    if (listener.serverId !== null) this.byServerId.delete(listener.serverId);
    listener.error(toError(error));
  }

  private opened(): void {
    this.connected = true;
    this.byServerId.clear();
    for (const listener of this.listeners) {
      listener.dormant = null;
      this.startListener(listener);
    }
    this.sending = this.sending.then(() => {
      const waiting = this.outbox;
      this.outbox = [];
      for (const entry of waiting) this.transmit(entry);
    });
  }

  /** What was sent may or may not have been applied: it fails; what still waits is sent later. */
  private closed(): void {
    this.connected = false;
    for (const id of this.inFlight) {
      this.pending
        .get(id)
        ?.reject(new FirestoreError('unavailable', 'The connection to the document store was lost'));
      this.pending.delete(id);
    }
    this.inFlight.clear();
    for (const listener of this.listeners) listener.serverId = null;
    this.byServerId.clear();
  }
}

/**
 * Cloud Firestore takes requests of up to 10 MiB; the local cloud closes a socket that carries
 * more, so a larger request is refused here, with a reason, before it is sent.
 */
const maxRequestBytes = 10 * 1024 * 1024;

function isTooLarge(text: string): boolean {
  // A UTF-16 unit takes at most 3 bytes in UTF-8: shorter texts need no counting.
  return text.length * 3 > maxRequestBytes && new TextEncoder().encode(text).byteLength > maxRequestBytes;
}

function toError(error: { code: string; message: string }): FirestoreError {
  return new FirestoreError(error.code as FirestoreErrorCode, error.message);
}

/** A document of a message just received (its wire data is decoded in place). */
function toRecord(doc: WireDoc): DocRecord {
  return { path: doc.path, data: decodeReceived(doc.data), version: doc.version };
}

function encodeQuery(query: QuerySpec): WireQuery {
  return {
    collection: query.collection,
    filters: query.filters.map((filter) => ({
      field: filter.field,
      op: filter.op,
      value: encodeValue(filter.value, 'where()', filter.field),
    })),
    orderBy: query.orderBy,
    limit: query.limit,
  };
}

function encodeWrite(write: WriteSpec): WireWrite {
  if (write.kind === 'delete') return write;
  const data = encodeData(write.data, write.kind === 'set' ? 'setDoc()' : 'updateDoc()');
  return write.kind === 'set'
    ? { kind: 'set', path: write.path, data, merge: write.merge }
    : { kind: 'update', path: write.path, data };
}
