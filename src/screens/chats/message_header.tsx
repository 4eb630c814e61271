/**
 * The conversation's header: back arrow, the receiver's photo (both photos on a golden page), the
 * name line, the presence line, the call buttons and the menu.
 */
import type { ReactNode } from 'react';
import type { UserModel } from '../../../protocol/records/user_model';
import { useBuildContext } from '../../framework/build_context';
import { pageRoute } from '../../framework/route';
import { formatTime } from '../../global/algo';
import { colors, fontFamily } from '../../themes/colors';
import { providerImage } from '../../widgets/custom_image';
import { SvgIcon } from '../../widgets/pictures';
import { PopupMenuButton, type PopupMenuItem } from '../../widgets/popup_menu';
import { ViewProfile } from '../home/view_profile';
import { chatColors, greyText } from './chat_looks';
import type { MenuValue } from './conversation_rules';
import type { MessageScreenState } from './message_screen_state';
import './chats.css';
import { logError } from '../../widgets/form_field';

/**
 * Shows the first photo, or the app's icon when the user has none. `style` is spread last, so a
 * caller can position the circle or add a border, and can also override the defaults. The empty
 * alt text marks the picture as decoration, the name being written beside it.
 */
function Avatar({ user, style }: { user: UserModel; style?: React.CSSProperties }) {
  return (
    <img
      src={providerImage(user.photos?.[0] ?? 'assets/icons/icon.svg')}
      alt=""
      style={{
        width: 50,
        height: 50,
        borderRadius: '50%',
        objectFit: 'cover',
        background: '#FFE5E9',
        ...style,
      }}
    />
  );
}

/** "Active Now" with a green dot, or when the receiver was last seen. */
export function presenceText(receiver: UserModel): string {
  // Only an explicit true counts as active. With `active` missing the text falls back to the last
  // logout, and with that missing too the current time is formatted instead.
  return receiver.active === true
    ? 'Active Now'
    : `Last Active: ${formatTime(receiver.logout ?? new Date())}`;
}

/**
 * Keeps no state of its own: the people, the golden flag and the menu come from the page's state
 * object, and the header shows whatever that holds when it is rendered.
 */
