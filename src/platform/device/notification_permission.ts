/** The answer to a notification permission request, as the device names it. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** Asks the member for the right to show notifications. */
export interface NotificationPermission {
  request(): Promise<PermissionStatus>;
}

/** The browser's Notification API; a browser without it counts as a refusal that cannot be asked again. */
export function browserNotificationPermission(): NotificationPermission {
  return {
    async request() {
      if (typeof Notification === 'undefined') return 'permanentlyDenied';
      const answer = await Notification.requestPermission();
      if (answer === 'granted') return 'granted';
      return answer === 'denied' ? 'permanentlyDenied' : 'denied';
    },
  };
}

let active: NotificationPermission | null = null;

export function getNotificationPermission(): NotificationPermission {
  active ??= browserNotificationPermission();
  return active;
}

export function setNotificationPermission(permission: NotificationPermission): void {
  active = permission;
}
