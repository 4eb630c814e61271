/**
 * The pages and dialogs that the session and its services open but do not draw. Start-up fills the
 * port with the app's screens and widgets (startup/app_navigation.ts) and tests with a recorder, so
 * that nothing below the screens imports them.
 */

import type { UserModel } from '../../protocol/records/user_model';
import type { BuildContext, Route } from '../framework';
import type { ChatModel } from '../model/chat_model';

/** What the conversation page is opened with. */
export interface ConversationOptions {
  isGolden: boolean;
  receiverHasWali: boolean;
  chat: ChatModel;
  receiver: UserModel;
}

export interface NavigationPort {
  /** The conversation page with one member. */
  messageScreenRoute(options: ConversationOptions): Route;
  /** A dialog that only waits, with a line of text under its spinner when given. */
  progressDialogRoute(text?: string): Route;
  /** Asks before a running call is ended; true when the member chose to end it. */
  hangUpConfirmDialog(context: BuildContext): Promise<boolean>;
}

let port: NavigationPort | null = null;

export function setNavigationPort(next: NavigationPort | null): void {
  port = next;
}

/** The filled port; asking before start-up (or a test) filled it is a programming error. */
export function navigation(): NavigationPort {
  if (!port) throw new Error('No navigation port is filled: setNavigationPort(...) first');
  return port;
}
