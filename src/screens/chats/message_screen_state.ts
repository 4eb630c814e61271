/**
 * The conversation page's logic: the read mark, the chat and receiver documents it follows, the
 * live message window, the bottom bar, the menu and the composer.
 */

import { UserModel } from '../../../protocol/records/user_model';
import { UserController } from '../../controller/user_controller';
import { loading } from '../../framework/loading';
import { find } from '../../framework/registry';
import { State } from '../../framework/state';
import { chatsRef, usersRef } from '../../global/refs';
import type { ChatModel } from '../../model/chat_model';
import { doc, onSnapshot } from '../../platform/firestore';
import { openConversations } from '../../services/open_conversations';
import { blockUserDialog } from '../../widgets/dialogs/block_dialogs';
import { brokeGoldenMatchDialog } from '../../widgets/dialogs/golden_match_dialogs';
import { logError } from '../../widgets/form_field';
import { isChatOf, markChatRead } from './chat_writes';
import { Composer } from './composer_state';
import {
  type BottomBar,
  bottomBarFor,
  type MenuEntry,
  type MenuValue,
  menuEntries,
} from './conversation_rules';
import { type MessageRow, MessageWindow } from './message_window';

export interface MessageScreenProps {
  isGolden: boolean;
  receiverHasWali: boolean;
  chat: ChatModel;
  receiver: UserModel;
}

export type ListState = 'waiting' | 'error' | 'rows';

export const cannotOpen = "You can't open this conversation.";

export class MessageScreenState extends State<MessageScreenProps> {
  isGolden = false;
  chat!: ChatModel;
  firstLoad = true;
  rows: MessageRow[] = [];
  listState: ListState = 'waiting';
  hasOlder = false;
  readonly composer: Composer;
  /** The receiver as the page last read the document; the opener's copy until then. */
  private liveReceiver: UserModel | null = null;
  private window: MessageWindow | null = null;
  private stops: Array<() => void> = [];
  /** Set by the view: jumps the list to its end. */
  scrollToEnd: (() => void) | null = null;
  /** Set by the view: takes the focus from the text field. */
  blurField: (() => void) | null = null;

  constructor() {
    super();
    const page = this;
    this.composer = new Composer({
      get chat() {
        return page.chat;
      },
      get memberId() {
        return page.userid;
      },
      get receiverId() {
        return page.receiver.id ?? '';
      },
      get mounted() {
        return page.mounted;
      },
      rebuild: () => page.setState(),
      movetolast: () => page.movetolast(),
      blurField: () => page.blurField?.(),
    });
  }

  get receiver(): UserModel {
    return this.liveReceiver ?? this.widget.receiver;
  }

  get sender(): UserModel {
    return find(UserController).current.value;
  }

  get userid(): string {
    return this.sender.id ?? '';
  }

  get bottomBar(): BottomBar {
    return bottomBarFor(this.sender, this.receiver, this.chat);
  }

  get menu(): MenuEntry[] {
    return menuEntries(this.sender, this.receiver);
  }

  override initState(): void {
    this.isGolden = this.widget.isGolden;
    this.chat = this.widget.chat;
    const receiverId = this.widget.receiver.id ?? '';
    if (!isChatOf(this.chat, this.userid, receiverId)) {
      loading.showError(cannotOpen);
      this.close();
      return;
    }
    this.stops.push(openConversations.enter(receiverId));
    this.updateReadStatus();
    this.followReceiver(receiverId);
    this.window = new MessageWindow(this.chat.id ?? '', this.userid, {
      next: ({ rows, hasOlder }) =>
        this.setState(() => {
          this.rows = rows;
          this.hasOlder = hasOlder;
          this.listState = 'rows';
        }),
      error: (error) => {
        logError(error);
        this.setState(() => {
          this.listState = 'error';
        });
      },
    });
    this.window.start();
  }

  /** Marks the chat read when the receiver wrote last (not awaited), then follows the chat document. */
  updateReadStatus(): void {
    const receiverId = this.widget.receiver.id ?? '';
    markChatRead(this.chat, this.userid, receiverId).catch(logError);
    const stop = onSnapshot(
      doc(chatsRef, this.chat.id ?? ''),
      (snapshot) => {
        const data = snapshot.data();
        if (data === undefined) {
          this.close();
          return;
        }
        // Only "golden" is taken from the document: the other keys change through this page's writes.
        if (typeof data.golden === 'number' && data.golden !== this.chat.golden)
          this.setState(() => {
            this.chat.golden = data.golden as number;
          });
      },
      (error) => {
        logError(error);
        // A chat that is gone is no longer the member's to read: the page closes as on its deletion.
        if (error.code === 'permission-denied') this.close();
      },
    );
    this.stops.push(stop);
  }

  private followReceiver(receiverId: string): void {
    const stop = onSnapshot(
      doc(usersRef, receiverId),
      (snapshot) => {
        if (!snapshot.exists()) return;
        try {
          const receiver = UserModel.fromMap(snapshot.data());
          this.setState(() => {
            this.liveReceiver = receiver;
          });
        } catch (error) {
          logError(error);
        }
      },
      logError,
    );
    this.stops.push(stop);
  }

  /** The link of the bottom bar's notice: breaking the golden match elsewhere, or unblocking the receiver. */
  async onBottomLink(kind: 'golden-elsewhere' | 'blocked-by-me'): Promise<void> {
    if (kind === 'golden-elsewhere') brokeGoldenMatchDialog(this.context);
    else await find(UserController).unblockUser(this.receiver.id ?? '');
  }

  /** Runs a menu choice and waits for the operation it starts. */
  async onSelect(value: MenuValue): Promise<void> {
    const session = find(UserController);
    const receiver = this.receiver;
    switch (value) {
      case 'golden':
        return session.sendRequest(receiver);
      case 'accept':
        if (await session.acceptRequest(receiver)) {
          this.setState(() => {
            this.isGolden = true;
          });
        }
        return;
      case 'cancel':
        return session.cancelGoldenMatch(receiver);
      case 'ungolden':
        // With a partner other than the receiver, that match is broken and the receiver is left alone.
        if ((this.sender.golden ?? '') === receiver.id) await session.brokeGoldenMatch(receiver);
        else await session.brokeGoldenMatchFromDialog();
        this.setState(() => {
          this.isGolden = false;
        });
        return;
      case 'istekhara':
        return session.sendIstekharaRequest(this.context, receiver);
      case 'accept_istekhara':
        return session.acceptIstekharaRequest(receiver);
      case 'cancel_istekhara':
        return session.cancelIstekharaRequest(receiver);
      case 'block':
      case 'report':
        // One dialog leads to both: its "Block" to the confirmation, its "Report" to the report sheet.
        blockUserDialog(this.context, receiver, () => {});
        return;
    }
  }

  /** The older messages when the member reached the top of the list. */
  loadOlder(): boolean {
    return this.window?.loadOlder() ?? false;
  }

  /** After the first rows are drawn the list opens at its newest message, once. */
  afterRowsDrawn(): void {
    if (!this.firstLoad || this.rows.length === 0) return;
    this.firstLoad = false;
    this.scrollToEnd?.();
  }

  movetolast(): void {
    if (this.scrollToEnd === null) return;
    this.scrollToEnd();
    this.setState();
  }

  /** Leaves the page by its own route, wherever it is on the stack. */
  private close(): void {
    const route = this.context?.route;
    if (route !== undefined && this.context.navigator.routes.includes(route))
      this.context.navigator.removeRoute(route);
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.window?.close();
    this.window = null;
    this.composer.dispose();
  }
}
