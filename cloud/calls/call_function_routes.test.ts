/*
 * Starts a real cloud on a temporary directory and drives its call functions and ICE server route
 * with plain HTTP requests. One cloud and two stored members, amina and bilal, serve the HTTP
 * tests, and the helper `call` turns a path, a member and a body into a status and a parsed
 * answer. The first test is one sequence on a single call id, so its steps depend on their order.
 * The two tables at the end need no server: they pass an environment object straight to
 * `readSettings`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeData } from '../../protocol/firestore/wire_codec';
import { testIdToken, verifyTestIdToken } from '../docs/testing/test_firestore';
import { type RunningCloud, startCloud } from '../server';
import { readSettings } from '../settings';

/**
 * Holds `urls` once as a single string and once as a list, so the tests show that both forms come
 * through unchanged.
 */
const iceServers = [
  { urls: 'stun:turn.example.org:3478' },
  { urls: ['turn:turn.example.org:3478'], username: 'velmira', credential: 'secret' },
];

let cloud: RunningCloud;
let root = '';

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velmira-callfns-'));
  // Port 0 makes the system pick a free port, so requests must go through `cloud.url`.
  cloud = await startCloud(
    { port: 0, host: '127.0.0.1', dataDir: join(root, 'data'), appDir: join(root, 'app'), iceServers },
    { verifyIdToken: verifyTestIdToken },
  );
  for (const uid of ['amina', 'bilal'])
    cloud.documents.commit([
      { kind: 'set', path: `Users/${uid}`, data: encodeData({ display: uid }, uid), merge: false },
    ]);
});

afterAll(async () => {
  await cloud.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Without a body this is a GET, with one a POST; a null `uid` leaves the authorization header out
 * altogether.
 */
async function call(path: string, uid: string | null, body?: unknown) {
  const response = await fetch(`${cloud.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(uid === null ? {} : { authorization: `Bearer ${testIdToken(uid)}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The answer is parsed whatever the status, so a refusal must carry JSON too or the call rejects
  // here.
  return { status: response.status, answer: await response.json() };
}

describe('the call functions over HTTP', () => {
  it('place and end a call for the signed-in member, and refuse anyone else', async () => {
    const callId = `call_amina_${Date.now()}`;
    expect(
      await call('/api/functions/callInvite', null, { callId, calleeId: 'bilal', video: true }),
    ).toMatchObject({
      status: 401,
      answer: { error: 'unauthenticated' },
    });
    // The caller is the member signed in, whatever the request says: bilal cannot place amina's call.
    expect(
      (await call('/api/functions/callInvite', 'bilal', { callId, calleeId: 'amina', video: true })).answer,
    ).toMatchObject({ errorCode: 2 });
    expect(
      await call('/api/functions/callInvite', 'amina', { callId, calleeId: 'bilal', video: true }),
    ).toEqual({
      status: 200,
      answer: { errorCode: 0, errorMessage: '', errorInvitees: [] },
    });
    // Amina placed the call, so she cannot join it as its callee; the answer is `joined: false`
    // and the call stays.
    expect(await call('/api/functions/callAccept', 'amina', { callId })).toMatchObject({
      answer: { joined: false },
    });
    // A number as call id is refused as an argument, and the call is still there for the next
    // hang-up to end.
    expect(await call('/api/functions/callHangUp', 'amina', { callId: 7 })).toMatchObject({
      status: 400,
      answer: { error: 'invalid-argument' },
    });
    expect(await call('/api/functions/callHangUp', 'amina', { callId })).toEqual({
      status: 200,
      answer: { ended: true },
    });
    expect(cloud.documents.get('Calls/bilal')).toBeNull();
  });

  it('hand the ICE servers of the setting to signed-in members only', async () => {
    expect((await call('/api/calls/ice-servers', null)).status).toBe(401);
    expect(await call('/api/calls/ice-servers', 'amina')).toEqual({ status: 200, answer: { iceServers } });
  });
});

// An unset variable gives an empty list, not undefined.
it.each([
  ['none', undefined, []],
  ['a list', JSON.stringify(iceServers), iceServers],
])('reads VELMIRA_ICE_SERVERS given %s', (_case, value, expected) => {
  expect(readSettings({ VELMIRA_ICE_SERVERS: value }).iceServers).toEqual(expected);
});

// Covers text that does not parse, a list entry lacking `urls`, and valid JSON that is an object
// instead of a list.
it.each([
  ['not JSON', '[{'],
  ['a server without urls', '[{"username":"u"}]'],
  ['no list', '{"urls":"stun:x"}'],
])('refuses VELMIRA_ICE_SERVERS holding %s, naming it', (_case, value) => {
  expect(() => readSettings({ VELMIRA_ICE_SERVERS: value })).toThrow(/VELMIRA_ICE_SERVERS/);
});
