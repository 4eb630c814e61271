/** What a row of the chats tab reads from its chat, and the member reads behind the rows. */

import type { UserModel } from '../../../protocol/records/user_model';
import { getUserData } from '../../global/user_reads';
import type { ChatModel } from '../../model/chat_model';
import { logError } from '../../widgets/form_field';

/** The other member of a chat: the last of "members" when the first is the member, else the first. */
export function otherMemberOf(chat: ChatModel, memberId: string): string {
  const members = chat.members ?? [];
  return (members[0] === memberId ? members[members.length - 1] : members[0]) ?? '';
}

/** Messages the member has not read: "new_msg" minus "total", each 0 when missing. */
export function unreadCount(chat: ChatModel): number {
  return (chat.newMsg ?? 0) - (chat.total ?? 0);
}

/** The time of a row: the hour on a 12-hour clock (12 at noon and midnight) and the minute. */
export function rowTime(date: Date): string {
  const hour = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return `${hour}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/**
 * The members behind the rows, each read once for the tab's life: a row scrolled back into view or
 * redrawn by a new snapshot takes the member already read. A read that fails or finds no document
 * gives null (an empty row) and is tried again the next time.
 */
export class MemberCache {
  private readonly reads = new Map<string, Promise<UserModel | null>>();

  read(id: string): Promise<UserModel | null> {
    const known = this.reads.get(id);
    if (known !== undefined) return known;
    const read = getUserData(id).then(
      (user) => {
        if ((user.id ?? '') !== '') return user;
        this.reads.delete(id);
        return null;
      },
      (error: unknown) => {
        logError(error);
        this.reads.delete(id);
        return null;
      },
    );
    this.reads.set(id, read);
    return read;
  }
}
