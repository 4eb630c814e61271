/** The inbox: the member's ordinary chats with at least one message, the latest activity first. */
import { UserController } from '../../controller/user_controller';
import { find } from '../../framework/registry';
import { State } from '../../framework/state';
import { useScreenState } from '../../framework/use_screen_state';
import { logError } from '../../widgets/form_field';
import { Spinner } from '../../widgets/spinner';
import { deleteChat } from './chat_delete';
import { ChatList } from './chat_list';
import { ChatRow } from './chat_row';
import { type ChatEntry, followChats, inboxQuery, type LiveStatus } from './live_chats';
import { NoChatWidget } from './no_chat_widget';

/**
 * Holds the latest snapshot for the widget below. The subscription lives from initState to
 * dispose, and each snapshot replaces the whole list.
 */
export class InboxState extends State<Record<string, never>> {
  status: LiveStatus = 'waiting';
  entries: ChatEntry[] = [];
  private stop: (() => void) | null = null;

  get userid(): string {
    return find(UserController).current.value.id ?? '';
  }

  /**
   * The member's id is read once for the query, so the subscription stays with that member for as
   * long as this state is mounted.
   */
  override initState(): void {
    this.stop = followChats(
      inboxQuery(this.userid),
      (entries) =>
        this.setState(() => {
          // List and status change in the same setState, so 'ready' goes with the entries that
          // came with it.
          this.entries = entries;
          this.status = 'ready';
        }),
      (error) => {
        // Entries from an earlier snapshot are kept, but the widget checks the status first and no
        // longer draws them.
        logError(error);
        this.setState(() => {
          this.status = 'error';
        });
      },
    );
  }

  override dispose(): void {
    this.stop?.();
  }
}

export function InboxWidget() {
  const state = useScreenState(InboxState, {});
  // Checked before the length, because the list is also empty while the first snapshot is pending.
  if (state.status === 'waiting')
    return (
      <div style={{ display: 'grid', placeItems: 'center', padding: 40 }}>
        <Spinner />
      </div>
    );
  // A failed subscription looks the same as an inbox without chats; the error itself goes to the
  // log.
  if (state.status === 'error' || state.entries.length === 0) return <NoChatWidget />;
  const memberId = state.userid;
  return (
    <ChatList
      entries={state.entries}
      row={(entry) => (
        <ChatRow
          chat={entry.chat}
          memberId={memberId}
          isGolden={false}
          hideDeleted
          onDelete={(chat) => {
            // Nothing awaits the delete, so its rejection has to be caught here.
            deleteChat(chat.id ?? '', memberId, { toast: true }).catch(logError);
          }}
        />
      )}
    />
  );
}
