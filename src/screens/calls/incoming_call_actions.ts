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
 * Opens the call page: on top of the dashboard, in place of any other page. A page that is the
 * only route is not replaced, so the call page always has a page to return to.
 */
export function acceptCall(
  context: BuildContext,
  call: CallModel,
  dashboard: boolean,
  controller: CallController,
): void {
  console.debug('----incoming call accepted button pressed----');
  const callId = required(call.callid, 'callid');
  required(call.senderId, 'sender_id');
  const route = videoCallRoute({ callId, controller, video: call.video ?? false });
  if (dashboard || !context.navigator.canPop()) void context.navigator.push(route);
  else void context.navigator.replace(route);
}

/** Closes the call's documents without waiting; a video call also asks the controller to hang up. */
export function declineCall(context: BuildContext, call: CallModel, controller: CallController): void {
  console.debug('----incoming call declined button pressed----');
  const senderId = required(call.senderId, 'sender_id');
  const callId = required(call.callid, 'callid');
  ZegoServices.removeCallDocs(senderId, callId).catch((error: unknown) => console.debug(`Error: ${error}`));
  if (call.video === true) void controller.hangUp(context, { showConfirmation: true });
}
