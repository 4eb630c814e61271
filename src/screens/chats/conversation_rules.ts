/**
 * What the conversation page shows from the two members' records and the chat: the bottom bar's row
 * (the first that holds wins) and the menu's entries.
 */

import type { UserModel } from '../../../protocol/records/user_model';
import type { ChatModel } from '../../model/chat_model';

/**
 * Narrow on `kind` before reading the rest: `link` exists only on 'golden-elsewhere' and
 * 'blocked-by-me', and 'composer' has no text either.
 */
export type BottomBar =
  | { kind: 'golden-elsewhere'; text: string; link: string }
  | { kind: 'notice'; text: string }
  | { kind: 'blocked-by-me'; text: string; link: string }
  | { kind: 'unmatched'; text: string }
  | { kind: 'composer' };

export const cannotReply = "You can't reply to this conversation.";

/** The bottom bar of the page: why the member cannot reply, or the composer. */
export function bottomBarFor(member: UserModel, receiver: UserModel, chat: ChatModel): BottomBar {
  const memberId = member.id ?? '';
  const receiverId = receiver.id ?? '';
  const golden = member.golden ?? '';
  // A golden partner who is the receiver does not settle the matter: with golden 'zahra' and
  // receiver 'zahra' the checks below still run, so a broken chat or a block can still replace the
  // composer.
  if (golden !== '' && golden !== receiverId)
    return {
      kind: 'golden-elsewhere',
      text: 'You have already found your Golden Match, you cannot reply to this conversation anymore.',
      link: 'Broke Golden Match',
    };
  if (chat.golden === 1) return { kind: 'notice', text: cannotReply };
  if (receiver.deleted === true) return { kind: 'notice', text: cannotReply };
  // Must stay ahead of the member's own block. When both have blocked each other, lifting one side
  // would not reopen the conversation, so the row without the Unblock link has to win.
  if ((receiver.blocked ?? []).includes(memberId)) return { kind: 'notice', text: cannotReply };
  if ((member.blocked ?? []).includes(receiverId))
    return { kind: 'blocked-by-me', text: cannotReply, link: 'Unblock' };
  if ((member.unmatched ?? []).includes(receiverId))
    return { kind: 'unmatched', text: 'You have unmatched with the user.' };
  return { kind: 'composer' };
}

export type MenuValue =
  | 'accept_istekhara'
  | 'cancel_istekhara'
  | 'istekhara'
  | 'accept'
  | 'cancel'
  | 'golden'
  | 'ungolden'
  | 'block'
  | 'report';

/**
 * `value` is what the header hands back on selection; without `iconHeight` the header draws the
 * icon 24 high.
 */
export interface MenuEntry {
  value: MenuValue;
  text: string;
  icon: string;
  iconHeight?: number;
}

/** The menu's four groups in order: istekhara, golden match, block, report. */
export function menuEntries(member: UserModel, receiver: UserModel): MenuEntry[] {
  const receiverId = receiver.id ?? '';
  // A missing list counts as empty, so a record without request lists gets the plain "ask"
  // entries.
  const holds = (list: string[] | undefined) => (list ?? []).includes(receiverId);
  const moon = { icon: 'assets/icons/moon.svg', iconHeight: 30 };
  const chain = { icon: 'assets/icons/chain.svg' };
  // A request from the receiver wins over one the member sent: with 'zahra' in both lists the
  // entry is 'accept_istekhara', not 'cancel_istekhara'.
  const istekhara: MenuEntry = holds(member.istekharaRequests)
    ? { value: 'accept_istekhara', text: 'Accept Istekhara Request', ...moon }
    : holds(member.istekharaSent)
      ? { value: 'cancel_istekhara', text: 'Cancel Istekhara Request', ...moon }
      : { value: 'istekhara', text: 'Ask for Istekhara', ...moon };
  // Open requests are looked at before the current match. Without one, a golden partner of
  // whatever id gives 'ungolden': golden 'noor' offers the break entry in the chat with 'zahra' as
  // well.
  const golden: MenuEntry = holds(member.goldenRequests)
    ? { value: 'accept', text: 'Accept Golden Match', ...chain }
    : holds(member.goldenSent)
      ? { value: 'cancel', text: 'Cancel Golden Match', ...chain }
      : (member.golden ?? '') === ''
        ? { value: 'golden', text: 'Golden Match', ...chain }
        : { value: 'ungolden', text: 'Break Golden Match', ...chain };
  return [
    istekhara,
    golden,
    { value: 'block', text: 'Block', icon: 'assets/icons/block1.svg' },
    { value: 'report', text: 'Report', icon: 'assets/icons/report.svg' },
  ];
}
