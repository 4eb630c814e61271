import type { BuildContext } from '../../framework';
import type { CallModel } from '../../model/call_model';
import type { CallController } from '../../services/call_controller';
import { ZegoServices } from '../../services/zego_service';
import { videoCallRoute } from './video_call_page';

function required(value: string | undefined, key: string): string {
  if (value === undefined) throw new Error(`The call document has no "${key}"`);
  return value;
}

/**
 * Opens the call page on top of the page the call found the member on, so that the end of the call
 * returns there (a conversation stays open, with what was typed in it).
 */
export function acceptCall(context: BuildContext, call: CallModel, controller: CallController): void {
  console.debug('----incoming call accepted button pressed----');
  const callId = required(call.callid, 'callid');
  required(call.senderId, 'sender_id');
  void context.navigator.push(videoCallRoute({ callId, controller, video: call.video ?? false }));
}

/** Closes the call's documents without waiting; a video call also asks the controller to hang up. */
export function declineCall(context: BuildContext, call: CallModel, controller: CallController): void {
  console.debug('----incoming call declined button pressed----');
  const senderId = required(call.senderId, 'sender_id');
  const callId = required(call.callid, 'callid');
  ZegoServices.removeCallDocs(senderId, callId).catch((error: unknown) => console.debug(`Error: ${error}`));
  if (call.video === true) void controller.hangUp(context, { showConfirmation: true });
}
