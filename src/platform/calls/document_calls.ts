/**
 * Calls whose signalling goes through documents, for a deployment without the local call service
 * (the hosted one; the local cloud when asked): the invitation, the accept, the hang-up and the
 * end of an unanswered call go through the call functions; a call that rings is heard from the
 * member's own `Calls/{uid}`; a joined call's state from the member's own log entry (talking,
 * ended); descriptions and candidates are written to the other side's `Calls/{other}/Signals` and
 * read from one's own, which only the two sides of the call may write and only its owner read;
 * while a call runs, the member's own call document gets a heartbeat.
 */
import {
  type CallEndReason,
  type CallFunctionName,
  type CallFunctions,
  heartbeat,
  invitationResult,
  maxRingSeconds,
  type SignalDocument,
  signalId,
  signalsPath,
} from '../../../protocol/calls';
import {
  collection,
  type DocumentData,
  doc,
  getFirestore,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from '../firestore';
import { type IceServerSource, loadIceServers } from './ice_servers';
import {
  type CallEvent,
  type CallInvitation,
  type CallSignal,
  type CallSignIn,
  type CallsBackend,
  CallsError,
  type IceServer,
  type InvitationResult,
} from './index';

export type CallFunction = <N extends CallFunctionName>(
  name: N,
  request: CallFunctions[N]['request'],
) => Promise<CallFunctions[N]['answer']>;

export interface DocumentCallsOptions {
  /** The call functions of the backend, run as the signed-in member. */
  call: CallFunction;
  iceServers?: IceServerSource;
}

/** One call this tab takes part in. */
interface JoinedCall {
  callId: string;
  role: 'caller' | 'callee';
  other: string;
  /** Settles true once this side may write signals: the invitation rings, or the accept has landed. */
  ready: Promise<boolean>;
  sequence: number;
  /** Signals are written one after the other, so the other side reads them in order. */
  writes: Promise<void>;
  accepted: boolean;
  rangOut: boolean;
  stops: (() => void)[];
}

/** A call heard ringing for the member and not (yet) joined here. */
interface HeardCall {
  callerId: string;
  stopTimer: () => void;
}

const ringMs = (maxRingSeconds + 1) * 1000;

function text(data: DocumentData | undefined, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value : '';
}

function logError(action: string): (error: unknown) => void {
  return (error) => console.error(`Calls: ${action} failed`, error);
}

export class DocumentCalls implements CallsBackend {
  private signIn: CallSignIn | null = null;
  private servers: readonly IceServer[] = [];
  private readonly listeners = new Set<(event: CallEvent) => void>();
  private readonly joined = new Map<string, JoinedCall>();
  private readonly heard = new Map<string, HeardCall>();
  private stopOwnCall: (() => void) | null = null;
  /** The caller of the call the member's own document last held. */
  private lastOwn: { callId: string; callerId: string } | null = null;

  constructor(private readonly options: DocumentCallsOptions) {}

  get user(): CallSignIn | null {
    return this.signIn;
  }

  get iceServers(): readonly IceServer[] {
    return this.servers;
  }

  async init(user: CallSignIn): Promise<void> {
    if (this.signIn?.userId !== user.userId) this.stopAll();
    this.signIn = user;
    const source = this.options.iceServers;
    if (source)
      void loadIceServers(source, this.servers).then((servers) => {
        this.servers = servers;
      });
    this.stopOwnCall ??= onSnapshot(
      doc(getFirestore(), 'Calls', user.userId),
      (snapshot) => this.ownCall(user.userId, snapshot.exists() ? snapshot.data() : undefined),
      logError('following the call document'),
    );
  }

  async uninit(): Promise<void> {
    if (this.signIn === null) return;
    const calls = [...this.joined.keys()];
    await Promise.all(calls.map((callId) => this.run('callHangUp', { callId })));
    this.stopAll();
    this.signIn = null;
  }

  async sendInvitation(invitation: CallInvitation): Promise<InvitationResult> {
    const me = this.signIn?.userId;
    if (me === undefined) throw new CallsError('failed-precondition', 'Not signed in to the call service');
    const callee = invitation.invitees[0];
    if (invitation.invitees.length !== 1 || callee === undefined)
      return invitationResult(
        'invalid',
        invitation.invitees.map((i) => i.id),
      );
    const { callId } = invitation;
    let rings: (placed: boolean) => void = () => {};
    const call = this.join(callId, 'caller', callee.id, new Promise((resolve) => (rings = resolve)));
    let result: InvitationResult;
    try {
      result = await this.options.call('callInvite', {
        callId,
        calleeId: callee.id,
        video: invitation.isVideoCall,
      });
    } catch (error) {
      logError(`placing ${callId}`)(error);
      const code = (error as { code?: unknown }).code;
      result = invitationResult(code === 'unauthenticated' ? 'unauthenticated' : 'unavailable', []);
    }
    rings(result.errorCode === 0);
    if (result.errorCode !== 0) {
      this.leave(callId);
      return result;
    }
    // Hung up while the invitation was on its way: the hang-up found no call to end then.
    if (!this.joined.has(callId)) {
      void this.run('callHangUp', { callId });
      return result;
    }
    const timer = setTimeout(() => {
      if (call.accepted || !this.joined.has(callId)) return;
      call.rangOut = true;
      void this.run('callExpire', { callId });
    }, ringMs);
    call.stops.push(() => clearTimeout(timer));
    return result;
  }

  accept(callId: string): void {
    const callerId =
      this.heard.get(callId)?.callerId ?? (this.lastOwn?.callId === callId ? this.lastOwn.callerId : '');
    this.forget(callId);
    const joined = this.options.call('callAccept', { callId }).then(
      ({ joined }) => joined,
      (error: unknown) => {
        logError(`joining ${callId}`)(error);
        return false;
      },
    );
    const call = this.join(callId, 'callee', callerId, joined);
    void joined.then((ok) => {
      if (!this.joined.has(callId)) return;
      if (!ok || call.other === '') {
        this.finish(callId, 'cancelled');
        return;
      }
      this.running(call);
    });
  }

  hangUp(callId: string): void {
    this.forget(callId);
    this.leave(callId);
    void this.run('callHangUp', { callId });
  }

  sendSignal(callId: string, signal: CallSignal): void {
    const call = this.joined.get(callId);
    const me = this.signIn?.userId;
    if (!call || me === undefined) return;
    call.writes = call.writes
      .then(async () => {
        if (!(await call.ready) || !this.joined.has(callId)) return;
        const id = signalId(callId, call.sequence++);
        const written: SignalDocument = { callId, from: me, signal };
        await setDoc(doc(getFirestore(), signalsPath(call.other), id), { ...written });
      })
      .catch(logError(`sending a signal of ${callId}`));
  }

  listen(listener: (event: CallEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The member's own call document: a call that rings for them is heard, one that stopped ringing is over. */
  private ownCall(me: string, data: DocumentData | undefined): void {
    const callId = text(data, 'callid');
    this.lastOwn = data === undefined ? null : { callId, callerId: text(data, 'sender_id') };
    for (const [heardId] of this.heard)
      if (heardId !== callId || data?.isMade !== false) {
        this.forget(heardId);
        this.emit({ type: 'ended', callId: heardId, reason: 'cancelled' });
      }
    if (data?.isMade !== false || text(data, 'receiver_id') !== me || callId === '') return;
    if (this.heard.has(callId) || this.joined.has(callId)) return;
    // The callee's tab too asks for the end of a call nobody answers, in case the caller's is gone.
    const timer = setTimeout(() => void this.run('callExpire', { callId }), ringMs);
    this.heard.set(callId, { callerId: text(data, 'sender_id'), stopTimer: () => clearTimeout(timer) });
    this.emit({
      type: 'incoming',
      callId,
      callerId: text(data, 'sender_id'),
      callerName: text(data, 'sender_name'),
      video: data.video === true,
    });
  }

  private join(callId: string, role: JoinedCall['role'], other: string, ready: Promise<boolean>): JoinedCall {
    const me = this.signIn?.userId ?? '';
    const call: JoinedCall = {
      callId,
      role,
      other,
      ready,
      sequence: 0,
      writes: Promise.resolve(),
      accepted: false,
      rangOut: false,
      stops: [],
    };
    this.joined.set(callId, call);
    const db = getFirestore();
    const seen = new Set<string>();
    call.stops.push(
      onSnapshot(
        doc(db, 'Users', me, 'Call Logs', callId),
        (snapshot) => {
          const status = snapshot.exists() ? snapshot.get('status') : undefined;
          if (status === 1 && !call.accepted && role === 'caller') this.running(call);
          else if (status === 2) {
            const unanswered = call.rangOut ? 'timeout' : role === 'caller' ? 'declined' : 'cancelled';
            this.finish(callId, call.accepted ? 'hangup' : unanswered);
          }
        },
        logError(`following the log of ${callId}`),
      ),
      onSnapshot(
        query(collection(db, signalsPath(me)), where('callId', '==', callId)),
        (snapshot) => {
          const fresh = snapshot.docs.filter((signal) => !seen.has(signal.id));
          fresh.sort((a, b) => (a.id < b.id ? -1 : 1));
          for (const signal of fresh) {
            seen.add(signal.id);
            const data = signal.data();
            if (data.from === call.other && typeof data.signal === 'object' && data.signal !== null)
              this.emit({ type: 'signal', callId, signal: data.signal as CallSignal });
          }
        },
        logError(`following the signals of ${callId}`),
      ),
    );
    return call;
  }

  /**
   * The call runs: the app is told, and until the call ends this side beats on its own call
   * document, so that once its tab is gone the sweep ends the call (nothing else would tell).
   */
  private running(call: JoinedCall): void {
    call.accepted = true;
    this.emit({ type: 'accepted', callId: call.callId });
    const own = doc(getFirestore(), 'Calls', this.signIn?.userId ?? '');
    const timer = setInterval(() => {
      updateDoc(own, { [heartbeat.field]: serverTimestamp() }).catch(
        logError(`the heartbeat of ${call.callId}`),
      );
    }, heartbeat.everySeconds * 1000);
    call.stops.push(() => clearInterval(timer));
  }

  private finish(callId: string, reason: CallEndReason): void {
    if (!this.joined.has(callId)) return;
    this.leave(callId);
    this.emit({ type: 'ended', callId, reason });
  }

  private leave(callId: string): void {
    const call = this.joined.get(callId);
    this.joined.delete(callId);
    for (const stop of call?.stops ?? []) stop();
  }

  private forget(callId: string): void {
    this.heard.get(callId)?.stopTimer();
    this.heard.delete(callId);
  }

  private stopAll(): void {
    this.stopOwnCall?.();
    this.stopOwnCall = null;
    for (const callId of [...this.joined.keys()]) this.leave(callId);
    for (const callId of [...this.heard.keys()]) this.forget(callId);
  }

  private async run(name: 'callHangUp' | 'callExpire', request: { callId: string }): Promise<void> {
    await this.options.call(name, request).catch(logError(`${name} of ${request.callId}`));
  }

  private emit(event: CallEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.error('Calls: a listener failed', error);
      }
    }
  }
}
