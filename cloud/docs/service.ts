import type {
  ClientMessage,
  ServerMessage,
  WireDoc,
  WireError,
  WireListenTarget,
  WireQuery,
  WireResult,
  WireSnapshot,
  WireWrite,
} from '../../protocol/documents';
import { type DiskSpace, diskFullMessage, isDiskFull } from '../disk_space';
import type { CommitJudge, DocumentEngine, ReadAfter } from './engine';
import { DocError } from './errors';
import { ListenerView } from './listener_view';
import { checkPrivateQuery, shapeForReader } from './member_privacy';
import { segmentsOf } from './paths';
import type { MapValue } from './values';

export interface DocumentServiceOptions {
  engine: DocumentEngine;
  /** The data folder's disk: while it is full, commits that would take room are refused. */
  disk?: DiskSpace | null;
  /** The uid of a valid, unexpired ID token, or null. */
  verifyIdToken: (idToken: string) => string | null;
  /** Listeners one connection may hold at once (1,000 unless told). */
  maxListeners?: number;
  /** The access rules members' requests are judged by; without them every member may do anything. */
  policy?: RequestJudge | null;
}

/** What the service asks of the access rules (`AccessPolicy`). */
export interface RequestJudge {
  commitJudge(uid: string): CommitJudge | undefined;
  checkQuery(uid: string, collection: string, read: ReadAfter): void;
  checkRead(uid: string, path: string, doc: MapValue | null, read: ReadAfter): void;
  /**
   * Whether other members' records reach the caller as other members see them
   * (`member_privacy.ts`); always, unless a test's back office says otherwise.
   */
  shapesReads?(uid: string | null): boolean;
}

/** A request from a caller without a valid token may be this long at most: it can only read "Utils". */
export const maxSignedOutRequestBytes = 64 * 1024;

/** One live listener of a connection: the member it was started for (null: a public read). */
interface LiveListener {
  uid: string | null;
  stop(): void;
}

/** A connection's side of its listeners' sign-ins. */
interface ListenerOwner {
  /** Ends the listeners whose member's sign-in no longer holds. */
  check(): void;
  /** Whether listener `id` still stands, ending it when its member's sign-in no longer holds. */
  holds(id: number, uid: string | null): boolean;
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

  private readonly connections = new Set<ListenerOwner>();

  connect(send: (text: string) => void): ServiceConnection {
    const listeners = new Map<number, LiveListener>();
    /** The latest valid token the connection sent for each member. */
    const tokens = new Map<string, string>();
    let open = true;
    const emit = (message: ServerMessage) => {
      if (open) send(JSON.stringify(message));
    };
    const signedIn = (uid: string) => {
      const token = tokens.get(uid);
      return token !== undefined && this.verify(token) === uid;
    };
    const end = (id: number, listener: LiveListener) => {
      listener.stop();
      listeners.delete(id);
      const error = {
        code: 'unauthenticated',
        message: 'The sign-in this listener was started with has ended',
      };
      emit({ listener: id, error });
    };
    const connection: ListenerOwner = {
      check: () => {
        const valid = new Map<string, boolean>();
        for (const [id, listener] of [...listeners]) {
          const uid = listener.uid;
          if (uid === null) continue;
          if (!valid.has(uid)) valid.set(uid, signedIn(uid));
          if (!valid.get(uid)) end(id, listener);
        }
      },
      holds: (id, uid) => {
        const listener = listeners.get(id);
        if (!listener) return false;
        if (uid === null || signedIn(uid)) return true;
        end(id, listener);
        return false;
      },
    };
    this.connections.add(connection);
    const answer = (message: ClientMessage, text: string) => {
      // A request that waited for an index is dropped once its connection has closed.
      if (!open) return;
      const id = typeof message?.id === 'number' ? message.id : 0;
      try {
        const token = typeof message?.token === 'string' && message.token !== '' ? message.token : null;
        const uid = token === null ? null : this.verify(token);
        if (uid === null && text.length > maxSignedOutRequestBytes)
          throw new DocError('unauthenticated', 'Sign in to send a request this large');
        if (uid !== null && token !== null) tokens.set(uid, token);
        const result = this.handle(message, uid, listeners, connection, emit);
        if (result) emit({ id, ok: true, result: this.shown(uid, result) });
      } catch (error) {
        emit({ id, ok: false, error: toWireError(error) });
      }
    };
    // While a request waits for an index being built, the connection's later requests wait
    // behind it, so that each connection's requests are still answered in the order sent.
    let backlog: Promise<void> | null = null;
    const queue = (work: Promise<void>) => {
      backlog = work;
      void work.then(() => {
        if (backlog === work) backlog = null;
      });
    };
    const afterIndexes = (message: ClientMessage, text: string, wait: Promise<void>) =>
      wait
        .catch((error: unknown) => console.error('Index build failed:', error))
        .then(() => answer(message, text));
    return {
      receive: (text) => {
        let message: ClientMessage;
        try {
          message = JSON.parse(text) as ClientMessage;
        } catch {
          emit({ id: 0, ok: false, error: { code: 'invalid-argument', message: 'A request must be JSON' } });
          return;
        }
        if (backlog) {
          queue(
            backlog.then(() => afterIndexes(message, text, this.indexesFor(message) ?? Promise.resolve())),
          );
          return;
        }
        const wait = this.indexesFor(message);
        if (wait) queue(afterIndexes(message, text, wait));
        else answer(message, text);
      },
      close: () => {
        open = false;
        this.connections.delete(connection);
        for (const listener of listeners.values()) listener.stop();
        listeners.clear();
      },
    };
  }

