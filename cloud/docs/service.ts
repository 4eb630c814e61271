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
import { AnswerQueue, type FrameWriter, type SendPiece } from './answer_queue';
import { ClientBudget, type Release } from './client_budget';
import type { CommitJudge, DocumentEngine, ReadAfter } from './engine';
import { DocError } from './errors';
import { checkPrivateQuery, isShapedFor, shapeForReader } from './member_privacy';
import { segmentsOf } from './paths';
import { type ReaderView, ReadPass, readAll } from './read_pass';
import { type SlicedWork, sliceItems } from './sliced_work';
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
  /** What clients may hold, per member, per address and in all (the defaults unless told). */
  budget?: ClientBudget;
}

/** Where a connection comes from and how its socket keeps up. */
export interface ConnectionOptions {
  /** The client's address, whose sockets and listeners are counted together. */
  address?: string;
  /** Whether the socket takes more bytes now; answers wait while it does not. */
  ready?: () => boolean;
}

/** What the service asks of the access rules (`AccessPolicy`). */
export interface RequestJudge {
  commitJudge(uid: string): CommitJudge | undefined;
  checkQuery(uid: string, query: WireQuery, read: ReadAfter): void;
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

/** An answer to be written in the connection's turn: writes its messages at once, or as sliced work. */
type Answer = (writer: FrameWriter) => SlicedWork | undefined;

/** What a request's handling may use of its connection. */
interface Exchange {
  uid: string | null;
  address: string;
  listeners: Map<number, LiveListener>;
  connection: ListenerOwner;
  /** Queues an answer behind the connection's earlier ones. */
  answer(work: Answer): void;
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
  /** What clients hold; the socket server counts its sockets here too. */
  readonly budget: ClientBudget;

  constructor(private readonly options: DocumentServiceOptions) {
    this.budget = options.budget ?? new ClientBudget();
  }

  private readonly connections = new Set<ListenerOwner>();

