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

/** A call id is "call_", the caller's id, "_" and the milliseconds since the epoch. */
export function callIdPattern(callerId: string): RegExp {
  const escaped = callerId.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^call_${escaped}_(\\d{1,16})$`);
}
