import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';
import { bareCode, errorMessage } from '../firebase_error';
import { FunctionsError } from './index';
import type { OtpBackend } from './otp';

/**
 * The one-time-code functions as the backend's callables "sendOTP_twilio" / "verifyOTP_twilio":
 * the SDK carries the caller's sign-in; the answer's data is handed on as the text the local
 * functions answer with, so the page decodes both alike.
 */
export function firebaseOtpBackend(app: FirebaseApp, region?: string): OtpBackend {
  const functions = getFunctions(app, region);
  return {
    async call(name, body) {
      try {
        const result = await httpsCallable<Record<string, string>, unknown>(functions, name)(body);
        return JSON.stringify(result.data);
      } catch (error) {
        throw new FunctionsError(bareCode(error, 'functions') ?? 'unknown', errorMessage(error));
      }
    },
  };
}
