/**
 * The document service against clients that misbehave: requests at and past every limit, a
 * client that stops reading its answers, and one that opens too many listeners.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { ClientMessage, ServerMessage, WireWrite } from '../../protocol/documents';
import { Router } from '../router';
import { ClientBudget, type ClientLimits } from './client_budget';
import { DocumentEngine } from './engine';
import { DocumentService } from './service';
import { testIdToken, verifyTestIdToken } from './testing/test_firestore';
import { type MountedDocumentService, mountDocumentService, type SocketLimits } from './websocket';

/**
 * Set anew by each `start` and closed by `afterEach`. `client` dials `url`, so a test has to await
 * `start` first.
 */
let engine: DocumentEngine;
let server: Server;
let mounted: MountedDocumentService;
let url: string;
const clients: WebSocket[] = [];

let service: DocumentService;

/**
 * Each argument reaches a different layer: `limits` the socket mount, `maxListeners` the document
 * service, and `budget` the accounting across all clients. What a test leaves out keeps that
 * layer's own default.
 */
async function start(
  limits: Partial<SocketLimits> = {},
  maxListeners?: number,
  budget: Partial<ClientLimits> = {},
): Promise<void> {
  engine = new DocumentEngine({ file: null });
  const router = new Router();
  service = new DocumentService({
    engine,
    verifyIdToken: verifyTestIdToken,
    maxListeners,
    budget: new ClientBudget(budget),
  });
  mounted = mountDocumentService(router, service, limits);
  server = createServer();
  // The server has no handler for plain requests; only upgrades are passed on, which is all a
  // WebSocket client needs.
  server.on('upgrade', (req, socket, head) => router.handleUpgrade(req, socket, head));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/api/docs`;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing out its sockets, so the next test starts with none.
  // `terminate` cuts the connection without a closing handshake, which a client that no longer
  // reads could not finish, and `server.close` calls back only when no connection is left.
  for (const client of clients.splice(0)) client.terminate();
  mounted.close();
  await new Promise((resolve) => server.close(resolve));
  engine.close();
});

interface Client {
  socket: WebSocket;
  /** Sends one request and waits for its answer. */
  ask(message: DistributiveOmit<ClientMessage, 'id' | 'token'>, signedIn?: boolean): Promise<ServerMessage>;
  /**
   * Every message in order of arrival, including those that carry no request id.
   */
  heard: ServerMessage[];
}
/**
 * `Omit` on a union keeps only the keys its members share. Testing `T extends unknown` applies it
 * to each member separately, so a "get" keeps its `path` and a "commit" its `writes`.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/**
 * Opens a socket and resolves once it is connected. The member is not named here: `uid` only goes
 * into the token sent with each request.
 */
async function client(uid = 'amira'): Promise<Client> {
  const socket = new WebSocket(url);
  clients.push(socket);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // Resolvers by request id, so several requests can be under way at once and each answer finds
  // its own, in whatever order they come.
  const waiting = new Map<number, (message: ServerMessage) => void>();
  const heard: ServerMessage[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as ServerMessage;
    heard.push(message);
    if ('id' in message) waiting.get(message.id)?.(message);
  });
  let next = 1;
  return {
    socket,
    heard,
    ask: (message, signedIn = true) => {
      const id = next++;
      socket.send(JSON.stringify({ ...message, id, token: signedIn ? testIdToken(uid) : null }));
      // Registering after the send is early enough: the answer arrives in a later turn of the
      // event loop, when the resolver is already in the map.
      return new Promise((resolve) => waiting.set(id, resolve));
    },
  };
}

/**
 * Reduces an answer to its error code, or "ok". A message without an `ok` field also counts as
 * "ok".
 */
function code(answer: ServerMessage): string {
  return 'ok' in answer && !answer.ok ? answer.error.code : 'ok';
}

/**
 * The conditional type picks the type of `data` out of those kinds of write that have one, so the
 * helper follows the protocol's own definition.
 */
const set = (
  path: string,
  data: WireWrite extends infer W ? (W extends { data: infer D } ? D : never) : never,
) => ({ kind: 'set', path, data, merge: false }) as WireWrite;
const many = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * "x" takes one byte in UTF-8, so the length of the text is also its size in bytes.
 */
const bytes = (n: number) => 'x'.repeat(n);
/** A document path of `total` bytes whose segments keep within their own limit. */
const longPath = (total: number) => {
  // The prefix is 6,014 bytes: four ids of 1,500 and 14 bytes of names and slashes. For 6,144 the
  // last id gets 130 bytes and for 6,145 it gets 131, so only the limit on the whole path can tell
  // the two apart.
  const prefix = `C/${bytes(1500)}/D/${bytes(1500)}/E/${bytes(1500)}/F/${bytes(1500)}/G/`;
  return prefix + bytes(total - prefix.length);
};

describe('limits, at the boundary and one past it', () => {
  beforeEach(() => start());

  // Each row gives a name, a request and the code expected for it. Most limits appear as a pair,
  // on the boundary and one past it, so a limit moved by one in either direction fails a row. The
  // two surrogate rows differ in the same spirit: half a pair has no UTF-8 form, while a whole
  // pair is an ordinary character.
  it.each<[string, DistributiveOmit<ClientMessage, 'id' | 'token'>, string]>([
    ['an id of 1,500 bytes', { op: 'get', path: `C/${bytes(1500)}` }, 'ok'],
    ['an id of 1,501 bytes', { op: 'get', path: `C/${bytes(1501)}` }, 'invalid-argument'],
    ['a path of 6 KiB', { op: 'get', path: longPath(6144) }, 'ok'],
    ['a path of 6 KiB and a byte', { op: 'get', path: longPath(6145) }, 'invalid-argument'],
    ['an id with a lone surrogate', { op: 'get', path: 'C/a\uD800b' }, 'invalid-argument'],
    ['an id with NUL', { op: 'get', path: 'C/a\u0000b' }, 'invalid-argument'],
    ['an id with a whole surrogate pair', { op: 'get', path: 'C/a\uD83D\uDE00b' }, 'ok'],
    [
      'a field name of 1,500 bytes',
      { op: 'commit', writes: [set('C/a', { [bytes(1500)]: 1 })], preconditions: [] },
      'ok',
    ],
    [
      'a field name of 1,501 bytes',
      { op: 'commit', writes: [set('C/a', { [bytes(1501)]: 1 })], preconditions: [] },
      'invalid-argument',
    ],
    [
      'the first second of year 1',
      { op: 'commit', writes: [set('C/t', { t: { $: 'ts', s: -62_135_596_800, n: 0 } })], preconditions: [] },
      'ok',
    ],
    [
      'a second before year 1',
      { op: 'commit', writes: [set('C/t', { t: { $: 'ts', s: -62_135_596_801, n: 0 } })], preconditions: [] },
      'invalid-argument',
    ],
    [
      'the last second of year 9999',
      { op: 'commit', writes: [set('C/t', { t: { $: 'ts', s: 253_402_300_799, n: 0 } })], preconditions: [] },
      'ok',
    ],
    [
      'a second after year 9999',
      { op: 'commit', writes: [set('C/t', { t: { $: 'ts', s: 253_402_300_800, n: 0 } })], preconditions: [] },
      'invalid-argument',
    ],
    [
      '500 writes',
      { op: 'commit', writes: many(500).map((i) => set(`C/w${i}`, { i })), preconditions: [] },
      'ok',
    ],
    [
      '501 writes',
      { op: 'commit', writes: many(501).map((i) => set(`C/w${i}`, { i })), preconditions: [] },
      'invalid-argument',
    ],
    [
      '"in" with 30 values',
      {
        op: 'query',
        query: {
          collection: 'C',
          filters: [{ field: 'i', op: 'in', value: many(30) }],
          orderBy: [],
          limit: null,
        },
      },
      'ok',
    ],
    [
      '"in" with 31 values',
      {
        op: 'query',
        query: {
          collection: 'C',
          filters: [{ field: 'i', op: 'in', value: many(31) }],
          orderBy: [],
          limit: null,
        },
      },
      'invalid-argument',
    ],
    [
      '"array-contains-any" with 31 values',
      {
        op: 'query',
        query: {
          collection: 'C',
          filters: [{ field: 'i', op: 'array-contains-any', value: many(31) }],
          orderBy: [],
          limit: null,
        },
      },
      'invalid-argument',
    ],
    [
      '"not-in" with 10 values',
      {
        op: 'query',
        query: {
          collection: 'C',
          filters: [{ field: 'i', op: 'not-in', value: many(10) }],
          orderBy: [],
          limit: null,
        },
      },
      'ok',
    ],
    [
      '"not-in" with 11 values',
      {
        op: 'query',
        query: {
          collection: 'C',
          filters: [{ field: 'i', op: 'not-in', value: many(11) }],
          orderBy: [],
          limit: null,
        },
      },
      'invalid-argument',
    ],
  ])('%s', async (_name, message, expected) => {
    const amira = await client();
    expect(code(await amira.ask(message))).toBe(expected);
    // The connection stays usable after a refusal.
    expect(code(await amira.ask({ op: 'get', path: 'C/a' }))).toBe('ok');
  });

  it('takes only small requests from a signed-out caller, and keeps nothing of refused listens', async () => {
    const visitor = await client();
    // Sent without a token, like the others in this test. "ok" shows that being signed out is no
    // reason for refusal by itself.
    const small = { op: 'get', path: `Utils/${bytes(1000)}` } as const;
    expect(code(await visitor.ask(small, false))).toBe('ok');
    const large: DistributiveOmit<ClientMessage, 'id' | 'token'> = {
      op: 'query',
      query: {
        collection: 'Utils',
        filters: [{ field: 'x', op: '==', value: bytes(70_000) }],
        orderBy: [],
        limit: null,
      },
    };
    // The code is "unauthenticated", not "invalid-argument": what is refused is the size of a
    // request without a token, not its filter.
    expect(code(await visitor.ask(large, false))).toBe('unauthenticated');
    const before = process.memoryUsage().heapUsed;
    // At 60,000 bytes these pass the size check that stopped the 70,000 above, and are refused for
    // an id longer than 1,500 bytes. So they get as far as being parsed, where something of them
    // could be kept.
    const refusals = await Promise.all(
      many(100).map(() => visitor.ask({ op: 'listen', target: { doc: `Utils/${bytes(60_000)}` } }, false)),
    );
    expect(new Set(refusals.map(code))).toEqual(new Set(['invalid-argument']));
    // The paths come to about 6 MB. The bound is much wider because client and cloud share this
    // process and garbage may not have been collected yet.
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(64 * 1024 * 1024);
  });
});

describe('a client that stops reading', () => {
  it('is no longer read while its answers wait, is closed when it stays so, and others go on', async () => {
    // Two answers of 900 kB fit into the 2 MiB budget and a third goes past it, so the limit is
    // reached early among the 500 requests. The stall time is short to keep the test quick.
    await start({ bufferBudget: 2 * 1024 * 1024, stallMs: 500 });
    const writer = await client('writer');
    expect(
      code(
        await writer.ask({
          op: 'commit',
          writes: [set('C/big', { blob: bytes(900_000) })],
          preconditions: [],
        }),
      ),
    ).toBe('ok');
    const slow = await client('slow');
    // Listens for the close before the stall begins, so the event cannot pass unnoticed.
    const closed = new Promise<number>((resolve) => slow.socket.once('close', (status) => resolve(status)));
    // Stop reading for good (the socket library would resume reading by itself): the answers
    // wait in the cloud, which must write no more than the socket's budget and stop taking requests.
    const tcp = (slow.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    // Bound to its socket because it is called below as a plain function.
    const resume = tcp.resume.bind(tcp);
    tcp.resume = () => undefined;
    tcp.pause();
    // Socket data waits in Buffers, whose memory `arrayBuffers` counts and `heapUsed` does not.
    const buffersBefore = process.memoryUsage().arrayBuffers;
    // Sent straight on the socket instead of through `ask`, as nobody waits for these answers. All
    // together they would be 450 MB.
    for (let i = 0; i < 500; i += 1)
      slow.socket.send(JSON.stringify({ op: 'get', path: 'C/big', id: i + 1, token: testIdToken('slow') }));
    const other = await client('other');
    const started = Date.now();
    expect(code(await other.ask({ op: 'get', path: 'C/big' }))).toBe('ok');
    // Asked while the slow client's requests are pending: a cloud that worked through all of them
    // first, or blocked on that socket, would be late here.
    expect(Date.now() - started).toBeLessThan(2000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // 500 answers of 900 kB: without the budget they would all wait in the cloud's memory.
    expect(process.memoryUsage().arrayBuffers - buffersBefore).toBeLessThan(100 * 1024 * 1024);
    // With the 300 ms above this is well past the stall time of 500 ms, so the cloud has given the
    // client up before reading resumes.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    tcp.resume = resume;
    // A paused socket does not notice that its connection has ended, so reading has to go on for
    // `closed` to resolve.
    resume();
    // The cloud said why (1008); a client that reads the goodbye too late sees the cut (1006).
    expect([1006, 1008]).toContain(await closed);
  });

  it('may hold only so many listeners', async () => {
    await start({}, 3);
    const amira = await client();
    const answers = await Promise.all(
      many(4).map((i) => amira.ask({ op: 'listen', target: { doc: `C/d${i}` } })),
    );
    // `Promise.all` keeps the order of the requests, so this also shows that it is the fourth
    // listener that is refused, not an earlier one.
    expect(answers.map(code)).toEqual(['ok', 'ok', 'ok', 'resource-exhausted']);
  });
});

describe('one member or address opening socket after socket', () => {
  /** A socket the cloud took, or the reason it closed it with at once. */
  async function connect(): Promise<{ socket: WebSocket; refused: string | null }> {
    const socket = new WebSocket(url);
    clients.push(socket);
    // Registered before waiting for the opening, since a refused socket does open first and may be
    // closed right after, with the reason in the close frame.
    const refused = new Promise<string>((resolve) =>
      socket.once('close', (_code, reason) => resolve(String(reason))),
    );
    await new Promise((resolve) => socket.once('open', resolve));
    // A socket still open after 100 ms counts as taken, and `refused` is then null.
    const first = await Promise.race([
      refused,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 100)),
    ]);
    return { socket, refused: first };
  }

  it('is refused beyond its sockets and listeners, and the cloud holds no more than its budget', async () => {
    const budget = {
      socketsPerAddress: 6,
      socketsPerMember: 3,
      listenersPerMember: 10,
      memoryBytes: 64 * 1024 * 1024,
    };
    await start({}, undefined, budget);
    const opened = await Promise.all(many(8).map(() => connect()));
    // Eight sockets from one address against a limit of six: the first six stay and the last two
    // are closed.
    expect(opened.map(({ refused }) => refused?.startsWith('resource-exhausted') ?? false)).toEqual([
      ...many(6).map(() => false),
      true,
      true,
    ]);
    for (const socket of clients.splice(0)) socket.terminate();
    // The cloud learns of the cut connections a little later. Until it has given back their share,
    // they would still count against the address and the next six could be refused.
    await expect.poll(() => service.budget.heldBytes).toBe(0);
    // Over the six sockets the address holds, one member may use three.
    const sockets = await Promise.all(many(6).map(() => client('amira')));
    // All six sockets open, because the cloud learns the member only from the token of a first
    // request. That is where the limit of three per member shows.
    const gets = await Promise.all(sockets.map((socket) => socket.ask({ op: 'get', path: 'C/a' })));
    // Which three sockets come first is not fixed, so the codes are sorted before they are
    // compared.
    expect(gets.map(code).sort()).toEqual([
      'ok',
      'ok',
      'ok',
      'resource-exhausted',
      'resource-exhausted',
      'resource-exhausted',
    ]);
    const usable = sockets.filter((_, i) => code(gets[i] as ServerMessage) === 'ok');
    // Three usable sockets ask for six listeners each, 18 in all. The member may hold ten over all
    // sockets, so ten are taken and eight refused, although every socket names the same six
    // documents.
    const listens = await Promise.all(
      usable.flatMap((socket) =>
        many(6).map((i) => socket.ask({ op: 'listen', target: { doc: `C/d${i}` } })),
      ),
    );
    expect(listens.filter((answer) => code(answer) === 'ok')).toHaveLength(10);
    expect(listens.filter((answer) => code(answer) === 'resource-exhausted')).toHaveLength(8);
    expect(service.budget.heldBytes).toBeLessThanOrEqual(budget.memoryBytes);

    // What the closed sockets held is given back: another member connects and listens.
    for (const socket of clients.splice(0)) socket.terminate();
    await expect.poll(() => service.budget.heldBytes).toBe(0);
    // Another member from the same address, so this would fail if the closed sockets still counted
    // against the address.
    const bilal = await client('bilal');
    expect(code(await bilal.ask({ op: 'listen', target: { doc: 'C/d1' } }))).toBe('ok');
  });

  it('is refused once all clients together reach the memory budget', async () => {
    // Room for two sockets with their buffers, whatever the per-address limit says.
    await start({}, undefined, { socketBufferBytes: 1024 * 1024, memoryBytes: 2.5 * 1024 * 1024 });
    const opened = await Promise.all(many(3).map(() => connect()));
    // Two sockets reserve 2 MiB of the 2.5 MiB; a third would need 3 MiB and is refused.
    expect(opened.map(({ refused }) => refused?.startsWith('resource-exhausted') ?? false)).toEqual([
      false,
      false,
      true,
    ]);
  });
});
