/** The callables of the phone step's one-time codes, with the SMS provider's credentials as secrets. */
import { onCall } from 'firebase-functions/v2/https';
import { type OtpDeps, sendCode, verifyCode } from '../../jobs/otp/one_time_codes';
import { providerSms } from './bindings/provider_sms';
import { answerCallable } from './callable_errors';
import { jobServices } from './services';
import { smsAccountId, smsApiUrl, smsAuthToken, smsSender } from './settings';

/**
 * Built anew for each request around the shared store. The provider settings are passed as a
 * function, so none is read while this object is made; that lets the verify callable, which
 * declares no secrets, use the same dependencies.
 */
function otpDeps(): OtpDeps {
  return {
    store: jobServices().store,
    sms: providerSms(() => ({
      apiUrl: smsApiUrl.value(),
      accountId: smsAccountId.value(),
      authToken: smsAuthToken.value(),
      sender: smsSender.value(),
    })),
  };
}

/**
 * A function can read a secret's value only when it lists it here. A caller who isn't signed in
 * reaches the job as a null uid.
 */
export const sendOTP_twilio = onCall({ secrets: [smsAccountId, smsAuthToken] }, (request) =>
  answerCallable('sendOTP_twilio', () => sendCode(otpDeps(), request.auth?.uid ?? null, request.data)),
);

export const verifyOTP_twilio = onCall((request) =>
  answerCallable('verifyOTP_twilio', () => verifyCode(otpDeps(), request.auth?.uid ?? null, request.data)),
);
