/*
 * Adapts the hosted SDK's callables to FunctionsBackend, unwrapping the data of each result and
 * turning a failed call into a FunctionsError.
 */
import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';
import { bareCode, errorMessage } from '../firebase_error';
import {
  type CallFunctionName,
  type CallFunctions,
  type FunctionsBackend,
  FunctionsError,
  type PushMessage,
} from './index';

function refusal(error: unknown): FunctionsError {
  // When bareCode yields null or undefined the code becomes 'unknown', so the error still carries
  // a string code.
  return new FunctionsError(bareCode(error, 'functions') ?? 'unknown', errorMessage(error));
}

/**
 * The backend's callable functions: "sendPushMessage", which answers with the sender's reply
 * text, and the call functions, which answer with their data.
 */
export function firebaseFunctions(app: FirebaseApp, region?: string): FunctionsBackend {
  const functions = getFunctions(app, region);
  const send = httpsCallable<PushMessage, unknown>(functions, 'sendPushMessage');
  return {
    async sendPushMessage(message) {
      try {
        const result = await send(message);
        // A string reply passes through unquoted, while an object such as { id: 1 } becomes
        // '{"id":1}'.
        return typeof result.data === 'string' ? result.data : JSON.stringify(result.data);
      } catch (error) {
        throw refusal(error);
      }
    },
    async callFunction<N extends CallFunctionName>(name: N, request: CallFunctions[N]['request']) {
      try {
        // Awaiting inside the try lets a rejected call reach the catch below.
        return (await httpsCallable<typeof request, CallFunctions[N]['answer']>(functions, name)(request))
          .data;
      } catch (error) {
        throw refusal(error);
      }
    },
  };
}
