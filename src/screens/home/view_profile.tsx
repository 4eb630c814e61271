/** The one page that shows a member's whole profile, another member's or the signed-in member's own. */
import { useRef } from 'react';
import { UserController } from '../../controller/user_controller';
import { useController } from '../../framework/controller';
import { pageRoute, type Route } from '../../framework/route';
import { useRx } from '../../framework/rx';
import { useScreenState } from '../../framework/use_screen_state';
import { colors } from '../../themes/colors';
import { darkMode, useDarkMode } from '../../themes/theme_mode';
import { BasicAppbar } from '../../widgets/app_bars';
import { CustomImageWidget } from '../../widgets/custom_image';
import { logError } from '../../widgets/form_field';
import { SvgIcon } from '../../widgets/pictures';
import { PopupMenuButton, type PopupMenuItem } from '../../widgets/popup_menu';
import { PickupLayout } from '../calls/pickup_layout';
import { DetailsCard, ViewerBlock } from './profile_details';
import { type MenuValue, type ViewProfileProps, ViewProfileState } from './view_profile_state';

export type { ViewProfileProps } from './view_profile_state';

/**
 * The browser's own sideways scrolling does the paging: every photo is exactly as wide as the
 * strip and snaps to its start, so the scroll offset divided by the width gives the photo's index.
 * Changing the width of a photo or adding a gap would break that sum.
 */
function PhotoPager({ state }: { state: ViewProfileState }) {
  const pager = useRef<HTMLDivElement>(null);
  const photos = state.user.photos ?? [];
  return (
    <div
      ref={pager}
      data-pager
      onScroll={() => {
        const element = pager.current;
        // A strip without a width is skipped, as the division would give no usable index. At 390
        // pixels wide, an offset of 400 gives 1.03 and so photo 1. Scroll events come many times
        // in one swipe, so `pageChanged` may get the same index repeatedly.
        if (element && element.clientWidth > 0)
          state.pageChanged(Math.round(element.scrollLeft / element.clientWidth));
      }}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: '40vh',
        display: 'flex',
        overflowX: 'auto',
        // Only sideways: a wheel or drag up and down scrolls the page, never the photo inside its frame.
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
      }}
    >
      {photos.map((photo, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: one photo may stand twice in the list
          key={`${index}-${photo}`}
          type="button"
          aria-label={`${state.user.displayname ?? ''}, photo ${index + 1}`}
          onClick={() => state.openPhoto(photo)}
          style={{
            flex: '0 0 100%',
            height: '100%',
            padding: 0,
            border: 'none',
            background: 'none',
            scrollSnapAlign: 'start',
            cursor: 'pointer',
          }}
        >
          <CustomImageWidget path={photo} fit="cover" alt={state.user.displayname ?? ''} />
        </button>
      ))}
    </div>
  );
}

/**
 * The icon carries no text, so `label` is the button's only name for screen readers, and the tests
 * find the button by it.
 */
function RoundButton({
  icon,
  label,
  onTap,
  size = 70,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  /**
   * Used for the width and height of the button and for the icon's height, so the icon fills the
   * button from top to bottom.
   */
  size?: number;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ width: size, height: size, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
    >
      <SvgIcon path={icon} height={size} />
    </button>
  );
}

/**
 * Starts at 29vh while the photo ends at 40vh, so the buttons lie over the lower part of the
 * photo: in a window 800 pixels high that is 232 against 320. The bar scrolls with the page, and
 * `zIndex` keeps it above its neighbours. The golden and the action bar both take this place and
 * would cover each other if shown together.
 */
