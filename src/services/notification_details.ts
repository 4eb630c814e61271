/**
 * How the app shows a received push as a local notification: its channel, and the category and
 * sound that the message's data "type" selects.
 */

import type {
  AudioUsage,
  NotificationCategory,
  NotificationChannel,
  NotificationDetails,
} from '../platform/device/local_notifications';

/** The app's one notification channel. */
export const appChannel: NotificationChannel = {
  id: 'velmiraapp',
  name: 'velmiraapp',
  description: 'Velmira',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: true,
  audioUsage: 'notification',
};

/** The app's icon, shown on every notification. */
export const defaultIcon = 'assets/icons/icon.svg';

/** Category and sound by the data "type", tested in this order. */
const byType: ReadonlyArray<[readonly string[], NotificationCategory, AudioUsage]> = [
  [['13'], 'recommendation', 'notificationRingtone'],
  [['7', '8'], 'sys', 'notification'],
  [['5'], 'call', 'notification'],
  [['2'], 'msg', 'notificationRingtone'],
  [['3', '4', '9'], 'service', 'notification'],
  [['0', '1'], 'social', 'notification'],
  [['-1'], 'event', 'voiceCommunication'],
];

/** The details of a notification for a message of this data "type", shown in the foreground or not. */
export function notificationDetails(
  type: string | undefined,
  options: { background: boolean },
): NotificationDetails {
  const row = byType.find(([types]) => type !== undefined && types.includes(type));
  return {
    channelId: appChannel.id,
    channelName: appChannel.name,
    channelDescription: appChannel.description,
    icon: defaultIcon,
    importance: 'high',
    priority: 'high',
    color: '#FF5D73',
    colorized: true,
    playSound: true,
    enableVibration: true,
    enableLights: true,
    autoCancel: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
    showWhen: true,
    style: 'plain',
    category: row?.[1] ?? 'event',
    audioUsage: row?.[2] ?? 'notification',
    fullScreenIntent: options.background && type === '-1',
  };
}
