import type { UserModel } from '../../../protocol/records/user_model';
import { loading, State } from '../../framework';
import { type CallInvitation, callsBackend, type InvitationResult } from '../../platform/calls';
import { callController } from '../../services/call_controller';
import { ZegoServices } from '../../services/zego_service';
import { reportRefusedMedia } from '../calls/media_permissions';
import { outgoingCallRoute } from '../calls/outgoing_call_page';

export const callResourceId = 'velmira_calls';
export const callTimeoutSeconds = 60;

/** The time in the last call id drawn on this device: every press gets a later one. */
let lastPress = 0;

/** "call_", the member's call-service id, "_" and the milliseconds since the epoch, later than the last. */
export function drawCallId(userId: string, now = Date.now()): string {
  lastPress = Math.max(now, lastPress + 1);
  return `call_${userId}_${lastPress}`;
}

export type InvitationResultAction = (code: number, message: string, errorInvitees: string[]) => void;

export interface CallInvitationProps {
  receiver: UserModel;
  video: boolean;
  onPressed?: InvitationResultAction;
}

/** One call button of the conversation: invites the receiver and opens the outgoing call. */
export class CallInvitationState extends State<CallInvitationProps> {
  invitation(userId: string): CallInvitation {
    const { receiver, video } = this.widget;
    return {
      invitees: [{ id: receiver.id ?? '', name: receiver.displayname ?? '' }],
      isVideoCall: video,
      callId: drawCallId(userId),
      resourceId: callResourceId,
      timeoutSeconds: callTimeoutSeconds,
      customData: '',
    };
  }

  /** Sends nothing before the member is signed in to the call service, nor while a call runs. */
  async press(): Promise<void> {
    const user = ZegoServices.isLoggedin ? callsBackend().user : null;
    if (user === null || callController.session !== null) return;
    const invitation = this.invitation(user.userId);
    const { receiver, video } = this.widget;
    const session = callController.join({ callId: invitation.callId, video, role: 'caller' });
    const route = outgoingCallRoute({
      session,
      name: receiver.displayname ?? '',
      picture: receiver.photos?.[0] ?? 'assets/icons/caller.svg',
    });
    void this.context.navigator.push(route);
    reportRefusedMedia(session, video).catch((error: unknown) => console.debug(`Error: ${error}`));
    const result: InvitationResult = await callsBackend().sendInvitation(invitation);
    this.widget.onPressed?.(result.errorCode, result.errorMessage, result.errorInvitees);
    if (result.errorCode === 0) return;
    console.debug(`-----outgoing call rejected: ${invitation.callId} ${result.errorMessage}`);
    session.hangUp();
    // A block is told like a busy line, so that nobody learns who blocked them.
    const busy = result.errorMessage === 'busy' || result.errorMessage === 'blocked';
    loading.showToast(busy ? 'The member is on another call' : 'The call could not be placed');
  }
}