  /**
   * Checks every connection's latest token again: listeners whose sign-in expired or was
   * revoked end with "unauthenticated" (the app's adapter starts them again after a new sign-in).
   */
  checkSignIns(): void {
    for (const connection of [...this.connections]) connection.check();
  }

  /**
   * The index builds a query or a query listener waits for; only for a caller who may make it, so
   * that nobody else can make the cloud build indexes.
   */
  private indexesFor(message: ClientMessage): Promise<void> | null {
    if (typeof message !== 'object' || message === null) return null;
    let query: WireQuery | null = null;
    if (message.op === 'query') query = message.query;
    else if (message.op === 'listen' && typeof message.target === 'object' && message.target !== null)
      query = 'query' in message.target ? message.target.query : null;
    if (typeof query !== 'object' || query === null) return null;
    const token = typeof message.token === 'string' && message.token !== '' ? message.token : null;
    if ((token === null || this.verify(token) === null) && !isPublicRead(message)) return null;
    return this.options.engine.prepare(query);
  }

  /** Answers a request; a listen request answers itself before its first snapshot. */
  private handle(
    message: ClientMessage,
    uid: string | null,
    listeners: Map<number, LiveListener>,
    connection: ListenerOwner,
    emit: (message: ServerMessage) => void,
  ): WireResult | null {
    if (typeof message !== 'object' || message === null || !Number.isInteger(message.id))
      throw new DocError('invalid-argument', 'A request must be an object with a numeric id');
    const { engine } = this.options;
    if (message.op === 'unlisten') {
      listeners.get(message.listener)?.stop();
      listeners.delete(message.listener);
      return { done: true };
    }
    if (uid === null && !isPublicRead(message))
      throw new DocError('unauthenticated', 'Sign in to use the document store');
    switch (message.op) {
      case 'get': {
        const doc = engine.get(message.path);
        if (uid !== null) this.checkRead(uid, message.path);
        return { doc };
      }
      case 'query': {
        const docs = engine.query(message.query);
        if (uid !== null) this.checkQuery(uid, message.query.collection, message.query);
        if (uid !== null) for (const doc of docs) this.checkRead(uid, doc.path);
        return { docs };
      }
      case 'commit': {
        const policy = this.options.policy;
        withinDisk(this.options.disk ?? null, message.writes, () =>
          engine.commit(
            message.writes,
            message.preconditions,
            uid === null ? undefined : policy?.commitJudge(uid),
          ),
        );
        return { done: true };
      }
      case 'listen': {
        if (listeners.has(message.id))
          throw new DocError('invalid-argument', `Listener ${message.id} already exists`);
        const max = this.options.maxListeners ?? 1000;
        if (listeners.size >= max)
          throw new DocError('resource-exhausted', `A connection may hold at most ${max} listeners`);
        // A public read stays open whoever signs in or out; any other is the caller's own.
        this.listen(
          message.id,
          isPublicRead(message) ? null : uid,
          message.target,
          listeners,
          connection,
          emit,
        );
        return null;
      }
      default:
        throw new DocError(
          'invalid-argument',
          `Unknown request ${JSON.stringify((message as { op: unknown }).op)}`,
        );
    }
  }

