/** The push listeners of the running app: each message received in the foreground is shown at once. */
import { getLocalNotifications } from '../platform/device/local_notifications';
import { getMessaging, type MessagePayload, onMessage, onMessageOpenedApp } from '../platform/messaging';
import { notificationDetails } from './notification_details';
import { openConversations } from './open_conversations';

/** The data "type" of a chat message's push; "userid" names its sender. */
const chatMessageType = '2';

/**
 * A foreground message as a local notification. A data-only message, a call ("type" "-1", which
 * the call screen announces itself) and a chat message from the member whose conversation is on
 * screen (it shows there) show nothing; one that can't be shown is dropped.
 */
function showForeground(message: MessagePayload): void {
  const notification = message.notification;
  if (notification === undefined) return;
  const type = message.data?.type;
  if (type === '-1') return;
  if (type === chatMessageType && openConversations.isShowing(message.data?.userid ?? '')) return;
  getLocalNotifications()
    .show(
      message.messageId,
      notification.title ?? '',
      notification.body ?? '',
      notificationDetails(type, { background: false }),
    )
    .catch(() => {});
}

export class NotificationService {
  async init(): Promise<NotificationService> {
    await this.registerNotification();
    return this;
  }

  /** Listens, for the app's life, to foreground messages and to messages that opened the app. */
  async registerNotification(): Promise<void> {
    console.debug('Notifcation Services');
    const messaging = getMessaging();
    onMessage(messaging, showForeground);
    // Opening the app from a push starts nothing of its own.
    onMessageOpenedApp(messaging, () => {});
    console.debug('Setup');
  }
}
