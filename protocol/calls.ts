/**
 * The call service's wire format over its WebSocket (`/api/calls`), shared by the cloud and the
 * app's local adapter. Every message from the app carries the member's current ID token.
 */

/** One member asked to join a call. */
export interface WireInvitee {
  id: string;
  name: string;
}

/** What one peer connection hands the other: its description, or one of its network candidates. */
export type CallSignal =
  | { kind: 'offer' | 'answer'; sdp: string }
  | {
      kind: 'candidate';
      candidate: string;
      sdpMid: string | null;
      sdpMLineIndex: number | null;
      usernameFragment: string | null;
    };

/** Every message carries the token; a sign-in names the calls the app still takes part in (after a drop). */
export type CallClientMessage = {
  token: string | null;
} & (
  | { op: 'login'; userId: string; userName: string; calls: string[] }
  | { op: 'logout' }
  | {
      op: 'invite';
      id: number;
      callId: string;
      invitees: WireInvitee[];
      video: boolean;
      resourceId: string;
      /** Seconds until an unanswered invitation ends. */
      timeout: number;
      customData: string;
    }
  /** The callee joins: the call starts. */
  | { op: 'accept'; callId: string }
  /** Leaves the call: a cancel while it rings for the caller, a decline for the callee, else the end. */
  | { op: 'hangup'; callId: string }
  | { op: 'signal'; callId: string; signal: CallSignal }
);

/** Why a call ended. */
export type CallEndReason = 'declined' | 'cancelled' | 'timeout' | 'hangup' | 'lost';

/** The answer to an invitation: `errorCode` 0 when it rings, else who could not be reached and why. */
export interface InvitationResult {
  errorCode: number;
  errorMessage: string;
  errorInvitees: string[];
}

export type CallServerMessage =
  | { op: 'logged-in'; userId: string }
  | { op: 'refused'; code: string; message: string }
  | ({ op: 'invite-result'; id: number } & InvitationResult)
  | { op: 'incoming'; callId: string; callerId: string; callerName: string; video: boolean }
  | { op: 'accepted'; callId: string }
  | { op: 'ended'; callId: string; reason: CallEndReason }
  | { op: 'signal'; callId: string; signal: CallSignal }
  /** The sign-in the connection was made with has ended: nothing more reaches it until it signs in again. */
  | { op: 'signed-out' };

/** Invitation answers. */
export const invitationErrors = {
  none: { code: 0, message: '' },
  busy: { code: 1, message: 'busy' },
  invalid: { code: 2, message: 'invalid-argument' },
  notFound: { code: 3, message: 'not-found' },
  unauthenticated: { code: 4, message: 'unauthenticated' },
  /** The app had no connection to send it on. */
  unavailable: { code: 5, message: 'unavailable' },
  /** One of the two members has blocked the other. */
  blocked: { code: 6, message: 'blocked' },
  /** The caller placed too many calls lately. */
  tooMany: { code: 7, message: 'too-many-requests' },
} as const;

export type InvitationErrorKind = keyof typeof invitationErrors;

export function invitationResult(kind: InvitationErrorKind, invitees: string[]): InvitationResult {
  const { code, message } = invitationErrors[kind];
  return { errorCode: code, errorMessage: message, errorInvitees: invitees };
}

/** A call id is "call_", the caller's id, "_" and the milliseconds since the epoch. */
export function callIdPattern(callerId: string): RegExp {
  const escaped = callerId.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^call_${escaped}_(\\d{1,16})$`);
}

/**
 * The callable functions of the calls when signalling goes through documents (the hosted
 * deployment, and the local cloud when asked): each takes the signed-in member as the caller.
 */
export interface CallFunctions {
  /** Rings the callee: the same answers as the call service's invitation. */
  callInvite: { request: { callId: string; calleeId: string; video: boolean }; answer: InvitationResult };
  /** The callee joins the call that rings for them; false when it no longer rings. */
  callAccept: { request: { callId: string }; answer: { joined: boolean } };
  /** Leaves a call: a cancel while it rings for the caller, a decline for the callee, else the end. */
  callHangUp: { request: { callId: string }; answer: { ended: boolean } };
  /** Ends the call as not answered, once it has rung its time and not before. */
  callExpire: { request: { callId: string }; answer: { ended: boolean } };
}

export type CallFunctionName = keyof CallFunctions;

/** How long an invitation may ring. */
export const maxRingSeconds = 60;

/**
 * A call signalled through documents has no connection whose loss tells that a side is gone: while
 * it runs, each side sets "alive" on its own call document to the server's time every
 * `everySeconds`, and a side not heard from for `lostAfterSeconds` is taken for gone (tab closed).
 */
export const heartbeat = { field: 'alive', everySeconds: 20, lostAfterSeconds: 60 } as const;

/**
 * One signal written for the other side of a call: `Calls/{recipient}/Signals/{id}`, the id the
 * call id and the sender's running number, so the recipient reads them in the order they were sent.
 */
export interface SignalDocument {
  callId: string;
  from: string;
  signal: CallSignal;
}

export function signalsPath(recipient: string): string {
  return `Calls/${recipient}/Signals`;
}

export function signalId(callId: string, sequence: number): string {
  return `${callId}-${String(sequence).padStart(6, '0')}`;
}

/** A STUN or TURN server the peer connections may use (RTCIceServer's fields). */
export interface IceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

function isIceServer(value: unknown): value is IceServer {
  if (typeof value !== 'object' || value === null) return false;
  const { urls, username, credential } = value as Record<string, unknown>;
  const urlsOk =
    typeof urls === 'string' ||
    (Array.isArray(urls) && urls.length > 0 && urls.every((url) => typeof url === 'string'));
  const textOrNone = (field: unknown) => field === undefined || typeof field === 'string';
  return urlsOk && textOrNone(username) && textOrNone(credential);
}

/** The ICE servers of a setting: a JSON list of {urls, username?, credential?}; "" is none. */
export function parseIceServers(text: string | undefined): IceServer[] {
  if (text === undefined || text.trim() === '') return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every(isIceServer))
    throw new Error('ICE servers must be a JSON list of {"urls", "username", "credential"}');
  return value.map(({ urls, username, credential }) => ({
    urls,
    ...(username === undefined ? {} : { username }),
    ...(credential === undefined ? {} : { credential }),
  }));
}
