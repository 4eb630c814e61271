import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';
import * as sdk from 'firebase/messaging';
import { appServiceWorker } from '../device/service_worker';
import { bareCode, errorMessage } from '../firebase_error';
import { type MessageListener, type MessagePayload, type MessagingBackend, MessagingError } from './index';
import { forwardedPushMessage } from './push_payload';

export interface FirebaseMessagingOptions {
  app: FirebaseApp;
  /** The web push key pair's public key, a setting of the deployment. */
  vapidKey: string;
}

/**
 * Pushes that the app's service worker receives while a page is visible and hands on to it (the
 * worker takes the service's pushes itself, so that it can show hidden ones with the app's details).
 */
function forwardedPushes(listener: MessageListener): () => void {
  if (!('serviceWorker' in navigator)) return () => undefined;
  const onWorkerMessage = (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; message?: MessagePayload } | null;
    if (data?.type === forwardedPushMessage && data.message) listener(data.message);
  };
  navigator.serviceWorker.addEventListener('message', onWorkerMessage);
  return () => navigator.serviceWorker.removeEventListener('message', onWorkerMessage);
}

/**
 * Messaging over the hosted SDK. Browsers cannot subscribe themselves to topics, so that goes
 * through the backend's callable functions "subscribeToTopic" / "unsubscribeFromTopic"
 * ({ token, topic }).
 */
export function firebaseMessaging(options: FirebaseMessagingOptions): MessagingBackend {
  const messaging = sdk.getMessaging(options.app);
  const functions = getFunctions(options.app);
  const token = async () => {
    try {
      const serviceWorkerRegistration = await appServiceWorker();
      return await sdk.getToken(messaging, {
        vapidKey: options.vapidKey,
        ...(serviceWorkerRegistration ? { serviceWorkerRegistration } : {}),
      });
    } catch (error) {
      throw asPortError(error);
    }
  };
  const topicCall = (name: string) => async (topic: string) => {
    await httpsCallable<{ token: string; topic: string }, unknown>(
      functions,
      name,
    )({ token: await token(), topic });
  };
  return {
    getToken: async () => (await token()) ?? '',
    deleteToken: () => sdk.deleteToken(messaging),
    // The app's service worker receives the service's pushes and hands a visible page its own.
    onMessage: (listener: MessageListener) => forwardedPushes(listener),
    // On the web a tapped notification is handled by the service worker, which opens the app's
    // page; no message is handed to the page, so there is nothing to report here.
    onMessageOpenedApp: () => () => undefined,
    subscribeToTopic: topicCall('subscribeToTopic'),
    unsubscribeFromTopic: topicCall('unsubscribeFromTopic'),
  };
}

function asPortError(error: unknown): MessagingError {
  return new MessagingError(bareCode(error, 'messaging') ?? 'unknown', errorMessage(error));
}
