/**
 * One row of the chats tab: the other member's photo and name, the unread badge, the last message
 * and its time. Dragged toward its start it shows a pane with the relative time and the delete icon;
 * a tap opens the conversation.
 */
import { useRef, useState } from 'react';
import type { UserModel } from '../../../protocol/records/user_model';
import { UserController } from '../../controller/user_controller';
import { useBuildContext } from '../../framework/build_context';
import { find } from '../../framework/registry';
import { formatTime } from '../../global/algo';
import type { ChatModel } from '../../model/chat_model';
import { AppTheme } from '../../themes/app_theme';
import { colors, fontFamily } from '../../themes/colors';
import { gradientCss } from '../../themes/gradient';
import { themeTextColor, useDarkMode } from '../../themes/theme_mode';
import { providerImage } from '../../widgets/custom_image';
import { SvgIcon } from '../../widgets/pictures';
import { rowTime, unreadCount } from './chat_rows';
import { messageScreenRoute } from './message_route';

/**
 * The receiver must already be loaded; the tile reads no member itself. It only reports a wish to
 * delete, and the caller does the work.
 */
export interface ChatTileProps {
  isGolden: boolean;
  chat: ChatModel;
  receiver: UserModel;
  onDelete: () => void;
}

/** How far (px) a pointer moves before the row counts as dragged rather than tapped. */
const dragSlop = 8;

/**
 * The row's button slides left over a pane that slides in from the right by the same distance.
 * Pointer events move the offset while dragging, settle snaps it to one of the two ends, and the
 * click handler decides between opening the chat, closing the pane and ignoring a drag's own
 * click.
 */
