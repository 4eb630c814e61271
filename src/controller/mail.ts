/** The e-mails that tell a guardian of the current member's choice. */

import type { UserModel } from '../../protocol/records/user_model';
import { find } from '../framework/registry';
import { queueEmail } from '../global/queued_mail';
import { AppController } from './app_controller';
import { UserController } from './user_controller';

const product = 'Velmira';

/** The text of the e-mail that tells a guardian that a member added or removed them. */
export function walliEmailText(
  change: 'added' | 'removed',
  guardianName: string,
  member: UserModel,
  safetyPolicy: string,
): string {
  const fullname = member.fullname ?? '';
  const displayname = member.displayname ?? '';
  const role =
    change === 'added'
      ? ' has added you as their guardian on the '
      : ' has removed you as their guardian on the ';
  const summary =
    change === 'added'
      ? '. Everyday, you will receive the chat summary of the conversations '
      : ". Everyday, you won't be able to receive the chat summary of the conversations ";
  return [
    'Hi ',
    guardianName,
    ',\n',
    fullname,
    role,
    product,
    summary,
    displayname,
    ' has with her matches. ',
    product,
    ' is the world\u2019s first Shia Match making app, dedicated to ensure our users stay safe, and use the app in a halal way according to Islamic principles. Inshallah with your guidance and blessing ',
    displayname,
    ' will find her perfect match!\nYou can learn more about how ',
    product,
    ' is keeping it\u2019s users safe by visiting\n',
    safetyPolicy,
    '\n\nSalam Aleikum,\n',
    product,
    ' Team',
  ].join('');
}

/** Tells a guardian that the current member named them. */
export async function emailToWalli(name: string, email: string): Promise<void> {
  const member = find(UserController).current.value;
  return queueEmail(
    [email],
    `${member.fullname ?? ''} has entrusted you with a great responsibility`,
    walliEmailText('added', name, member, find(AppController).safetyPolicy),
  );
}

/** Tells a guardian that the current member removed them. */
export async function emailToRemovedWalli(name: string, email: string): Promise<void> {
  const member = find(UserController).current.value;
  return queueEmail(
    [email],
    'Removed as Walli',
    walliEmailText('removed', name, member, find(AppController).safetyPolicy),
  );
}
