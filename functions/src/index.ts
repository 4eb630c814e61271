/**
 * The hosted deployment's Cloud Functions, deployed by `firebase deploy --only functions` (built to
 * lib/index.js first). Each runs a shared job of jobs/ over the Admin SDK's bindings.
 */
import { setGlobalOptions } from 'firebase-functions/v2';

// A ceiling on instances per function, so a burst (or abuse) cannot run up the bill unchecked.
setGlobalOptions({ maxInstances: 20 });

export {
  callAccept,
  callDocumentDeleted,
  callExpire,
  callHangUp,
  callInvite,
  callSweep,
} from './call_functions';
export { chatMessageCreated, waliTranscripts } from './chat_functions';
export { sendOTP_twilio, verifyOTP_twilio } from './otp_functions';
export { sendPushMessage, subscribeToTopic, unsubscribeFromTopic } from './push_functions';
