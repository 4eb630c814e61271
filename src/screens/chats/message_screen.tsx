/** The conversation page: header, wali notice, live messages and the reply area. */
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { UserController } from '../../controller/user_controller';
import { useController } from '../../framework/controller';
import { useScreenState } from '../../framework/use_screen_state';
import { fontFamily } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';
import { CustomImageWidget } from '../../widgets/custom_image';
import { logError } from '../../widgets/form_field';
import { KeyboardDismissor } from '../../widgets/keyboard_dismissor';
import { Spinner } from '../../widgets/spinner';
import { BodyText, RichTextWidget } from '../../widgets/texts';
import { PickupLayout } from '../calls/pickup_layout';
import { CallInvitationButtons } from './call_invitation_buttons';
import { chatColors, greyText } from './chat_looks';
import { ComposerView } from './composer_view';
import type { BottomBar } from './conversation_rules';
import { MessageHeader } from './message_header';
import { MessageList } from './message_list';
import { type MessageScreenProps, MessageScreenState } from './message_screen_state';
import { TopWidget } from './top_widget';

export type { MessageScreenProps } from './message_screen_state';

export function MessageScreen(props: MessageScreenProps) {
  useController(UserController);
  const state = useScreenState(MessageScreenState, props);
  const dark = useDarkMode();
  const field = useRef<HTMLTextAreaElement>(null);
  // Set again at each render, but the ref is read only when the state calls it, so it also works
  // while no text field is drawn: with a notice in the bottom bar it does nothing.
  state.blurField = () => field.current?.blur();

  // The microphone is let go when the page is hidden (another app, a locked phone).
  useEffect(() => {
    // The event fires on hiding and on coming back, so the state is checked and a return to the
    // page leaves the composer alone. Nobody awaits the stop; a failure goes to the log.
    const onHide = () => {
      if (document.visibilityState === 'hidden') state.composer.stopRecording().catch(logError);
    };
    document.addEventListener('visibilitychange', onHide);
    return () => document.removeEventListener('visibilitychange', onHide);
  }, [state]);

  // Kept the same function between renders, because the list's effect depends on it: a new one
  // each time would unbind and bind the jump at every draw. The list passes null when it unmounts,
  // as it does while a picked picture takes its place, and movetolast then returns early.
  const bindScrollToEnd = useCallback(
    (scrollToEnd: (() => void) | null) => {
      state.scrollToEnd = scrollToEnd;
    },
    [state],
  );
  // Also held stable, since the list calls it from an effect that runs again when this function
  // changes. The arrow keeps "this" bound to the state.
  const afterRowsDrawn = useCallback(() => state.afterRowsDrawn(), [state]);

  // The chat is set only when the state's initState runs, and the bottom bar is worked out from
  // it, so nothing is drawn before that. This return has to stay below the hooks, which React
  // needs in the same order at every render.
  if (state.chat === undefined) return null;
  const receiver = state.receiver;
  return (
    <PickupLayout>
      <KeyboardDismissor
        child={
          <div
            data-page="MessageScreen"
            style={{ display: 'flex', flexDirection: 'column', height: '100dvh', maxHeight: '100%' }}
          >
            <MessageHeader state={state} dark={dark} calls={<CallInvitationButtons receiver={receiver} />} />
            <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              {state.composer.imagePath !== '' ? (
                <div data-picked-image style={{ flex: 1, minHeight: 0, padding: 12, display: 'flex' }}>
                  <CustomImageWidget path={state.composer.imagePath} fit="contain" />
                </div>
              ) : (
                <>
                  {props.receiverHasWali ? (
                    <div style={{ padding: '8px 12px 0' }}>
                      <TopWidget hasWali isGolden={state.isGolden} receiver={receiver} />
                    </div>
                  ) : null}
                  <MessageBody
                    state={state}
                    bindScrollToEnd={bindScrollToEnd}
                    afterRowsDrawn={afterRowsDrawn}
                  />
                </>
              )}
            </div>
            <BottomArea bar={state.bottomBar} state={state} field={field} />
          </div>
        }
      />
    </PickupLayout>
  );
}

/**
 * Takes the height left in the flex column around it, so the spinner and the empty text sit in the
 * middle of the message area.
 */
function centred(child: ReactNode) {
  return <div style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 20 }}>{child}</div>;
}

/**
 * Chooses between spinner, empty text and list. The state starts as "waiting" with no rows; the
 * window's first result turns it to "rows", its failure to "error".
 */
function MessageBody({
  state,
  bindScrollToEnd,
  afterRowsDrawn,
}: {
  state: MessageScreenState;
  bindScrollToEnd: (scrollToEnd: (() => void) | null) => void;
  afterRowsDrawn: () => void;
}) {
  const dark = useDarkMode();
  if (state.listState === 'waiting' && state.firstLoad) return centred(<Spinner />);
  // An error shows the same text as an empty conversation, even when rows were loaded before; the
  // next result from the window brings the list back. Hidden rows count here, so a conversation of
  // one hidden row still draws the list.
  if (state.listState !== 'rows' || state.rows.length === 0)
    return centred(
      <BodyText title="No Messages yet..." align="center" fontsize={15} color={greyText(dark)} />,
    );
  return (
    <MessageList
      rows={state.rows}
      isGolden={state.isGolden}
      memberId={state.userid}
      memberName={state.sender.displayname ?? ''}
      receiverName={state.receiver.displayname ?? ''}
      chatId={state.chat.id ?? ''}
      hasOlder={state.hasOlder}
      loadOlder={() => state.loadOlder()}
      bindScrollToEnd={bindScrollToEnd}
      afterRowsDrawn={afterRowsDrawn}
    />
  );
}

/** The composer, or the notice that says why the member cannot reply. */
function BottomArea({
  bar,
  state,
  field,
}: {
  /**
   * Read once by the page and handed down: the state's getter works the bar out anew at each read,
   * and the checks on its kind below must all concern one value.
   */
  bar: BottomBar;
  state: MessageScreenState;
  field: React.RefObject<HTMLTextAreaElement | null>;
}) {
  if (bar.kind === 'composer')
    return <ComposerView composer={state.composer} isGolden={state.isGolden} fieldRef={field} />;
  // Only these two kinds carry a link, and onBottomLink accepts no other, so the check also
  // narrows the type for both uses. The remaining kinds are plain text, with "unmatched" in the
  // smaller size: 13 instead of 16.
  let notice: ReactNode;
  if (bar.kind === 'golden-elsewhere' || bar.kind === 'blocked-by-me')
    notice = (
      <RichTextWidget
        text={bar.text}
        link={bar.link}
        linkColor={chatColors.accent}
        onTap={() => state.onBottomLink(bar.kind).catch(logError)}
      />
    );
  else notice = <BodyText title={bar.text} align="center" fontsize={bar.kind === 'unmatched' ? 13 : 16} />;
  return (
    <div data-bottom-bar={bar.kind} style={{ padding: '16px 20px 24px', textAlign: 'center', fontFamily }}>
      {notice}
    </div>
  );
}