function FloatingBar({ children, name }: { children: React.ReactNode; name: string }) {
  return (
    <div
      data-bar={name}
      style={{
        position: 'absolute',
        top: '29vh',
        left: '10%',
        width: '80%',
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      {children}
    </div>
  );
}

/**
 * A blocked member loses the Block entry together with the divider after it, which leaves share,
 * divider, report and never two dividers in a row. `as const` keeps `kind` and `value` as exact
 * values inside the spread, as the item type needs.
 */
function menuItems(blocked: boolean): PopupMenuItem<MenuValue>[] {
  return [
    { kind: 'entry', value: 'share', label: 'Share this Profile', icon: 'assets/icons/share.svg' },
    { kind: 'divider' },
    ...(blocked
      ? []
      : [
          { kind: 'entry', value: 'block', label: 'Block', icon: 'assets/icons/block1.svg' } as const,
          { kind: 'divider' } as const,
        ]),
    { kind: 'entry', value: 'report', label: 'Report', icon: 'assets/icons/report.svg' },
  ];
}

/**
 * Takes the menu's place on the member's own page. The pencil is drawn as an outline, so the theme
 * colour goes on `stroke`, and the hidden drawing leaves the `aria-label` as its only name.
 */
function EditButton({ onTap }: { onTap: () => void }) {
  const dark = useDarkMode();
  return (
    <button
      type="button"
      aria-label="Edit profile"
      className="vm-tap-feedback"
      onClick={onTap}
      style={{ width: 44, height: 44, padding: 0, border: 'none', background: 'none', lineHeight: 0 }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M4 20h4L19 9l-4-4L4 16v4ZM13.5 6.5l4 4"
          fill="none"
          stroke={dark ? colors.white : colors.ink}
          strokeWidth="1.8"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/**
 * Puts the page together from decisions made in `ViewProfileState`: which bar shows, whether the
 * member is blocked and what each tap does. Only the split between own and another member's
 * profile is taken straight from the props.
 */
export function ViewProfile(props: ViewProfileProps) {
  const controller = useController(UserController);
  // The result is not used; the call is there to tie the page to the theme setting.
  useRx(darkMode);
  const state = useScreenState(ViewProfileState, props);
  // The signed-in member, handed to `ViewerBlock` beside the profile's `user`; the two must not be
  // swapped.
  const me = controller.current.value;
  const user = state.user;
  // Read once per render and given to both the menu and `ViewerBlock`, so the two agree on whether
  // the member is blocked.
  const blocked = state.blocked;
  // The app bar takes its actions as an array, hence the keys. The own profile gets the edit
  // button alone, so share, block and report cannot be picked there.
  const action = props.ownProfile ? (
    <EditButton key="edit" onTap={() => state.edit()} />
  ) : (
    <PopupMenuButton key="menu" items={menuItems(blocked)} onSelected={(value) => state.onSelect(value)} />
  );
  // Photos and bars are placed absolutely against the inner relative box, so they scroll away with
  // the details. The handlers that return a promise end in `catch(logError)`, since a click
  // handler has nobody to pass a rejection to. The share, block and report callbacks of
  // `ViewerBlock` go through `onSelect` with the menu's own values, so both ways lead to the same
  // action and a change there affects both.
  return (
    <PickupLayout>
      <div
        data-page="ViewProfile"
        data-subject={user.id}
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <BasicAppbar actions={[action]} />
        <div style={{ flex: 1, overflowY: 'auto', overflowX: 'hidden', paddingBottom: 30 }}>
          <div style={{ position: 'relative', display: 'flow-root', minHeight: '100%' }}>
            <PhotoPager state={state} />
            {state.showGoldenBar && (
              <FloatingBar name="golden">
                <RoundButton
                  icon="assets/icons/nope.svg"
                  label="Reject"
                  onTap={() => state.rejectRequest().catch(logError)}
                />
                <RoundButton
                  icon="assets/icons/liked.svg"
                  label="Accept"
                  onTap={() => state.acceptRequest().catch(logError)}
                />
              </FloatingBar>
            )}
            {state.showActionBar && (
              <FloatingBar name="actions">
                <RoundButton icon="assets/icons/nope.svg" label="Pass" onTap={() => state.pass()} />
                <RoundButton
                  icon="assets/icons/liked.svg"
                  label="Like"
                  onTap={() => state.like().catch(logError)}
                />
                <button
                  type="button"
                  aria-label="Message"
                  onClick={() => state.message().catch(logError)}
                  style={{
                    display: 'grid',
                    placeItems: 'center',
                    width: 65,
                    height: 65,
                    padding: 0,
                    border: 'none',
                    borderRadius: '50%',
                    background: 'rgba(255, 255, 255, 0.7)',
                    cursor: 'pointer',
                  }}
                >
                  <SvgIcon path="assets/icons/message.svg" height={30} />
                </button>
              </FloatingBar>
            )}
            <DetailsCard user={user} flagIndex={state.flagIndex} />
            {!props.ownProfile && (
              <ViewerBlock
                user={user}
                me={me}
                blocked={blocked}
                onShare={() => state.onSelect('share')}
                onBlock={() => state.onSelect('block')}
                onReport={() => state.onSelect('report')}
              />
            )}
          </div>
        </div>
      </div>
    </PickupLayout>
  );
}

/**
 * Leaves every choice to the caller, where `profileRoute` fixes the flags for a card of the deck;
 * both routes carry the same name.
 */
export function viewProfileRoute(props: ViewProfileProps): Route {
  return pageRoute(() => <ViewProfile {...props} />, { name: 'ViewProfile' });
}
