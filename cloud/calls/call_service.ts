/**
 * The call service: places invitations between members, keeps the call documents while a call
 * rings and runs, and relays the two peer connections' descriptions and candidates. Media never
 * passes through it; the browsers connect directly.
 */

import { type CallParties, callDocPath, heldCall } from '../../jobs/calls/call_documents';
import type { CallJobs } from '../../jobs/calls/call_jobs';
import { endEveryCall } from '../../jobs/calls/call_sweep';
import { acceptCall, endCall } from '../../jobs/calls/end_call';
import { placeCall } from '../../jobs/calls/place_call';
import {
  type CallClientMessage,
  type CallEndReason,
  type CallServerMessage,
  type CallSignal,
  type InvitationResult,
  invitationResult,
  maxRingSeconds,
} from '../../protocol/calls';
import type { DocumentEngine } from '../docs/engine';
import { engineJobStore } from '../jobs/engine_job_store';
import type { PushPayload, VerifyIdToken } from '../messaging/messaging_service';

export interface CallServiceOptions {
  engine: DocumentEngine;
  verifyIdToken: VerifyIdToken;
  /** Hands a push to the device that holds `token`. */
  push?: (token: string, payload: PushPayload) => void;
  now?: () => number;
  /** How long a participant whose connection dropped has to come back before the call ends. */
  graceMs?: number;
}

export interface CallConnection {
  receive(text: string): void;
  close(): void;
}

interface Client {
  uid: string | null;
  /** The latest token the member sent on this connection: what it hears lasts as long as that sign-in. */
  token: string;
  send(message: CallServerMessage): void;
  /** The messages of the connection are handled one after the other: a hang-up never overtakes its invitation. */
  turn: Promise<void>;
}

type Role = 'caller' | 'callee';

interface ActiveCall {
  parties: CallParties;
  accepted: boolean;
  /** The connection of each side that takes part; null while it is away. */
  connections: Record<Role, Client | null>;
  timers: Set<ReturnType<typeof setTimeout>>;
  lost: Partial<Record<Role, ReturnType<typeof setTimeout>>>;
  stopWatching: () => void;
}

function log(message: string): void {
  console.log(`Calls: ${message}`);
}

/**
 * The call service of the local cloud: the sockets, the ringing and lost-connection timers and the
 * signalling relay are its own; what a call may do and what it writes are the call jobs', which the
 * hosted functions run too.
 */
export class CallService {
  private readonly engine: DocumentEngine;
  private readonly graceMs: number;
  private readonly jobs: CallJobs;
  private readonly calls = new Map<string, ActiveCall>();
  /** Calls whose records are being closed: stopping waits for them, so the store outlives their writes. */
  private readonly ending = new Set<Promise<void>>();
  private readonly members = new Map<string, Set<Client>>();

  constructor(private readonly options: CallServiceOptions) {
    this.engine = options.engine;
    this.graceMs = options.graceMs ?? 5000;
    this.jobs = {
      store: engineJobStore(options.engine),
      messaging: {
        sendToToken: async (token, payload) => {
          options.push?.(token, payload);
          return { messageId: '', registered: true };
        },
      },
      now: options.now ?? Date.now,
    };
  }

  /** What the call jobs run over here, for the callable functions that share them. */
  get callJobs(): CallJobs {
    return this.jobs;
  }

  /** Ends what a previous run left: no one can join those calls any more. */
  async clearStale(): Promise<void> {
    const { documents } = await endEveryCall(this.jobs);
    if (documents > 0) log(`cleared ${documents} call documents left from the last run`);
  }

  connect(send: (text: string) => void): CallConnection {
    const client: Client = {
      uid: null,
      token: '',
      send: (message) => send(JSON.stringify(message)),
      turn: Promise.resolve(),
    };
    return {
      receive: (text) => {
        client.turn = client.turn.then(() => this.receive(client, text));
      },
      close: () => this.disconnect(client),
    };
  }

