import { UserModel } from '../../../protocol/records/user_model';
import { AppBackend } from '../../controller/backend';
import { UserController } from '../../controller/user_controller';
import { loading } from '../../framework/loading';
import { find } from '../../framework/registry';
import type { Route } from '../../framework/route';
import { State } from '../../framework/state';
import { checkId } from '../../global/ids';
import { chatsRef } from '../../global/refs';
import type { AppNotifications } from '../../model/app_notifications';
import { ChatModel } from '../../model/chat_model';
import { doc, getDoc } from '../../platform/firestore';
import { istekharaDialog } from '../../widgets/dialogs/istekhara_dialog';
import { logError } from '../../widgets/form_field';
import { messageScreenRoute } from '../chats/message_route';
import { viewProfileRoute } from '../home/view_profile';
import { matchSucessRoute } from '../matches/match_sucess';

export interface NotificationTileProps {
  /** Golden-match request, acceptance or rejection (types 3, 4, 9). */
  goldenType: boolean;
  notification: AppNotifications;
}

const nothing = () => {};

/** One notice's row: reads its sender once, and opens what the notice is about. */
export class NotificationTileState extends State<NotificationTileProps> {
  /** The notice's sender; id "" until read, and when there is no such member. */
  sender = new UserModel({ id: '' });

  get notifiation(): AppNotifications {
    return this.widget.notification;
  }

  override initState(): void {
    this.getSender().catch(logError);
  }

  async getSender(): Promise<void> {
    const sender = await AppBackend.getUserData(this.notifiation.sender ?? '');
    this.setState(() => (this.sender = sender));
  }

  /** The body line: the fixed match text for a match, the notice's own text otherwise. */
  get body(): string {
    if (this.notifiation.type === 1)
      return "You've got a new match waiting to connect with you. Start a conversation!";
    return this.notifiation.subtitle ?? '';
  }

  async ontap(): Promise<void> {
    const sender = this.sender;
    const me = find(UserController).current.value;
    switch (this.notifiation.type) {
      case 10:
        // A notice alone proves nothing: the request must still stand on the member's record.
        if ((me.istekharaRequests ?? []).includes(sender.id ?? ''))
          istekharaDialog(this.context, sender, this.notifiation.subtitle ?? '');
        return;
      case 3:
        this.push(
          viewProfileRoute({
            user: sender,
            hideActions: true,
            goldenRequest: true,
            ownProfile: false,
            onNext: nothing,
          }),
        );
        return;
      case 1:
        this.push(matchSucessRoute({ user: sender, fromNotification: true }));
        return;
      case 2:
        await this.openChat(sender, me.id ?? '');
        return;
      default:
        return;
    }
  }

  /**
   * Opens the conversation the notice names, only when it is the conversation of the member and the
   * sender: anyone can write a notice, so its chat id is checked against the chat's members.
   */
  private async openChat(sender: UserModel, myId: string): Promise<void> {
    let chat: ChatModel | null = null;
    try {
      const snapshot = await getDoc(doc(chatsRef, checkId(this.notifiation.component ?? '')));
      if (snapshot.exists()) chat = ChatModel.fromMap(snapshot.data());
    } catch (error) {
      logError(error);
    }
    const members = chat?.members ?? [];
    if (chat === null || myId === '' || !members.includes(myId) || !members.includes(sender.id ?? '')) {
      loading.showError('No data found');
      return;
    }
    const props = {
      isGolden: chat.golden === 0,
      receiverHasWali: sender.hasWalli === 0,
      chat,
      receiver: sender,
    };
    this.push(messageScreenRoute(props));
  }

  private push(route: Route): void {
    this.context.navigator.push(route).catch(logError);
  }
}
