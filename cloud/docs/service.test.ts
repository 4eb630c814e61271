/*
 * Exercises the document service as a client would, by handing JSON request texts to a connection
 * and reading the parsed messages it sends back. The engine has no file and the service gets no
 * access policy, so what is tested is the service's own sign-in gate, the refusal of malformed
 * input and the end of listeners on close. Engine, connection and collected answers are made
 * afresh before each test, and some tests call the engine directly to look behind the service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerMessage, WireQuery } from '../../protocol/documents';
import { DocumentEngine } from './engine';
import { DocumentService, type ServiceConnection } from './service';
import { wholeTexts } from './testing/in_process';
import { testIdToken, verifyTestIdToken } from './testing/test_firestore';

let engine: DocumentEngine;
let connection: ServiceConnection;
let answers: ServerMessage[];

beforeEach(() => {
  engine = new DocumentEngine({ file: null, strict: true });
  answers = [];
  connection = new DocumentService({ engine, verifyIdToken: verifyTestIdToken }).connect(
    wholeTexts((text) => answers.push(JSON.parse(text))),
  );
});

afterEach(() => engine.close());

/**
 * Starts at 1 because the service answers with id 0 when it cannot read an id, so such an answer
 * is never taken for that of a numbered request.
 */
let nextId = 1;
/** Sends one request and returns its answer (the service answers synchronously). */
function ask(request: Record<string, unknown>, token: string | null = testIdToken('u1')): ServerMessage {
  const id = nextId++;
  connection.receive(JSON.stringify({ id, token, ...request }));
  // Snapshots and listener endings carry `listener` instead of `id`, so they are passed over here
  // even when they arrive in between.
  const answer = answers.find((message) => 'id' in message && message.id === id);
  if (!answer) throw new Error(`No answer to ${JSON.stringify(request)}`);
  return answer;
}

/**
 * Turns an answer into one comparable word: the error code of a refusal, otherwise "ok".
 */
const codeOf = (answer: ServerMessage) => ('ok' in answer && !answer.ok ? answer.error.code : 'ok');
const usersQuery: WireQuery = { collection: 'Users', filters: [], orderBy: [], limit: null };
const set = (path: string, data: unknown) => ({
  op: 'commit',
  writes: [{ kind: 'set', path, data, merge: false }],
});

describe('document service access', () => {
  // Public reads cover "Utils" paths of at most two segments: "Utils/tags" passes, while
  // "Utils/tags/Sub/x" has four and needs a sign-in. A commit is never a public read, whatever its
  // path.
  it.each([
    ['get a settings document', { op: 'get', path: 'Utils/tags' }, 'ok'],
    ['query the settings', { op: 'query', query: { ...usersQuery, collection: 'Utils' } }, 'ok'],
    ['listen to a settings document', { op: 'listen', target: { doc: 'Utils/tags' } }, 'ok'],
    ['get a member', { op: 'get', path: 'Users/u1' }, 'unauthenticated'],
    ['query members', { op: 'query', query: usersQuery }, 'unauthenticated'],
    ['listen to members', { op: 'listen', target: { query: usersQuery } }, 'unauthenticated'],
    ['read below a settings document', { op: 'get', path: 'Utils/tags/Sub/x' }, 'unauthenticated'],
    ['write a settings document', set('Utils/tags', { a: 1 }), 'unauthenticated'],
  ])('signed out: %s → %s', (_name, request, expected) => {
    expect(codeOf(ask(request, null))).toBe(expected);
    // A token that does not verify leaves the caller without a uid, exactly like no token, so
    // public reads still work with it.
    expect(codeOf(ask(request, 'forged-token'))).toBe(expected);
  });

  // Holds because no policy is configured: commits get no judge and documents are returned
  // unshaped.
  it('lets a valid token read and write anything', () => {
    expect(codeOf(ask(set('Users/u1', { name: 'A' })))).toBe('ok');
    expect(ask({ op: 'get', path: 'Users/u1' })).toMatchObject({
      ok: true,
      result: { doc: { data: { name: 'A' } } },
    });
  });
});