  /** Ends every call (the cloud is stopping); resolves once their records are closed. */
  async close(): Promise<void> {
    for (const call of [...this.calls.values()]) this.finish(call, 'lost');
    await Promise.all([...this.ending]);
  }

  private async receive(client: Client, text: string): Promise<void> {
    let message: CallClientMessage;
    try {
      message = parseMessage(text);
    } catch (error) {
      client.send({ op: 'refused', code: 'invalid-argument', message: String(error) });
      return;
    }
    const uid = typeof message.token === 'string' ? this.verify(message.token) : null;
    if (!uid) {
      if (message.op === 'invite')
        client.send({ op: 'invite-result', id: message.id, ...invitationResult('unauthenticated', []) });
      else client.send({ op: 'refused', code: 'unauthenticated', message: 'A valid ID token is required' });
      return;
    }
    if (message.op === 'login') {
      this.login(client, uid, message.token as string, message.userId, message.calls);
      return;
    }
    if (client.uid !== uid) {
      if (message.op === 'invite')
        client.send({ op: 'invite-result', id: message.id, ...invitationResult('unauthenticated', []) });
      else
        client.send({
          op: 'refused',
          code: 'failed-precondition',
          message: 'Sign in to the call service first',
        });
      return;
    }
    client.token = message.token as string;
    switch (message.op) {
      case 'logout':
        this.disconnect(client, 'hangup');
        return;
      case 'invite':
        try {
          client.send({ op: 'invite-result', id: message.id, ...(await this.invite(client, uid, message)) });
        } catch (error) {
          console.error(`Calls: placing ${message.callId} failed`, error);
          client.send({ op: 'invite-result', id: message.id, ...invitationResult('unavailable', []) });
        }
        return;
      case 'accept':
        this.accept(client, uid, message.callId);
        return;
      case 'hangup':
        this.hangUp(client, uid, message.callId);
        return;
      case 'signal':
        this.relay(client, message.callId, message.signal);
        return;
    }
  }

  private login(client: Client, uid: string, token: string, userId: unknown, calls: unknown): void {
    if (userId !== uid) {
      client.send({
        op: 'refused',
        code: 'permission-denied',
        message: 'The user id must be the signed-in member',
      });
      return;
    }
    if (client.uid !== null && client.uid !== uid) this.disconnect(client, 'hangup');
    client.uid = uid;
    client.token = token;
    let clients = this.members.get(uid);
    if (!clients) {
      clients = new Set();
      this.members.set(uid, clients);
    }
    clients.add(client);
    client.send({ op: 'logged-in', userId: uid });
    const held = Array.isArray(calls) ? calls.filter((id): id is string => typeof id === 'string') : [];
    for (const call of this.calls.values()) {
      const role = roleOf(call, uid);
      if (role === null) continue;
      // Back after a drop: the call goes on on the new connection.
      if (held.includes(call.parties.callId) && call.connections[role] === null) {
        call.connections[role] = client;
        const timer = call.lost[role];
        if (timer !== undefined) clearTimeout(timer);
        delete call.lost[role];
      }
      if (role === 'callee' && !call.accepted) client.send(incoming(call));
    }
    // A call that ended while this connection could not hear it (a drop, an ended sign-in).
    for (const callId of held) {
      const call = this.calls.get(callId);
      if (!call || roleOf(call, uid) === null) client.send({ op: 'ended', callId, reason: 'lost' });
    }
  }

