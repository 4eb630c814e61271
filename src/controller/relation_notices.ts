/** The in-app and push notices of golden-match and istekhara steps, sent to the other member. */
import { memberNotices } from '../../protocol/notices';
import { getRandomString } from '../global/ids';
import { sendNotification } from '../global/push';
import { AppNotifications } from '../model/app_notifications';
import type { UserModel } from '../model/user_model';
import { memberId } from './relation_lists';
import type { Session } from './session';

/** The signed-in member's display name, as the notices name them. */
export function displayName(controller: Session): string {
  return controller.current.value.displayname ?? '';
}

/**
 * Stores the notice of this type, in the app's wording with the member's display name, under the
 * other member's notifications and pushes it to their device.
 */
export async function notify(controller: Session, other: UserModel, type: number): Promise<void> {
  const me = controller.userid;
  const texts = memberNotices[type];
  if (texts === undefined) throw new Error(`No notice of type ${type}`);
  const notice = new AppNotifications({
    id: getRandomString(),
    title: texts.title,
    subtitle: texts.subtitle(displayName(controller)),
    component: me,
    sender: me,
    type,
  });
  await sendNotification(other.token ?? '', memberId(other), notice);
}
