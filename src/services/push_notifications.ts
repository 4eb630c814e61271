/**
 * Showing received pushes as local notifications: the start-up preparation, and the handler of
 * pushes that arrive while the app is hidden or closed. The handler uses nothing of the running app
 * (no view, no registered controller), since it also runs in the service worker.
 */
import { getLocalNotifications, type LocalNotifications } from '../platform/device/local_notifications';
import type { MessagePayload } from '../platform/messaging';
import { appChannel, defaultIcon, notificationDetails } from './notification_details';

/** Prepares local notifications and the app's channel; a failure leaves start-up going on. */
export async function initLocalNotifications(
  plugin: LocalNotifications = getLocalNotifications(),
): Promise<void> {
  try {
    await plugin.initialize({ defaultIcon, onTap: (response) => console.debug(response) });
    await plugin.createChannel(appChannel);
  } catch (error) {
    console.debug(`Error initializing local notifications: ${error}`);
  }
}

/** A push received while the app is in the background: shown with its type's details. */
export async function backgroundNotificationHandler(
  message: MessagePayload,
  plugin: LocalNotifications = getLocalNotifications(),
): Promise<void> {
  try {
    console.debug(message.data?.status);
    const notification = message.notification;
    if (notification === undefined) throw new Error('the message has no notification part');
    await plugin.show(
      message.messageId,
      notification.title ?? '',
      notification.body ?? '',
      notificationDetails(message.data?.type, { background: true }),
    );
  } catch (error) {
    console.debug(`Error handling background notification: ${error}`);
  }
}