export function ChatTile({ isGolden, chat, receiver, onDelete }: ChatTileProps) {
  const context = useBuildContext();
  const dark = useDarkMode();
  const row = useRef<HTMLDivElement>(null);
  // Horizontal shift in px, from 0 (closed) down to minus the pane width (fully open).
  const [offset, setOffset] = useState(0);
  // The last settled position. It does not change during a drag, so a cancelled drag can return to
  // it.
  const [open, setOpen] = useState(false);
  // Null while no pointer is down. A ref lets the next pointer event see changes at once, without
  // waiting for a redraw.
  const drag = useRef<{ x: number; start: number; moved: boolean } | null>(null);
  // A drag ends with a click on the row; that click neither opens nor closes anything.
  const justDragged = useRef(false);
  const memberId = find(UserController).current.value.id ?? '';
  // The badge is hidden when the chat's sender is the member; a missing sender counts as somebody
  // else.
  const showBadge = (chat.sender ?? '') !== memberId;
  // Half the row, matching the pane's width of 50%: a row 390 wide gives 195. Before the row
  // exists in the page, 320 stands in and gives 160.
  const paneWidth = () => (row.current?.offsetWidth ?? 320) / 2;

  const openChat = () =>
    context.navigator.push(
      messageScreenRoute({ isGolden, receiverHasWali: receiver.hasWalli === 0, chat, receiver }),
    );

  // Sets the flag and the offset together; changing just one would leave the delete button's tab
  // order out of step with what is visible.
  const settle = (toOpen: boolean) => {
    setOpen(toOpen);
    setOffset(toOpen ? -paneWidth() : 0);
  };

  // With pan-y the browser keeps vertical scrolling and leaves sideways moves to the handlers
  // below. The pane's shift follows the offset: at 0 it is 100%, out of view; at -195 of 195 it is
  // 0%, fully shown.
  return (
    <div
      ref={row}
      data-chat={chat.id}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', fontFamily }}
    >
      <div
        aria-hidden={!open}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          width: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          background: dark ? '#1E1E1E' : '#FFF1F3',
          transform: `translateX(${100 + (offset / paneWidth()) * 100}%)`,
        }}
      >
        <span style={{ fontSize: 12, color: '#757575', padding: '0 4px', textAlign: 'center' }}>
          {formatTime(chat.recent ?? new Date())}
        </span>
        <button
          type="button"
          aria-label="Delete chat"
          tabIndex={open ? 0 : -1}
          onClick={() => {
            // Closes the pane first, so a row that stays in the list, for example after a failed
            // delete, is not left open.
            settle(false);
            onDelete();
          }}
          style={{
            width: 44,
            height: 44,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <SvgIcon path="assets/icons/delete.svg" height={25} />
        </button>
      </div>
      <button
        type="button"
        onPointerDown={(event) => {
          // Remembers the present offset, so dragging an open row continues from -195 instead of
          // jumping to 0.
          drag.current = { x: event.clientX, start: offset, moved: false };
        }}
        onPointerMove={(event) => {
          const current = drag.current;
          // A mouse also sends moves while no button is pressed; those are ignored.
          if (current === null) return;
          const dx = event.clientX - current.x;
          // A move of 5 px still counts as a tap, one of 8 px starts the drag. Once started,
          // moving back within 8 px does not stop it.
          if (!current.moved && Math.abs(dx) < dragSlop) return;
          // Captured once, at the drag's start, so moves and the release still arrive when the
          // pointer leaves the row.
          if (!current.moved) event.currentTarget.setPointerCapture(event.pointerId);
          current.moved = true;
          // Clamped to the pane: from 0, a drag of -250 stops at -195 and one of +30 stays at 0.
          setOffset(Math.max(-paneWidth(), Math.min(0, current.start + dx)));
        }}
        onPointerUp={() => {
          const current = drag.current;
          drag.current = null;
          // An unmoved press is a tap and is left to the click handler.
          if (!current?.moved) return;
          justDragged.current = true;
          // Opens past a third of the pane: with 195 the limit is -65, so -70 opens and -60
          // closes. An open row must therefore be dragged back at least 130 px to close.
          settle(offset < -paneWidth() / 3);
        }}
        onPointerCancel={() => {
          drag.current = null;
          // Returns to the last settled position. The drag flag stays unset, or it could swallow
          // the member's next real tap.
          settle(open);
        }}
        onClick={() => {
          // Checked first: otherwise the click that ends an opening drag would find the pane open
          // and close it at once.
          if (justDragged.current) justDragged.current = false;
          else if (open) settle(false);
          else openChat();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          width: '100%',
          padding: '10px 16px',
          border: 'none',
          background: dark ? colors.darkPage : colors.lightPage,
          transform: `translateX(${offset}px)`,
          transition: drag.current ? 'none' : 'transform 150ms ease-out',
          textAlign: 'left',
          cursor: 'pointer',
          color: themeTextColor(dark),
          fontFamily,
        }}
      >
        <img
          src={providerImage(receiver.photos?.[0] ?? 'assets/icons/icon.svg')}
          alt=""
          style={{
            width: 60,
            height: 60,
            flex: 'none',
            borderRadius: '50%',
            objectFit: 'cover',
            background: '#FFE5E9',
          }}
        />
        <span style={{ display: 'flex', flexDirection: 'column', gap: 4, flex: 1, minWidth: 0 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: 18,
                fontWeight: 700,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {receiver.displayname ?? ''}
            </span>
            {showBadge ? (
              <span
                data-unread={unreadCount(chat)}
                style={{
                  minWidth: 25,
                  height: 25,
                  padding: '0 4px',
                  boxSizing: 'border-box',
                  borderRadius: 13,
                  display: 'grid',
                  placeItems: 'center',
                  background: isGolden ? gradientCss(AppTheme.goldenMatch()) : colors.accent,
                  color: colors.white,
                  fontSize: 13,
                  fontWeight: 700,
                }}
              >
                {unreadCount(chat)}
              </span>
            ) : null}
          </span>
          <span style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: 14,
                color: dark ? '#BDBDBD' : '#5C5C5C',
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {chat.message ?? ''}
            </span>
            <span style={{ flex: 'none', fontSize: 12, color: '#9E9E9E' }}>
              {rowTime(chat.recent ?? new Date())}
            </span>
          </span>
        </span>
      </button>
    </div>
  );
}
