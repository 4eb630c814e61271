/**
 * In-app notices between members: stored under the receiver's notifications and handed to the
 * server-side push sender, which holds the messaging credential.
 */

import type { AppNotifications } from '../model/app_notifications';
import { doc, setDoc } from '../platform/firestore';
import { type PushMessage, sendPushMessage } from '../platform/functions';
import { getToken as getDeviceToken, getMessaging } from '../platform/messaging';
import { pushClickAction } from './deployment';
import { checkId } from './ids';
import { notificationRef } from './refs';

/** The "messages:send" body for one receiver's device. */
export function composePushMessage(token: string, receiverId: string, notice: AppNotifications): PushMessage {
  const title = notice.title ?? '';
  const body = notice.subtitle ?? '';
  return {
    message: {
      token,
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
 * Stores the notice as Users/{receiver}/Notifications/{notice id} and, when the receiver has a
 * device token, has it pushed there. Nothing is shown to the member whatever happens; a failure is
 * written to the debug log only.
 */
export async function sendNotification(
  token: string,
  receiverId: string,
  notice: AppNotifications,
): Promise<void> {
  try {
    await setDoc(doc(notificationRef(receiverId), checkId(notice.id ?? '')), notice.toMap());
    if (token === '') return;
    const reply = await sendPushMessage(composePushMessage(token, receiverId, notice));
    console.log(`response:${reply}`);
  } catch (error) {
    console.log(`Error: ${error}`);
  }
}

/** This device's push registration token, or "" when the messaging service gives none. */
export async function getToken(): Promise<string> {
  return (await getDeviceToken(getMessaging())) ?? '';
}
