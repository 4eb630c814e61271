/*
 * Turns the calls of `CallsBackend` into JSON messages for a transport, and the transport's
 * messages back into settled promises or events. Outgoing messages pass through one promise chain
 * in `send`; incoming text goes through `receive`, which settles a login or an invitation or emits
 * to the listeners. Both directions share the `joined` set, whose content goes out with each
 * login. `init` has to come before `sendInvitation`, which rejects while no member is set.
 */
import { type CallClientMessage, type CallServerMessage, invitationErrors } from '../../../protocol/calls';
import type { Transport } from '../firestore/local/local_backend';
import { socketTransport } from '../firestore/local/socket_transport';
import { type IceServerSource, loadIceServers } from './ice_servers';
import type {
  CallEvent,
  CallInvitation,
  CallSignIn,
  CallsBackend,
  IceServer,
  InvitationResult,
} from './index';
import { CallsError } from './index';

/** The call service's address beside the page: ws(s)://host/api/calls. */
export function callServiceUrl(location: { protocol: string; host: string }): string {
  // `protocol` includes its colon and `host` includes the port. A page on `https:` needs `wss`,
  // since browsers block plain `ws` from a secure page.
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/api/calls`;
}

/**
 * The conditional type takes `token` off each message shape separately. A plain `Omit` on the
 * union would keep only the keys common to all shapes and lose fields such as `callId`.
 */
type Outgoing = CallClientMessage extends infer M ? (M extends unknown ? Omit<M, 'token'> : never) : never;

export interface LocalCallsOptions {
  transport: Transport;
  /** The signed-in member's current ID token, null when signed out. */
  getIdToken: () => Promise<string | null>;
  /** Read at each sign-in; none unless given. */
  iceServers?: IceServerSource;
}

/**
 * The local cloud's call service over one WebSocket. Messages go out in call order, each with the
 * current ID token; after a dropped connection the member is signed in again with the calls it
 * still takes part in, so a running call survives a short break.
 */
export class LocalCalls implements CallsBackend {
  /**
   * Survives a dropped connection, so that `opened` can log the same member in again; only
   * `uninit` clears it.
   */
  private signIn: CallSignIn | null = null;
  private open = false;
  private queue: Promise<void> = Promise.resolve();
  private nextId = 1;
  private readonly pending = new Map<number, (result: InvitationResult) => void>();
  private readonly listeners = new Set<(event: CallEvent) => void>();
  /** Calls this tab takes part in. */
  private readonly joined = new Set<string>();
  /**
   * Resolves the promise of `init`; null once used, so the answer to a later repeated login
   * settles nothing.
   */
  private loggedIn: (() => void) | null = null;
  private servers: readonly IceServer[] = [];

  constructor(private readonly options: LocalCallsOptions) {
    options.transport.start({
      opened: () => {
        this.open = true;
        if (this.signIn) this.sendLogin(this.signIn);
      },
      closed: () => {
        this.open = false;
      },
      message: (text) => this.receive(text),
    });
  }

  get user(): CallSignIn | null {
    return this.signIn;
  }

  get iceServers(): readonly IceServer[] {
    return this.servers;
  }

  init(user: CallSignIn): Promise<void> {
    this.signIn = user;
    const source = this.options.iceServers;
    // Not awaited, so a slow server list does not hold up the login. `loadIceServers` turns a
    // failure into the list passed in, so this promise does not reject.
    if (source)
      void loadIceServers(source, this.servers).then((servers) => {
        this.servers = servers;
      });
    const done = new Promise<void>((resolve) => {
      this.loggedIn = resolve;
    });
    // Without a connection the login would be dropped; `opened` sends it later instead.
    if (this.open) this.sendLogin(user);
    return done;
  }

  async uninit(): Promise<void> {
    if (this.signIn === null) return;
    // Cleared before the logout is queued, so a reconnect or a `signed-out` message meanwhile does
    // not log the member in again. Awaiting the queue waits for the logout to be handed to the
    // transport, not for an answer.
    this.signIn = null;
    this.joined.clear();
    this.send({ op: 'logout' });
    await this.queue;
  }

  sendInvitation(invitation: CallInvitation): Promise<InvitationResult> {
    if (this.signIn === null)
      return Promise.reject(new CallsError('failed-precondition', 'Not signed in to the call service'));
    const id = this.nextId++;
    // Joined before the answer comes, so a login sent while the invitation is under way already
    // names the call.
    this.joined.add(invitation.callId);
    const answer = new Promise<InvitationResult>((resolve) => this.pending.set(id, resolve));
    this.send({
      op: 'invite',
      id,
      callId: invitation.callId,
      invitees: invitation.invitees,
      video: invitation.isVideoCall,
      resourceId: invitation.resourceId,
      timeout: invitation.timeoutSeconds,
      customData: invitation.customData,
    });
    return answer.then((result) => {
      // Only a non-zero code takes the call out again; with code 0 it stays joined even if
      // `errorInvitees` is not empty.
      if (result.errorCode !== 0) this.joined.delete(invitation.callId);
      return result;
    });
  }

  accept(callId: string): void {
    this.joined.add(callId);
    this.send({ op: 'accept', callId });
  }

  hangUp(callId: string): void {
    this.joined.delete(callId);
    this.send({ op: 'hangup', callId });
  }

  sendSignal(callId: string, signal: Extract<CallClientMessage, { op: 'signal' }>['signal']): void {
    this.send({ op: 'signal', callId, signal });
  }

  listen(listener: (event: CallEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.options.transport.close();
  }

  private sendLogin(user: CallSignIn): void {
    this.send({ op: 'login', userId: user.userId, userName: user.userName, calls: [...this.joined] });
  }

  /** Sends in call order once the token is known; a message that finds no connection is dropped. */
  private send(message: Outgoing): void {
    // Each message waits for the one before it, token lookup included, so a hang-up with a quick
    // token cannot overtake an accept with a slow one. A failed lookup becomes a null token,
    // because a rejected chain would skip the messages after it.
    this.queue = this.queue.then(async () => {
      const token = await this.options.getIdToken().catch(() => null);
      const sent = this.options.transport.send(JSON.stringify({ ...message, token }));
      // An invitation is the only message whose caller awaits a result, so it is answered here
      // when nothing was sent.
      if (!sent && message.op === 'invite') {
        const { code, message: reason } = invitationErrors.unavailable;
        this.answer(message.id, { errorCode: code, errorMessage: reason, errorInvitees: [] });
      }
    });
  }

  private answer(id: number, result: InvitationResult): void {
    const resolve = this.pending.get(id);
    this.pending.delete(id);
    // Copies just the result fields, as `receive` passes the whole server message. An id that is
    // unknown or already answered does nothing.
    resolve?.({
      errorCode: result.errorCode,
      errorMessage: result.errorMessage,
      errorInvitees: result.errorInvitees,
    });
  }

  private receive(text: string): void {
    let message: CallServerMessage;
    try {
      message = JSON.parse(text) as CallServerMessage;
    } catch {
      return;
    }
    switch (message.op) {
      case 'logged-in':
        this.loggedIn?.();
        this.loggedIn = null;
        return;
      case 'refused':
        console.log(`Calls: refused: ${message.code} ${message.message}`);
        return;
      case 'signed-out':
        // The token this tab signed in with ended (an expiry or a sign-out): sign in again while still signed in.
        if (this.signIn) this.sendLogin(this.signIn);
        return;
      case 'invite-result':
        this.answer(message.id, message);
        return;
      case 'incoming':
        this.emit({
          type: 'incoming',
          callId: message.callId,
          callerId: message.callerId,
          callerName: message.callerName,
          video: message.video,
        });
        return;
      case 'accepted':
        this.emit({ type: 'accepted', callId: message.callId });
        return;
      case 'ended':
        this.joined.delete(message.callId);
        this.emit({ type: 'ended', callId: message.callId, reason: message.reason });
        return;
      case 'signal':
        this.emit({ type: 'signal', callId: message.callId, signal: message.signal });
        return;
    }
  }

  private emit(event: CallEvent): void {
    // Iterates over a copy, so listeners added or removed during an event do not change this
    // round; the `try` keeps one failing listener from silencing the rest.
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.log(`Error: ${error}`);
      }
    }
  }
}

/** The app's adapter: the call service of the local cloud that served the page. */
export function connectLocalCalls(
  getIdToken: () => Promise<string | null>,
  iceServers: IceServerSource,
): LocalCalls {
  return new LocalCalls({
    transport: socketTransport(callServiceUrl(window.location)),
    getIdToken,
    iceServers,
  });
}
