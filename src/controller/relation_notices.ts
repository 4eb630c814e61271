/** The in-app and push notices of golden-match and istekhara steps, sent to the other member. */
import type { NoticeText } from '../../protocol/notice_texts';
import type { UserModel } from '../../protocol/records/user_model';
import { getRandomString } from '../global/ids';
import { sendNotification } from '../global/push';
import { AppNotifications } from '../model/app_notifications';
import { memberId } from './relation_lists';
import type { Session } from './session';

/** The signed-in member's display name, as the notices name them. */
export function displayName(controller: Session): string {
  return controller.current.value.displayname ?? '';
}

/** Stores the notice under the other member's notifications and pushes it to their device. */
export async function notify(
  controller: Session,
  other: UserModel,
  title: string,
  type: number,
  text: string,
): Promise<void> {
  const me = controller.userid;
  const notice = new AppNotifications({
    id: getRandomString(),
    title,
    subtitle: text,
    component: me,
    sender: me,
    type,
  });
  await sendNotification(memberId(other), notice);
}

/** Sends one of the app's notices, naming the signed-in member. */
export async function notifyWith(controller: Session, other: UserModel, notice: NoticeText): Promise<void> {
  await notify(controller, other, notice.title, notice.type, notice.body(displayName(controller)));
}
