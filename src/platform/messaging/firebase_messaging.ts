import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';
import * as sdk from 'firebase/messaging';
import { bareCode, errorMessage } from '../firebase_error';
import { type MessageListener, type MessagingBackend, MessagingError } from './index';

export interface FirebaseMessagingOptions {
  app: FirebaseApp;
  /** The web push key pair's public key, a setting of the deployment. */
  vapidKey: string;
  serviceWorkerRegistration?: ServiceWorkerRegistration;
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
      return await sdk.getToken(messaging, {
        vapidKey: options.vapidKey,
        ...(options.serviceWorkerRegistration
          ? { serviceWorkerRegistration: options.serviceWorkerRegistration }
          : {}),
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
    onMessage: (listener: MessageListener) =>
      sdk.onMessage(messaging, (payload) =>
        listener({
          ...(payload.notification
            ? {
                notification: {
                  ...(payload.notification.title !== undefined ? { title: payload.notification.title } : {}),
                  ...(payload.notification.body !== undefined ? { body: payload.notification.body } : {}),
                },
              }
            : {}),
          ...(payload.data ? { data: payload.data } : {}),
          messageId: payload.messageId,
        }),
      ),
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
