/** The golden chats: the chat with the current golden partner and the live list of broken ones. */

import { UserModel } from '../../../protocol/records/user_model';
import { UserController } from '../../controller/user_controller';
import { find } from '../../framework/registry';
import { State } from '../../framework/state';
import { chatsRef } from '../../global/refs';
import { getUserData } from '../../global/user_reads';
import { ChatModel } from '../../model/chat_model';
import { getDocs, orderBy, query, where } from '../../platform/firestore';
import { logError } from '../../widgets/form_field';
import { otherMemberOf } from './chat_rows';
import { type ChatEntry, followChats, type LiveStatus } from './live_chats';

/** The broken golden chats of the member, newest "recent" first. */
export function previousGoldenQuery(memberId: string) {
  return query(
    chatsRef,
    where('members', 'array-contains-any', [memberId]),
    where('golden', '==', 1),
    orderBy('recent', 'desc'),
  );
}

export class GoldWidgetState extends State<Record<string, never>> {
  chat = new ChatModel({ id: '' });
  receiver = new UserModel({ id: '' });
  previousStatus: LiveStatus = 'waiting';
  previous: ChatEntry[] = [];
  private stop: (() => void) | null = null;

  get userid(): string {
    return find(UserController).current.value.id ?? '';
  }

  get golden(): string {
    return find(UserController).current.value.golden ?? '';
  }

  override initState(): void {
    if (this.golden !== '') this.getGolden().catch(logError);
    this.stop = followChats(
      previousGoldenQuery(this.userid),
      (entries) =>
        this.setState(() => {
          this.previous = entries;
          this.previousStatus = 'ready';
        }),
      (error) => {
        logError(error);
        this.setState(() => {
          this.previousStatus = 'error';
        });
      },
    );
  }

  /** The chat the member started with the partner while the match is on, else the one the partner started. */
  async getGolden(): Promise<void> {
    const mine = await getDocs(
      query(chatsRef, where('members', '==', [this.userid, this.golden]), where('golden', '==', 0)),
    );
    const found = mine.docs[0];
    if (found !== undefined) this.take(ChatModel.fromMap(found.data()));
    else await this.secondScenario();
    this.setState();
  }

  async secondScenario(): Promise<void> {
    const theirs = await getDocs(query(chatsRef, where('members', '==', [this.golden, this.userid])));
    const found = theirs.docs[0];
    if (found !== undefined) this.take(ChatModel.fromMap(found.data()));
  }

  private take(chat: ChatModel): void {
    this.setState(() => {
      this.chat = chat;
    });
    this.getReceiver().catch(logError);
  }

  async getReceiver(): Promise<void> {
    const partner = await getUserData(otherMemberOf(this.chat, this.userid));
    this.setState(() => {
      this.receiver = partner;
    });
  }

  /** The current golden row once chat and partner are known and the member has not deleted the chat. */
  get showCurrent(): boolean {
    return this.hasCurrent && !(this.chat.deleted ?? []).includes(this.userid);
  }

  /**
   * A current golden chat is known, and it has not been broken since it was looked up: a broken one
   * joins the live list of previous golden matches, and stands there alone.
   */
  get hasCurrent(): boolean {
    const id = this.chat.id ?? '';
    return id !== '' && (this.receiver.id ?? '') !== '' && !this.previous.some((entry) => entry.id === id);
  }

  override dispose(): void {
    this.stop?.();
  }
}