  private listen(
    id: number,
    uid: string | null,
    target: WireListenTarget,
    listeners: Map<number, LiveListener>,
    connection: ListenerOwner,
    emit: (message: ServerMessage) => void,
  ): void {
    const { engine } = this.options;
    const pending: ServerMessage[] = [];
    let started = false;
    const view = this.shapesReads(uid) ? new ListenerView(uid) : null;
    const deliver = (sent: ServerMessage) => {
      const snapshot = view && 'snapshot' in sent ? view.show(sent.snapshot) : undefined;
      if (snapshot === null) return;
      const message: ServerMessage = snapshot ? { listener: id, snapshot } : sent;
      if (!started) {
        pending.push(message);
        return;
      }
      // A snapshot goes out only while the sign-in it was started with still holds.
      if (connection.holds(id, uid)) emit(message);
    };
    if (typeof target !== 'object' || target === null)
      throw new DocError('invalid-argument', 'A listen needs a target');
    // A listener hears only what its member may read: its first result is checked before it is
    // answered, and a later result it may not read ends it with "permission-denied".
    if (uid !== null) {
      if ('doc' in target) this.checkRead(uid, target.doc);
      else {
        const docs = engine.query(target.query);
        this.checkQuery(uid, target.query.collection, target.query);
        for (const doc of docs) this.checkRead(uid, doc.path);
      }
    }
    const readable = (paths: string[]): boolean => {
      try {
        if (uid !== null) for (const path of paths) this.checkRead(uid, path);
        return true;
      } catch (error) {
        listeners.get(id)?.stop();
        listeners.delete(id);
        const refusal = { listener: id, error: toWireError(error) };
        if (started) emit(refusal);
        else pending.push(refusal);
        return false;
      }
    };
    const sendQuery = queryDeltas((snapshot) => deliver({ listener: id, snapshot }));
    const stop =
      'doc' in target
        ? engine.listenDocument(target.doc, (doc) => {
            if (readable([target.doc])) deliver({ listener: id, snapshot: { doc } });
          })
        : engine.listenQuery(target.query, (docs) => {
            if (readable(docs.map((doc) => doc.path))) sendQuery(docs);
          });
    listeners.set(id, { uid, stop });
    emit({ id, ok: true, result: { done: true } });
    started = true;
    for (const message of pending) emit(message);
  }

  private checkQuery(uid: string, collection: string, query: WireQuery): void {
    const { policy, engine } = this.options;
    policy?.checkQuery(uid, collection, (other) => engine.data(other));
    if (this.shapesReads(uid)) checkPrivateQuery(query);
  }

  private shapesReads(uid: string | null): boolean {
    const { policy } = this.options;
    return policy ? (policy.shapesReads?.(uid) ?? true) : false;
  }

  /** A request's answer as its caller may see it: other members' records shaped for them. */
  private shown(uid: string | null, result: WireResult): WireResult {
    if (!this.shapesReads(uid)) return result;
    if ('doc' in result) return { doc: result.doc && shapeForReader(uid, result.doc) };
    if ('docs' in result) return { docs: result.docs.map((doc) => shapeForReader(uid, doc)) };
    return result;
  }

  /** Refuses a member's read of `path` that the access rules do not admit. */
  private checkRead(uid: string, path: string): void {
    const { policy, engine } = this.options;
    policy?.checkRead(uid, path, engine.data(path), (other) => engine.data(other));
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

/**
 * Runs a commit unless the disk is full; a commit of deletes alone always runs, so members can
 * free space. A commit the disk had no room for answers "resource-exhausted".
 */
function withinDisk(disk: DiskSpace | null, writes: readonly WireWrite[], commit: () => void): void {
  const full = () => new DocError('resource-exhausted', diskFullMessage);
  const deletesOnly = Array.isArray(writes) && writes.every((write) => write?.kind === 'delete');
  if (disk && !deletesOnly && disk.refusesGrowth()) throw full();
  try {
    commit();
  } catch (error) {
    if (!disk || !isDiskFull(error)) throw error;
    disk.filled('documents', error);
    throw full();
  }
}
