/*
 * Draws the golden matches from GoldWidgetState, which looks up the current chat once and follows
 * the broken ones live. The tile on top and the list below get the same delete function, and
 * neither changes the state after a delete. The list part also decides when the empty state stands
 * in for rows, for which it needs to know whether a current chat was found.
 */
import { useScreenState } from '../../framework/use_screen_state';
import { colors } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';
import { logError } from '../../widgets/form_field';
import { Spinner } from '../../widgets/spinner';
import { BodyText } from '../../widgets/texts';
import { deleteChat } from './chat_delete';
import { ChatList } from './chat_list';
import { useOtherMember } from './chat_row';
import { ChatTile } from './chat_tile';
import { GoldWidgetState } from './gold_widget_state';
import type { ChatEntry } from './live_chats';
import { NoChatWidget } from './no_chat_widget';

function Divider() {
  const dark = useDarkMode();
  return <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${dark ? '#333333' : colors.line}` }} />;
}

/** The golden chip's body: the current golden chat, then "Previous Golden Matches". */
export function GoldWidget() {
  const state = useScreenState(GoldWidgetState, {});
  const memberId = state.userid;
  // Rejections end in the log here, so the tiles can call this from a click without awaiting it.
  const remove = (chatId: string) => deleteChat(chatId, memberId, { toast: false }).catch(logError);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {state.showCurrent ? (
        <ChatTile
          key={state.receiver.id}
          isGolden
          chat={state.chat}
          receiver={state.receiver}
          onDelete={() => remove(state.chat.id ?? '')}
        />
      ) : null}
      {state.hasCurrent ? (
        <>
          <div style={{ height: 30 }} />
          <Divider />
        </>
      ) : null}
      <div style={{ padding: '12px 16px 8px' }}>
        <BodyText title="Previous Golden Matches" fontsize={14} weight={600} />
      </div>
      <Divider />
      <div style={{ height: 15 }} />
      <PreviousGolden state={state} onDelete={remove} />
    </div>
  );
}

function PreviousGolden({ state, onDelete }: { state: GoldWidgetState; onDelete: (chatId: string) => void }) {
  // Has to come before the length check: `previous` starts as an empty list, and the empty state
  // would otherwise show until the first snapshot arrives.
  if (state.previousStatus === 'waiting')
    return (
      <div style={{ display: 'grid', placeItems: 'center', padding: 40 }}>
        <Spinner />
      </div>
    );
  // A failed query is drawn like an empty list. The empty state appears only when no current chat
  // was found either; once `state.chat` has an id, this part stays blank.
  if (state.previousStatus === 'error' || state.previous.length === 0)
    return (state.chat.id ?? '') === '' ? <NoChatWidget /> : null;
  // Counts the entries of the query, including those whose document could not be read or that hold
  // no message.
  const only = state.previous.length === 1;
  return (
    <ChatList
      entries={state.previous}
      row={(entry) => <PreviousRow entry={entry} memberId={state.userid} only={only} onDelete={onDelete} />}
    />
  );
}

/** A broken golden chat: listed once it holds a message; the only one without messages shows the empty state. */
function PreviousRow({
  entry,
  memberId,
  only,
  onDelete,
}: {
  entry: ChatEntry;
  memberId: string;
  only: boolean;
  onDelete: (chatId: string) => void;
}) {
  // The hook runs before the early returns below, since React needs the same hooks in the same
  // order on each render.
  const other = useOtherMember(entry.chat, memberId);
  const chat = entry.chat;
  // `chat` is null when its document could not be read as a chat; a tile needs both the chat and
  // the other member.
  if (chat === null || other === null) return null;
  // A missing count is taken as zero. With two entries, one of them without messages, that row is
  // simply left out; if it is the sole entry, the empty state takes its place.
  if ((chat.newMsg ?? 0) === 0) return only ? <NoChatWidget /> : null;
  return <ChatTile isGolden={false} chat={chat} receiver={other} onDelete={() => onDelete(chat.id ?? '')} />;
}
