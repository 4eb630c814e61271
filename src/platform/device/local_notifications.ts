/**
 * Local notifications: what the app shows itself for a received push. While the page is visible a
 * notification is a banner at the top of the app; while it is hidden, a system notification through
 * the app's service worker where the browser allows one (a secure page, a service worker, the
 * permission granted), else a banner too.
 */
import { Rx } from '../../framework/rx';
import { appServiceWorker } from './service_worker';

export type NotificationCategory = 'recommendation' | 'sys' | 'call' | 'msg' | 'service' | 'social' | 'event';

/** The sound class a notification plays with. */
export type AudioUsage = 'notification' | 'notificationRingtone' | 'voiceCommunication';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  audioUsage: AudioUsage;
}

export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  icon: string;
  importance: 'high';
  priority: 'high';
  /** The accent colour; the notification is colourised with it. */
  color: string;
  colorized: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  showWhen: boolean;
  style: 'plain';
  category: NotificationCategory;
  audioUsage: AudioUsage;
  /** Stays until the member answers it. */
  fullScreenIntent: boolean;
}

/** A tap on a notification: which one. */
export interface NotificationResponse {
  id: string;
}

export interface InitializationSettings {
  /** The icon of notifications that name none. */
  defaultIcon: string;
  onTap: (response: NotificationResponse) => void;
}

export interface LocalNotifications {
  initialize(settings: InitializationSettings): Promise<void>;
  /** Creates the channel when it does not exist; creating it again changes nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification; one with the id of a notification still shown replaces it. */
  show(id: string, title: string, body: string, details: NotificationDetails): Promise<void>;
}

/** The message a service worker sends to the page when a system notification is tapped. */
export const notificationTapMessage = 'velmira-notification-tap';

/** The options of a system notification; the message id is its tag, so one id is one notification. */
export function systemNotificationOptions(
  id: string,
  body: string,
  details: NotificationDetails,
): NotificationOptions {
  return {
    body,
    tag: id,
    icon: details.icon,
    silent: details.silent,
    requireInteraction: details.fullScreenIntent,
    data: { id },
  };
}

/** A notification shown inside the app. */
export interface Banner {
  id: string;
  title: string;
  body: string;
}

/** The banners on show, newest last; the app's frame draws them. */
export const notificationBanners = new Rx<readonly Banner[]>([]);

const bannerMillis = 6000;
const bannerTimers = new Map<string, ReturnType<typeof setTimeout>>();

export function closeBanner(id: string): void {
  clearTimeout(bannerTimers.get(id));
  bannerTimers.delete(id);
  notificationBanners.value = notificationBanners.value.filter((banner) => banner.id !== id);
}

function showBanner(banner: Banner): void {
  clearTimeout(bannerTimers.get(banner.id));
  notificationBanners.value = [
    ...notificationBanners.value.filter((shown) => shown.id !== banner.id),
    banner,
  ];
  bannerTimers.set(
    banner.id,
    setTimeout(() => closeBanner(banner.id), bannerMillis),
  );
}

let tapped: (response: NotificationResponse) => void = () => {};

/** A tap on a banner: it closes, and the tap is reported like one on a system notification. */
export function tapBanner(id: string): void {
  closeBanner(id);
  tapped({ id });
}

/** Whether this page may show system notifications at all. */
function systemNotificationsAllowed(): boolean {
  return (
    window.isSecureContext &&
    'serviceWorker' in navigator &&
    typeof Notification !== 'undefined' &&
    Notification.permission === 'granted'
  );
}

/** The page's notifications: banners while visible, system notifications while hidden. */
export function browserLocalNotifications(): LocalNotifications {
  return {
    async initialize(settings) {
      tapped = settings.onTap;
      if (!('serviceWorker' in navigator)) return;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
        const data = event.data as { type?: unknown; id?: unknown } | null;
        if (data?.type === notificationTapMessage && typeof data.id === 'string') tapped({ id: data.id });
      });
    },
    async createChannel() {},
    async show(id, title, body, details) {
      if (document.visibilityState !== 'visible' && systemNotificationsAllowed()) {
        const registration = await appServiceWorker();
        if (registration) {
          await registration.showNotification(title, systemNotificationOptions(id, body, details));
          return;
        }
      }
      showBanner({ id, title, body });
    },
  };
}

let active: LocalNotifications | null = null;

export function getLocalNotifications(): LocalNotifications {
  active ??= browserLocalNotifications();
  return active;
}

export function setLocalNotifications(notifications: LocalNotifications): void {
  active = notifications;
}

/** Notifications shown by the service worker itself (pushes that arrive while the app is hidden). */
export function serviceWorkerNotifications(registration: ServiceWorkerRegistration): LocalNotifications {
  return {
    async initialize() {},
    async createChannel() {},
    async show(id, title, body, details) {
      await registration.showNotification(title, systemNotificationOptions(id, body, details));
    },
  };
}