  /**
   * Opens one client's end. Answers are written in order, each message encoded once into bytes
   * and handed to `send` in pieces (one piece unless it is large); large answers are written in
   * slices, so that other connections are served meanwhile.
   */
  connect(send: SendPiece, options: ConnectionOptions = {}): ServiceConnection {
    const address = options.address ?? '';
    const listeners = new Map<number, LiveListener>();
    /** The latest valid token the connection sent for each member. */
    const tokens = new Map<string, string>();
    /** The members whose requests came over this connection, counted against their own limit. */
    const members = new Map<string, Release>();
    let open = true;
    const answers = new AnswerQueue(send, options.ready);
    const queueAnswer = (work: Answer) => {
      if (open) answers.push(work);
    };
    const emit = (message: ServerMessage) => queueAnswer(wholeMessage(message));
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
        if (uid !== null && !members.has(uid)) members.set(uid, this.budget.joinSocket(uid));
        if (uid !== null && token !== null) tokens.set(uid, token);
        const result = this.handle(message, { uid, address, listeners, connection, answer: queueAnswer });
        if (result) emit({ id, ok: true, result });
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
        answers.close();
        this.connections.delete(connection);
        for (const listener of listeners.values()) listener.stop();
        listeners.clear();
        for (const release of members.values()) release();
        members.clear();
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

  /**
   * Answers a request: a get at once, a query and a listen through the connection's answers
   * (a listen answers itself before its first snapshot).
   */
  private handle(message: ClientMessage, exchange: Exchange): WireResult | null {
    if (typeof message !== 'object' || message === null || !Number.isInteger(message.id))
      throw new DocError('invalid-argument', 'A request must be an object with a numeric id');
    const { engine } = this.options;
    const { uid, listeners } = exchange;
    if (message.op === 'unlisten') {
      listeners.get(message.listener)?.stop();
      listeners.delete(message.listener);
      return { done: true };
    }
    if (uid === null && !isPublicRead(message))
      throw new DocError('unauthenticated', 'Sign in to use the document store');
    switch (message.op) {
      case 'get':
        return { doc: this.readDoc(uid, message.path, engine.get(message.path)) };
      case 'query': {
        const id = message.id;
        const docs = engine.query(message.query);
        if (uid !== null) this.checkQuery(uid, message.query);
        const view = this.viewOf(uid);
        const lookup = this.lookup;
        exchange.answer(function* (writer) {
          let result: WireDoc[];
          try {
            result = yield* readAll(docs, view, lookup);
          } catch (error) {
            writeMessage(writer, { id, ok: false, error: toWireError(error) });
            return;
          }
          writer.write(`{"id":${id},"ok":true,"result":{"docs":[`);
          yield* writeList(writer, result, (doc) => JSON.stringify(doc));
          writer.write(']}}');
          writer.end();
        });
        return null;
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
        const owner = isPublicRead(message) ? null : uid;
        const release = this.budget.addListener(owner, exchange.address);
        try {
          this.listen(message.id, message.target, { ...exchange, uid: owner }, release);
        } catch (error) {
          release();
          throw error;
        }
        return null;
      }
      default:
        throw new DocError(
          'invalid-argument',
          `Unknown request ${JSON.stringify((message as { op: unknown }).op)}`,
        );
    }
  }

  /**
   * Starts a listener. Its query runs once for the first result, which is judged once, like every
   * later one, by its `ReadPass` (only documents new or changed since are judged again). A first
   * result the member may not read refuses the listen; a later one ends the listener with
   * "permission-denied"; a later one that shows the member nothing new is not sent. Each snapshot
   * is an answer of the connection, written in slices when large.
   */
  private listen(id: number, target: WireListenTarget, exchange: Exchange, release: Release): void {
    const { engine } = this.options;
    const { uid, listeners, connection } = exchange;
    if (typeof target !== 'object' || target === null)
      throw new DocError('invalid-argument', 'A listen needs a target');
    if (uid !== null && 'query' in target) this.checkQuery(uid, target.query);
    const pass = new ReadPass(this.viewOf(uid), this.lookup);
    /** Ends the listener on a refusal: the listen request is refused, or a standing listener ends. */
    const refuse = (writer: FrameWriter, failure: unknown, first: boolean) => {
      listeners.get(id)?.stop();
      listeners.delete(id);
      const error = toWireError(failure);
      writeMessage(writer, first ? { id, ok: false, error } : { listener: id, error });
    };
    const docPath = 'doc' in target ? target.doc : '';
    const snapshot = (result: WireDoc[] | WireDoc | null, first: boolean): Answer =>
      function* (writer) {
        // A snapshot goes out only while the listener stands and the sign-in it was started with holds.
        if (first ? !listeners.has(id) : !connection.holds(id, uid)) return;
        if (!Array.isArray(result)) {
          let shown: WireSnapshot | null;
          try {
            shown = pass.document(docPath, result);
          } catch (error) {
            refuse(writer, error, first);
            return;
          }
          if (first) writeMessage(writer, { id, ok: true, result: { done: true } });
          if (shown) writeMessage(writer, { listener: id, snapshot: shown });
          return;
        }
        let shown: { paths: string[]; docs: WireDoc[] } | null;
        try {
          shown = yield* pass.query(result);
        } catch (error) {
          refuse(writer, error, first);
          return;
        }
        if (first) writeMessage(writer, { id, ok: true, result: { done: true } });
        if (shown === null) return;
        writer.write(`{"listener":${id},"snapshot":{"paths":[`);
        yield* writeList(writer, shown.paths, (path) => JSON.stringify(path));
        writer.write('],"docs":[');
        yield* writeList(writer, shown.docs, (doc) => JSON.stringify(doc));
        writer.write(']}}');
        writer.end();
      };
    // The engine hands the first result over before it returns; it is answered once the listener stands.
    let started = false;
    let firstResult: WireDoc[] | WireDoc | null = null;
    const hear = (result: WireDoc[] | WireDoc | null) => {
      if (started) exchange.answer(snapshot(result, false));
      else firstResult = result;
    };
    const stop =
      'doc' in target ? engine.listenDocument(target.doc, hear) : engine.listenQuery(target.query, hear);
    listeners.set(id, {
      uid,
      stop: () => {
        stop();
        release();
      },
    });
    started = true;
    exchange.answer(snapshot(firstResult, true));
  }

  /**
   * The one place a document leaving the cloud for a member passes: judged by the access rules
   * (a refusal throws "permission-denied") and given as that member may see it (other members'
   * records shaped for them). `read` is how the rules look at other documents.
   */
  private readFor(uid: string, path: string, doc: WireDoc | null, read: ReadAfter): WireDoc | null {
    this.options.policy?.checkRead(uid, path, this.options.engine.data(path), read);
    return doc !== null && this.shapesReads(uid) ? shapeForReader(uid, doc) : doc;
  }

  /** A single document for its reader (null: a public read, which nobody judges). */
  private readDoc(uid: string | null, path: string, doc: WireDoc | null): WireDoc | null {
    if (uid === null) return doc;
    return this.readFor(uid, path, doc, this.lookup);
  }

  /** How `uid` sees documents (null: a public read). */
  private viewOf(uid: string | null): ReaderView {
    const shapes = uid !== null && this.shapesReads(uid);
    return {
      judge:
        uid === null || (!this.options.policy && !shapes)
          ? null
          : (path, doc, read) => this.readFor(uid, path, doc, read),
      reshaped: (path) => shapes && isShapedFor(uid, path),
    };
  }

  private readonly lookup: ReadAfter = (path) => this.options.engine.data(path);

  private checkQuery(uid: string, query: WireQuery): void {
    this.options.policy?.checkQuery(uid, query, this.lookup);
    if (this.shapesReads(uid)) checkPrivateQuery(query);
  }

  private shapesReads(uid: string | null): boolean {
    const { policy } = this.options;
    return policy ? (policy.shapesReads?.(uid) ?? true) : false;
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

/** An answer of one message, written at once. */
function wholeMessage(message: ServerMessage): Answer {
  return (writer) => {
    writeMessage(writer, message);
    return undefined;
  };
}

function writeMessage(writer: FrameWriter, message: ServerMessage): void {
  writer.write(JSON.stringify(message));
  writer.end();
}

/** Writes a JSON list's items separated by commas, yielding every few hundred. */
function* writeList<T>(writer: FrameWriter, items: T[], encode: (item: T) => string): SlicedWork {
  for (let start = 0; start < items.length; start += sliceItems) {
    const run = items
      .slice(start, start + sliceItems)
      .map(encode)
      .join(',');
    writer.write(start === 0 ? run : `,${run}`);
    yield;
  }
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
