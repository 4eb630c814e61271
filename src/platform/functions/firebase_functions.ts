import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';
import { bareCode, errorMessage } from '../firebase_error';
import { type FunctionsBackend, FunctionsError, type PushMessage } from './index';

/** The backend's callable function "sendPushMessage", which answers with the sender's reply text. */
export function firebaseFunctions(app: FirebaseApp, region?: string): FunctionsBackend {
  const send = httpsCallable<PushMessage, unknown>(getFunctions(app, region), 'sendPushMessage');
  return {
    async sendPushMessage(message) {
      try {
        const result = await send(message);
        return typeof result.data === 'string' ? result.data : JSON.stringify(result.data);
      } catch (error) {
        throw new FunctionsError(bareCode(error, 'functions') ?? 'unknown', errorMessage(error));
      }
    },
  };
}