  private async invite(
    client: Client,
    uid: string,
    message: Extract<CallClientMessage, { op: 'invite' }>,
  ): Promise<InvitationResult> {
    const invitees = message.invitees;
    const invitee = invitees[0];
    if (invitees.length !== 1 || invitee === undefined)
      return invitationResult(
        'invalid',
        invitees.map((i) => String(i.id)),
      );
    const { result, parties } = await placeCall(this.jobs, {
      callerId: uid,
      callId: message.callId,
      calleeId: invitee.id,
      video: message.video === true,
    });
    if (parties === null) return result;
    const call: ActiveCall = {
      parties,
      accepted: false,
      connections: { caller: client, callee: null },
      timers: new Set(),
      lost: {},
      stopWatching: () => {},
    };
    this.calls.set(parties.callId, call);
    call.stopWatching = this.watch(call);
    const seconds = Math.min(Math.max(Number(message.timeout) || maxRingSeconds, 1), maxRingSeconds);
    this.after(call, seconds * 1000, () => {
      if (!call.accepted) this.finish(call, 'timeout');
    });
    for (const other of [...(this.members.get(parties.callee.id) ?? [])]) this.tell(other, incoming(call));
    // The caller's connection dropped while the call was being placed: it has the grace to come back.
    if (client.uid !== uid) {
      call.connections.caller = null;
      call.lost.caller = this.after(call, this.graceMs, () => this.finish(call, 'lost'));
    }
    return result;
  }

  private accept(client: Client, uid: string, callId: string): void {
    const call = this.calls.get(callId);
    if (!call || roleOf(call, uid) !== 'callee') {
      client.send({ op: 'ended', callId, reason: 'cancelled' });
      return;
    }
    if (call.accepted) {
      // Taken on another of the callee's devices.
      if (call.connections.callee !== client) client.send({ op: 'ended', callId, reason: 'hangup' });
      return;
    }
    call.accepted = true;
    call.connections.callee = client;
    acceptCall(this.jobs, uid, callId).catch((error: unknown) =>
      console.error(`Calls: accepting ${callId} failed`, error),
    );
    if (call.connections.caller) this.tell(call.connections.caller, { op: 'accepted', callId });
    client.send({ op: 'accepted', callId });
  }

  private hangUp(client: Client, uid: string, callId: string): void {
    const call = this.calls.get(callId);
    const role = call ? roleOf(call, uid) : null;
    if (!call || role === null) {
      client.send({ op: 'ended', callId, reason: 'hangup' });
      return;
    }
    if (call.accepted) this.finish(call, 'hangup');
    else this.finish(call, role === 'caller' ? 'cancelled' : 'declined');
  }

  /** Hands one side's signal to the other side's connection, and to nobody else. */
  private relay(client: Client, callId: string, signal: CallSignal): void {
    const call = this.calls.get(callId);
    if (!call?.accepted) return;
    const { caller, callee } = call.connections;
    const to = client === caller ? callee : client === callee ? caller : null;
    if (to) this.tell(to, { op: 'signal', callId, signal });
  }

  private disconnect(client: Client, reason: CallEndReason = 'lost'): void {
    const uid = client.uid;
    if (uid === null) return;
    client.uid = null;
    const clients = this.members.get(uid);
    clients?.delete(client);
    if (clients?.size === 0) this.members.delete(uid);
    for (const call of [...this.calls.values()]) {
      const role = roleOf(call, uid);
      if (role === null || call.connections[role] !== client) continue;
      if (reason !== 'lost') {
        this.finish(call, call.accepted ? 'hangup' : role === 'caller' ? 'cancelled' : 'declined');
        continue;
      }
      call.connections[role] = null;
      call.lost[role] = this.after(call, this.graceMs, () => this.finish(call, 'lost'));
    }
  }

