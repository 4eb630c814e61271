import { matchNotice } from '../../../protocol/notice_texts';
import type { UserModel } from '../../../protocol/records/user_model';
import { AppBackend } from '../../controller/backend';
import { UserController } from '../../controller/user_controller';
import { find } from '../../framework/registry';
import { State } from '../../framework/state';
import { AppNotifications } from '../../model/app_notifications';
import { logError } from '../../widgets/form_field';

export interface MatchSucessProps {
  /** The other member of the new match. */
  user: UserModel;
  /** Opened from the match notice: nothing is sent and the second button reads "Go back". */
  fromNotification: boolean;
}

/** The match screen: tells the other member about the match once, when opened after a like. */
export class MatchSucessState extends State<MatchSucessProps> {
  override initState(): void {
    if (!this.widget.fromNotification) this.sendNotification().catch(logError);
  }

  get me(): UserModel {
    return find(UserController).current.value;
  }

  /** "she" for a male member, "he" otherwise. */
  get pronoun(): string {
    return this.me.gender === 0 ? 'she' : 'he';
  }

  get compatibility(): number {
    return AppBackend.getCompatibility(this.widget.user, this.me);
  }

  async sendNotification(): Promise<void> {
    const me = this.me;
    const other = this.widget.user;
    const notice = new AppNotifications({
      id: AppBackend.getRandomString(),
      title: matchNotice.title,
      subtitle: matchNotice.body(me.displayname ?? ''),
      component: me.id ?? '',
      sender: me.id ?? '',
      type: matchNotice.type,
      create: new Date(),
      read: false,
    });
    await AppBackend.sendNotification(other.id ?? '', notice);
  }

  /** Leaves the match screen first, so that back from the conversation returns to the page below. */
  sendMessage(): void {
    this.context.navigator.pop();
    AppBackend.startChat(this.widget.user).catch(logError);
  }

  goBack(): void {
    this.context.navigator.pop();
  }
}
