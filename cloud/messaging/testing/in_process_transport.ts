/*
 * Turns direct calls on a messaging service into the promises, callbacks and errors that the app's
 * transport interface expects. The one-off calls share a wrapper that translates API errors, while
 * connect keeps a flag per stream so that its end is reported at most once.
 */
import { MessagingError } from '../../../src/platform/messaging/index';
import type { MessagingTransport } from '../../../src/platform/messaging/transport';
import { ApiError } from '../../api_request';
import type { MessagingService } from '../messaging_service';

/** The app's messaging adapter wired straight to a messaging service, for tests without sockets. */
export function inProcessMessagingTransport(service: MessagingService): MessagingTransport {
  const run = async <T>(work: () => T): Promise<T> => {
    await Promise.resolve();
    try {
      return work();
    } catch (error) {
      throw error instanceof ApiError ? new MessagingError(error.code, error.message) : error;
    }
  };
  return {
    register: (idToken) => run(() => service.register(idToken)),
    unregister: (idToken, device) => run(() => service.unregister(idToken, device)),
    setSubscribed: (idToken, device, topic, subscribed) =>
      run(() => service.subscribe(idToken, device, topic, subscribed)),
    connect(idToken, device, handlers) {
      let close: (() => void) | null = null;
      let ended = false;
      // The flag is set before close runs, so a service that reports the closing back in response
      // does not make handlers.closed run twice.
      const end = (refusal?: { code: string; message: string }) => {
        if (ended) return;
        ended = true;
        close?.();
        handlers.closed(refusal);
      };
      // Connecting is put off so that the caller already holds the returned object when ready or
      // closed arrives, and a close made before then cancels the connection.
      queueMicrotask(() => {
        if (ended) return;
        try {
          close = service.connect(idToken, device, {
            deliver: (message) => queueMicrotask(() => handlers.message(structuredClone(message))),
            close: () => end(),
            signedOut: () => end(),
          });
          handlers.ready();
        } catch (error) {
          if (!(error instanceof ApiError)) throw error;
          end({ code: error.code, message: error.message });
        }
      });
      return {
        // A close by the app itself is not reported back through handlers.closed.
        close() {
          ended = true;
          close?.();
        },
      };
    },
  };
}