  /** A call document removed by someone else (the callee's decline in the app) ends the call. */
  private watch(call: ActiveCall): () => void {
    const stops = (['callee', 'caller'] as const).map((role) =>
      this.engine.listenDocument(callDocPath(call.parties[role].id), () => {
        if (this.calls.get(call.parties.callId) !== call) return;
        const held = heldCall(this.engine.data(callDocPath(call.parties[role].id)));
        if (held?.callId === call.parties.callId) return;
        queueMicrotask(() => {
          if (this.calls.get(call.parties.callId) !== call) return;
          if (call.accepted) this.finish(call, 'hangup');
          else this.finish(call, role === 'callee' ? 'declined' : 'cancelled');
        });
      }),
    );
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** Every end of a call: both documents and log entries closed, then both sides told. */
  private finish(call: ActiveCall, reason: CallEndReason): void {
    const { parties } = call;
    if (this.calls.get(parties.callId) !== call) return;
    this.calls.delete(parties.callId);
    call.stopWatching();
    for (const timer of call.timers) clearTimeout(timer);
    const ending = endCall(
      this.jobs,
      { callId: parties.callId, callerId: parties.caller.id, calleeId: parties.callee.id },
      reason,
    )
      .catch((error: unknown) => console.error(`Calls: closing ${parties.callId} failed`, error))
      .then(() => this.tellEnded(call, reason))
      .finally(() => this.ending.delete(ending));
    this.ending.add(ending);
  }

  private tellEnded(call: ActiveCall, reason: CallEndReason): void {
    const { parties } = call;
    const told = new Set<Client>();
    for (const client of [
      call.connections.caller,
      call.connections.callee,
      ...(this.members.get(parties.caller.id) ?? []),
      ...(this.members.get(parties.callee.id) ?? []),
    ])
      if (client && !told.has(client)) {
        told.add(client);
        this.tell(client, { op: 'ended', callId: parties.callId, reason });
      }
  }

  /**
   * Hands a connection what happens in its member's calls while the sign-in it was made with
   * holds; once that sign-in has ended (sign-out, expiry, deletion) the connection is told so and
   * hears nothing more until it signs in again, as though it had dropped.
   */
  private tell(client: Client, message: CallServerMessage): void {
    const uid = client.uid;
    if (uid === null) return;
    if (this.verify(client.token) === uid) {
      client.send(message);
      return;
    }
    client.send({ op: 'signed-out' });
    this.disconnect(client);
  }

  private verify(token: string): string | null {
    try {
      return this.options.verifyIdToken(token);
    } catch (error) {
      console.error('Calls: ID token check failed', error);
      return null;
    }
  }

  private after(call: ActiveCall, ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      call.timers.delete(timer);
      run();
    }, ms);
    call.timers.add(timer);
    return timer;
  }
}

function roleOf(call: ActiveCall, uid: string): Role | null {
  if (call.parties.caller.id === uid) return 'caller';
  if (call.parties.callee.id === uid) return 'callee';
  return null;
}

function incoming(call: ActiveCall): CallServerMessage {
  const { parties } = call;
  return {
    op: 'incoming',
    callId: parties.callId,
    callerId: parties.caller.id,
    callerName: parties.caller.name,
    video: parties.video,
  };
}

const textFields: Record<string, string[]> = {
  login: ['userId', 'userName'],
  logout: [],
  invite: ['callId', 'resourceId', 'customData'],
  accept: ['callId'],
  hangup: ['callId'],
  signal: ['callId'],
};

/** Checks a message's shape; anything else is refused before it reaches the calls. */
function parseMessage(text: string): CallClientMessage {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) throw new Error('A message must be an object');
  const record = value as Record<string, unknown>;
  const op = record.op;
  const fields = typeof op === 'string' ? textFields[op] : undefined;
  if (fields === undefined) throw new Error(`Unknown operation ${String(op)}`);
  for (const field of fields)
    if (typeof record[field] !== 'string') throw new Error(`"${field}" must be a text`);
  if (op === 'login' && !Array.isArray(record.calls)) throw new Error('"calls" must be a list');
  if (op === 'invite') {
    if (typeof record.id !== 'number') throw new Error('"id" must be a number');
    if (!Array.isArray(record.invitees)) throw new Error('"invitees" must be a list');
    for (const invitee of record.invitees)
      if (typeof invitee !== 'object' || invitee === null || typeof invitee.id !== 'string')
        throw new Error('Each invitee needs an "id"');
  }
  if (op === 'signal' && !isSignal(record.signal))
    throw new Error('"signal" is not a description or candidate');
  return record as CallClientMessage;
}

function isSignal(value: unknown): value is CallSignal {
  if (typeof value !== 'object' || value === null) return false;
  const signal = value as Record<string, unknown>;
  if (signal.kind === 'offer' || signal.kind === 'answer') return typeof signal.sdp === 'string';
  return signal.kind === 'candidate' && typeof signal.candidate === 'string';
}