export function MessageHeader({
  state,
  dark,
  calls,
}: {
  /**
   * Read for `receiver`, `sender`, `isGolden` and `menu`; the menu button calls its `onSelect`.
   */
  state: MessageScreenState;
  /**
   * Passed in by the page, not read from the theme here; it picks the ink, the border, the back
   * arrow's colour and the grey of the presence line.
   */
  dark: boolean;
  /** The voice and video call buttons, placed before the menu. */
  calls?: ReactNode;
}) {
  const context = useBuildContext();
  const receiver = state.receiver;
  // The page's sender is the member using the app; the photo and name are drawn only on a golden
  // page.
  const member = state.sender;
  // Colours the name line; the presence line below sets its own grey.
  const ink = dark ? colors.white : colors.ink;
  // Opens the receiver's profile for reading only: the actions are hidden, `onNext` does nothing,
  // and going back pops the route to return to the conversation. The route's builder captures the
  // receiver of the render in which the button was tapped.
  const openProfile = () =>
    context.navigator.push(
      pageRoute(
        () => (
          <ViewProfile
            user={receiver}
            hideActions
            goldenRequest={false}
            ownProfile={false}
            onNext={() => {}}
            onBack={() => context.navigator.pop()}
          />
        ),
        { name: 'ViewProfile' },
      ),
    );
  // Photo and text form one button that opens the profile, and it alone has `flex: 1`, so it takes
  // the width the fixed buttons leave. The `minWidth: 0` on it and on the text column is needed
  // for the ellipsis: a flex item otherwise refuses to become narrower than its content. On a
  // golden page two photos 50 wide share a box of 80 and so overlap by about 20; the receiver's
  // comes second and therefore lies on top. The green dot uses the same check as `presenceText`,
  // so dot and wording agree.
  return (
    <header
      className="vm-message-header"
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 70,
        borderBottom: `1px solid ${dark ? '#2A2A2A' : colors.line}`,
        fontFamily,
      }}
    >
      <HeaderButton label="Back" onTap={() => context.navigator.pop()}>
        <SvgIcon path="assets/icons/backarrow.svg" height={24} color={dark ? colors.white : undefined} />
      </HeaderButton>
      <button
        type="button"
        className="vm-message-header-who"
        onClick={openProfile}
        style={{
          display: 'flex',
          alignItems: 'center',
          flex: 1,
          minWidth: 0,
          minHeight: 44,
          padding: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          textAlign: 'left',
          color: ink,
          fontFamily,
        }}
      >
        {state.isGolden ? (
          <span
            className="vm-golden-avatars"
            style={{ position: 'relative', width: 80, height: 50, flex: 'none' }}
          >
            <Avatar user={member} style={{ position: 'absolute', right: 0, top: 0 }} />
            <Avatar
              user={receiver}
              style={{ position: 'absolute', left: 0, top: 0, border: '2px solid #D2B357' }}
            />
          </span>
        ) : (
          <Avatar user={receiver} style={{ flex: 'none' }} />
        )}
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, overflow: 'hidden' }}>
          <span
            className={state.isGolden ? 'vm-golden-names' : undefined}
            style={{
              display: 'flex',
              // Two names and the chain rarely fit beside four buttons: the member's name moves to a second line.
              flexWrap: state.isGolden ? 'wrap' : 'nowrap',
              alignItems: 'center',
              columnGap: 4,
              fontSize: 20,
              fontWeight: 700,
              lineHeight: 1.15,
              minWidth: 0,
            }}
          >
            {/* On a narrow phone the receiver's name keeps its room longest. */}
            <span
              style={{
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                flexShrink: 0.2,
                minWidth: 36,
                maxWidth: '100%',
              }}
            >
              {receiver.displayname ?? ''}
            </span>
            {state.isGolden ? (
              <>
                <span style={{ flex: 'none', lineHeight: 0 }}>
                  <SvgIcon path="assets/icons/ chain1.svg" height={18} />
                </span>
                <span
                  style={{
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                    minWidth: 0,
                    maxWidth: '100%',
                  }}
                >
                  {member.displayname ?? ''}
                </span>
              </>
            ) : null}
          </span>
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 5,
              fontSize: 13,
              color: greyText(dark),
            }}
          >
            {receiver.active === true ? (
              <span style={{ width: 8, height: 8, borderRadius: '50%', background: chatColors.online }} />
            ) : null}
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {presenceText(receiver)}
            </span>
          </span>
        </span>
      </button>
      {calls}
      <HeaderMenu state={state} />
    </header>
  );
}

/**
 * A square of 44 by 44 that does not shrink, so on a narrow screen the names give way and not the
 * tap area. The label is needed because the child is just an icon, which gives assistive
 * technology no name to read.
 */
function HeaderButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: 44,
        height: 44,
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** The menu button and its list: istekhara, golden match, block, report, with a divider between them. */
function HeaderMenu({ state }: { state: MessageScreenState }) {
  // flatMap is used because one entry can become two items, a divider and the entry itself.
  const items = state.menu.flatMap((entry, index): PopupMenuItem<MenuValue>[] => {
    // Translates a rule entry into the popup's own shape. The moon icon keeps its height of 30 and
    // the others get 24. `iconOwnColours` depends on the file name: it is true for the golden
    // match entry, whose path ends in 'chain.svg', so renaming that icon would silently turn it
    // off.
    const item: PopupMenuItem<MenuValue> = {
      kind: 'entry',
      value: entry.value,
      label: entry.text,
      icon: entry.icon,
      iconHeight: entry.iconHeight ?? 24,
      iconOwnColours: entry.icon.endsWith('chain.svg'),
    };
    // The divider goes before each entry except the first, so none stands at either end: four
    // entries give seven items, three of them dividers.
    return index === 0 ? [item] : [{ kind: 'divider' }, item];
  });
  // `onSelect` is asynchronous and the popup gets no promise it must handle, so a failed action is
  // caught and logged here. `flex: 'none'` keeps the menu button at its full width beside a long
  // name.
  return (
    <div style={{ flex: 'none' }}>
      <PopupMenuButton
        label="Menu"
        icon="assets/icons/popup.svg"
        items={items}
        onSelected={(value) => state.onSelect(value).catch(logError)}
      />
    </div>
  );
}
