/**
 * The call-invitation service: signs the member in under their user id, sends invitations and
 * carries the signalling of a running call. The media itself (`call_session.ts`) goes straight
 * between the two browsers. Start-up installs the adapter with `setCallsBackend`.
 */
import type {
  CallEndReason,
  CallSignal,
  IceServer,
  InvitationResult,
  WireInvitee,
} from '../../../protocol/calls';

export type { CallEndReason, CallSignal, IceServer, InvitationResult };

export interface CallSignIn {
  appId: number;
  appSign: string;
  userId: string;
  userName: string;
}

export interface CallInvitation {
  invitees: WireInvitee[];
  isVideoCall: boolean;
  callId: string;
  resourceId: string;
  timeoutSeconds: number;
  customData: string;
}

/** What the service tells the app about its calls. */
export type CallEvent =
  | { type: 'incoming'; callId: string; callerId: string; callerName: string; video: boolean }
  | { type: 'accepted'; callId: string }
  | { type: 'ended'; callId: string; reason: CallEndReason }
  | { type: 'signal'; callId: string; signal: CallSignal };

export interface CallsBackend {
  /** Signs the member in; resolves once the service knows them. */
  init(user: CallSignIn): Promise<void>;
  uninit(): Promise<void>;
  /** The member the service was last signed in as; null when signed out. */
  readonly user: CallSignIn | null;
  /** The STUN and TURN servers the peer connections use: the deployment's setting, known once signed in. */
  readonly iceServers: readonly IceServer[];
  sendInvitation(invitation: CallInvitation): Promise<InvitationResult>;
  /** Joins a call that rings for the member. */
  accept(callId: string): void;
  /** Leaves a call: cancels, declines or ends it. */
  hangUp(callId: string): void;
  sendSignal(callId: string, signal: CallSignal): void;
  listen(listener: (event: CallEvent) => void): () => void;
}

export class CallsError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CallsError';
  }
}

let backend: CallsBackend | null = null;

/** Installs the adapter; null uninstalls it. */
export function setCallsBackend(next: CallsBackend | null): void {
  backend = next;
}

/** The installed adapter; a deployment without a call service has none. */
export function callsBackend(): CallsBackend {
  if (!backend) throw new CallsError('failed-precondition', 'No call service is installed');
  return backend;
}

export function hasCallsBackend(): boolean {
  return backend !== null;
}