describe('document service bad input', () => {
  // Builds nested wire maps from the inside out: `deep(2)` is a map holding a map holding 1, so
  // `deep(25)` goes past the limit of 20.
  const deep = (levels: number): unknown => (levels === 0 ? 1 : { $: 'map', v: { a: deep(levels - 1) } });
  // Each row pairs a request with the reason it must be refused for, since the error code is the
  // same throughout; a null request stands for text that does not parse. The 1 MiB row depends on
  // `ask` sending a valid token, as signed-out requests are cut off at 64 KiB with another code.
  it.each([
    ['a text that is not JSON', null, /JSON/],
    ['an unknown request', { op: 'drop-all' }, /Unknown request/],
    ['a collection path for a document', { op: 'get', path: 'Users' }, /even number of segments/],
    ['an empty segment', { op: 'get', path: 'Users//x' }, /empty segment/],
    ['a reserved segment', { op: 'get', path: 'Users/__x__' }, /reserved segment/],
    [
      'an unknown operator',
      { op: 'query', query: { ...usersQuery, filters: [{ field: 'a', op: 'like', value: 1 }] } },
      /Unknown filter operator/,
    ],
    ['a bad limit', { op: 'query', query: { ...usersQuery, limit: -1 } }, /limit must be a positive integer/],
    [
      'a range on null',
      { op: 'query', query: { ...usersQuery, filters: [{ field: 'a', op: '<', value: null }] } },
      /with null supports only '==', '!=' and 'array-contains'/,
    ],
    ['an unknown value tag', set('Users/a', { v: { $: 'blob' } }), /unknown value tag/],
    ['a bare number that JSON cannot hold', set('Users/a', { v: { $: 'num', v: 'huge' } }), /unknown number/],
    ['a latitude out of range', set('Users/a', { v: { $: 'geo', lat: 91, lng: 0 } }), /latitude/],
    ['nesting deeper than 20', set('Users/a', { v: deep(25) }), /nest deeper than 20/],
    ['a document over 1 MiB', set('Users/a', { v: 'x'.repeat(1024 * 1024) }), /larger than 1 MiB/],
    ['an unknown write', { op: 'commit', writes: [{ kind: 'upsert', path: 'Users/a' }] }, /unknown kind/],
    [
      'a bad update path',
      { op: 'commit', writes: [{ kind: 'update', path: 'Users/a', data: { 'a..b': 1 } }] },
      /empty segment/,
    ],
  ])('refuses %s with a named reason and stays up', (_name, request, reason) => {
    // Unparsable text has no id to match, so the test sends it raw and takes the latest message as
    // its answer.
    if (request === null) connection.receive('{not json');
    const answer = request === null ? answers[answers.length - 1] : ask(request);
    expect(answer).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
    expect(answer && 'error' in answer ? answer.error.message : '').toMatch(reason);
    // A following valid request shows that the refusal left the connection usable.
    expect(codeOf(ask({ op: 'get', path: 'Users/u1' }))).toBe('ok');
  });

  it('writes nothing of a batch with one bad write', () => {
    const batch = {
      op: 'commit',
      writes: [
        { kind: 'set', path: 'Users/a', data: { n: 1 }, merge: false },
        { kind: 'set', path: 'Users/b', data: { n: { $: 'ts', s: 1.5, n: 0 } }, merge: false },
      ],
    };
    // The first write is valid by itself; the fractional `s` of 1.5 in the second must refuse
    // both.
    expect(codeOf(ask(batch))).toBe('invalid-argument');
    expect(engine.query(usersQuery)).toEqual([]);
  });

  it('ends a connection’s listeners when it closes', () => {
    ask({ op: 'listen', target: { doc: 'Users/a' } });
    connection.close();
    const before = answers.length;
    // Committed on the engine directly, because a closed connection drops further requests.
    // `before` is counted after the close, so the listen's own answer and first snapshot are
    // already included.
    engine.commit([{ kind: 'set', path: 'Users/a', data: { n: 1 }, merge: false }]);
    expect(answers.length).toBe(before);
  });
});
