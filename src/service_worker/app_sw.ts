/**
 * The app's service worker. It shows the system notifications of a hidden page, brings the app to
 * the front when one is tapped, and receives the hosted service's pushes: to a visible page of the
 * app they are handed on, otherwise they go to the same handler as the page's background pushes.
 */
import {
  notificationTapMessage,
  serviceWorkerNotifications,
  setLocalNotifications,
} from '../platform/device/local_notifications';
import { forwardedPushMessage, readPushPayload } from '../platform/messaging/push_payload';
import { backgroundNotificationHandler } from '../services/push_notifications';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}

interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown } | null;
}

interface WindowClient {
  readonly visibilityState: DocumentVisibilityState;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}

interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
setLocalNotifications(serviceWorkerNotifications(worker.registration));

worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));

function windows(): Promise<WindowClient[]> {
  return worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/** A tapped notification closes and the app comes to the front, as it was; nothing else happens. */
async function openApp(id: unknown): Promise<void> {
  const open = await windows();
  const client = open.find((candidate) => candidate.visibilityState === 'visible') ?? open[0];
  const focused = client ? await client.focus() : await worker.clients.openWindow('/');
  focused?.postMessage({ type: notificationTapMessage, id });
}

worker.addEventListener('notificationclick', (event) => {
  const data = event.notification.data as { id?: unknown } | null;
  event.notification.close();
  event.waitUntil(openApp(data?.id));
});

async function receive(raw: unknown): Promise<void> {
  const message = readPushPayload(raw);
  if (message === null) return;
  const visible = (await windows()).filter((client) => client.visibilityState === 'visible');
  if (visible.length > 0)
    for (const client of visible) client.postMessage({ type: forwardedPushMessage, message });
  else await backgroundNotificationHandler(message);
}

worker.addEventListener('push', (event) => {
  let raw: unknown = null;
  try {
    raw = event.data?.json() ?? null;
  } catch (error) {
    console.debug(`Error handling background notification: ${error}`);
  }
  event.waitUntil(receive(raw));
});
