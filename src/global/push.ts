/**
 * In-app notices between members: stored under the receiver's notifications and handed to the
 * server-side push sender, which holds the messaging credential and finds the receiver's device
 * token itself (other members' tokens are not readable).
 */

import type { AppNotifications } from '../model/app_notifications';
import { doc, setDoc } from '../platform/firestore';
import { type PushMessage, sendPushMessage } from '../platform/functions';
import { getToken as getDeviceToken, getMessaging } from '../platform/messaging';
import { pushClickAction } from './deployment';
import { checkId } from './ids';
import { notificationRef } from './refs';

/**
 * The "messages:send" body for one receiver, named by the data "peerid"; the sender puts the
 * receiver's device token in place of the blank one.
 */
export function composePushMessage(receiverId: string, notice: AppNotifications): PushMessage {
  const title = notice.title ?? '';
  const body = notice.subtitle ?? '';
  return {
    message: {
      token: '',
      notification: { body, title },
      data: {
        click_action: pushClickAction,
        id: '1',
        status: 'done',
        sound: 'default',
        userid: notice.sender ?? '',
        peerid: receiverId,
        title,
        body,
        type: String(notice.type ?? 0),
      },
    },
  };
}

/**
 * Stores the notice as Users/{receiver}/Notifications/{notice id} and has it pushed to the
 * receiver's device (the sender answers that nobody holds the token when the receiver has none).
 * Nothing is shown to the member whatever happens; a failure is written to the debug log only.
 */
export async function sendNotification(receiverId: string, notice: AppNotifications): Promise<void> {
  try {
    await setDoc(doc(notificationRef(receiverId), checkId(notice.id ?? '')), notice.toMap());
    const reply = await sendPushMessage(composePushMessage(receiverId, notice));
    console.log(`response:${reply}`);
  } catch (error) {
    console.log(`Error: ${error}`);
  }
}

/** This device's push registration token, or "" when the messaging service gives none. */
export async function getToken(): Promise<string> {
  return (await getDeviceToken(getMessaging())) ?? '';
}
