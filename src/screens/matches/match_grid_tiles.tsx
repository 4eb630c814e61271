/** The tiles of the matches screen's grids. */
import type { ReactNode } from 'react';
import type { UserModel } from '../../../protocol/records/user_model';
import { AppBackend } from '../../controller/backend';
import { UserController } from '../../controller/user_controller';
import { useBuildContext } from '../../framework/build_context';
import { find } from '../../framework/registry';
import { tr } from '../../framework/tr';
import { AppTheme } from '../../themes/app_theme';
import { colors, fontFamily } from '../../themes/colors';
import { gradientCss } from '../../themes/gradient';
import { iconButtonStyle } from '../../widgets/buttons';
import { providerImage } from '../../widgets/custom_image';
import { logError } from '../../widgets/form_field';
import { SvgIcon } from '../../widgets/pictures';
import { viewProfileRoute } from '../home/view_profile';

/**
 * Serves as onNext for the golden partner's profile, where there is nothing to move on to.
 */
const nothing = () => {};

/**
 * A label fixed to one edge of a tile. Its place comes from its order among the children of
 * TileFrame, while lower only picks the shape: true rounds the bottom corners for a tab hanging
 * from the top edge, false rounds the top corners for one standing on the bottom edge.
 */
function Tab({ text, lower, onTap }: { text: string; lower: boolean; onTap?: () => void }) {
  // CSS lists corners clockwise from the top left, so '0 0 20px 20px' leaves the top square and
  // rounds the bottom two.
  const radius = lower ? '0 0 20px 20px' : '20px 20px 0 0';
  // Shared by the div and the button below. As the object is built apart from the JSX, textAlign
  // needs the const assertion: it would otherwise widen to string and no longer fit the style
  // prop.
  const style = {
    width: 120,
    minHeight: lower ? 44 : 32,
    padding: lower ? 0 : '5px 0 0',
    border: 'none',
    borderRadius: radius,
    background: colors.accent,
    color: colors.white,
    fontFamily,
    fontSize: 15,
    textAlign: 'center' as const,
  };
  // Without a handler the label stays a plain div and inherits pointerEvents 'none' from the
  // overlay in TileFrame, so a tap on it falls through to the photo button. The match percentage
  // works this way.
  if (!onTap) return <div style={style}>{tr(text)}</div>;
  // The overlay turns pointer events off for what it holds, so a button inside it must turn them
  // back on or it can't be tapped.
  return (
    <button type="button" onClick={onTap} style={{ ...style, cursor: 'pointer', pointerEvents: 'auto' }}>
      {tr(text)}
    </button>
  );
}

/**
 * A tile: the member's photo, a button over all of it that opens the profile, and the tile's texts
 * and own buttons above that (beside it in the markup, never inside it: a button holds no button).
 */
function TileFrame({
  user,
  border,
  onTap,
  children,
}: {
  user: UserModel;
  /**
   * A whole CSS border value. Both callers use a width of 5px, which the overlay's radius relies
   * on: 25 outside minus 5 of border gives the 20 inside.
   */
  border: string;
  onTap: () => void;
  /**
   * Laid out as a centred column with pointer events off. A child that should take taps has to set
   * pointerEvents to 'auto' itself.
   */
  children: ReactNode;
}) {
  // The photo is the background of the outer div, so it lies beneath both layers. The button and
  // the overlay are both absolutely positioned without a z-index, so the later one paints on top;
  // swapping them would put the photo button over the tabs and take their taps.
  return (
    <div
      data-member={user.id}
      style={{
        position: 'relative',
        aspectRatio: '0.8',
        borderRadius: 25,
        border,
        overflow: 'hidden',
        backgroundImage: `url("${providerImage(user.photos?.[0] ?? '')}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        fontFamily,
      }}
    >
      <button
        type="button"
        aria-label={user.displayname ?? ''}
        onClick={onTap}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          padding: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 20,
          background: gradientCss(AppTheme.userTileGradient()),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          // Taps between the tile's own buttons reach the button beneath, which opens the profile.
          pointerEvents: 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface MatchUserTileProps {
  index: number;
  /**
   * Shows the Remove button beside the name, but only while showViewProfile is false.
   */
  removable: boolean;
  /**
   * Adds a tab that does the same as tapping the photo, and keeps the Remove button away even when
   * removable is true.
   */
  showViewProfile: boolean;
  showMessage: boolean;
  user: UserModel;
  /**
   * Runs from the Message tab. The tile does not decide what a message leads to;
   * MemberGridState.onMessage may show the golden-match dialog instead of a chat.
   */
  onMessage: () => void;
  onRemove: () => void;
}

/** A member of "Your Matches", "Likes You" or "Liked by You", with the compatibility of the two. */
export function MatchUserTile({
  removable,
  showViewProfile,
  showMessage,
  user,
  onMessage,
  onRemove,
}: MatchUserTileProps) {
  const context = useBuildContext();
  // Shared by the photo button and the View Profile tab, so both open the profile with the same
  // settings.
  const open = () => {
    // Pops the top route, which brings the grid back when the profile is on top.
    const onNext = () => context.navigator.pop();
    context.navigator
      .push(viewProfileRoute({ user, hideActions: false, goldenRequest: false, ownProfile: false, onNext }))
      .catch(logError);
  };
  // Worked out during render from the signed-in member's value at that moment. Nothing here
  // subscribes to that value, so a later change shows at the tile's next render.
  const compatibility = AppBackend.getCompatibility(user, find(UserController).current.value);
  // The empty flex child takes up the free height: tabs placed before it stay at the top edge,
  // while the name row and the percentage after it are pushed to the bottom.
  return (
    <TileFrame user={user} border={`5px solid ${colors.accent}`} onTap={open}>
      {showViewProfile && <Tab text="View Profile" lower onTap={open} />}
      {showMessage && <Tab text="Message" lower onTap={onMessage} />}
      <div style={{ flex: 1 }} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          marginBottom: 15,
          maxWidth: '100%',
          padding: '0 6px',
        }}
      >
        <span
          style={{
            color: colors.white,
            fontSize: 16,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {user.displayname ?? ''}
        </span>
        {removable && !showViewProfile && (
          <button
            type="button"
            aria-label="Remove"
            onClick={onRemove}
            style={{ ...iconButtonStyle, marginLeft: -2, pointerEvents: 'auto' }}
          >
            <SvgIcon path="assets/icons/remove.svg" height={22} />
          </button>
        )}
      </div>
      <Tab text={`${compatibility}% Match`} lower={false} />
    </TileFrame>
  );
}

export interface GoldenMatchTileProps {
  /**
   * Darkens the tile, removes the Message button and adds the banner. The photo still opens the
   * profile, because the dark cover inherits the overlay's disabled pointer events.
   */
  broken: boolean;
  user: UserModel;
}

/** The golden-match partner, with a shortcut to the conversation, or a broken golden match. */
export function GoldenMatchTile({ broken, user }: GoldenMatchTileProps) {
  const context = useBuildContext();
  // Differs from the open of MatchUserTile in hiding the profile's actions and in an onNext that
  // leaves the route where it is.
  const open = () => {
    context.navigator
      .push(
        viewProfileRoute({
          user,
          hideActions: true,
          goldenRequest: false,
          ownProfile: false,
          onNext: nothing,
        }),
      )
      .catch(logError);
  };
  // The dark cover is absolutely positioned, so the name row needs position 'relative' to paint
  // above it; an unpositioned row would end up underneath. Its bottom margin grows from 30 to 45
  // when broken, to clear the banner. Message calls startChat directly, without the golden-match
  // check of MemberGridState.onMessage, which would stop a member from writing to this very
  // partner.
  return (
    <TileFrame user={user} border="5px solid #D4AF37" onTap={open}>
      <div style={{ flex: 1 }} />
      {broken && (
        <div
          style={{
            position: 'absolute',
            inset: 5,
            borderRadius: 20,
            background: 'linear-gradient(to bottom, rgba(20, 5, 6, 0.55), rgba(20, 5, 6, 0.95))',
          }}
        />
      )}
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          marginBottom: broken ? 45 : 30,
          maxWidth: '100%',
          padding: '0 6px',
        }}
      >
        <span
          style={{
            color: colors.white,
            fontSize: 16,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {user.displayname ?? ''}
        </span>
        {!broken && (
          <button
            type="button"
            aria-label="Message"
            onClick={() => AppBackend.startChat(user).catch(logError)}
            style={{ ...iconButtonStyle, pointerEvents: 'auto' }}
          >
            <SvgIcon path="assets/icons/message.svg" height={24} />
          </button>
        )}
      </div>
      {broken && (
        <div
          style={{
            position: 'absolute',
            bottom: 0,
            width: 'min(140px, 100%)',
            padding: '0 0 5px',
            borderRadius: '20px 20px 5px 5px',
            background: gradientCss(AppTheme.goldenMatch()),
          }}
        >
          <div
            style={{
              margin: '6px 3px 0',
              padding: '3px 0',
              background: 'rgba(0, 0, 0, 0.5)',
              color: colors.white,
              // One line, so the banner stays below the name above it; a bit smaller on a narrow phone.
              fontSize: 'min(13px, 3.6vw)',
              fontWeight: 700,
              textAlign: 'center',
              whiteSpace: 'nowrap',
            }}
          >
            {tr('Golden Match Broken')}
          </div>
        </div>
      )}
    </TileFrame>
  );
}
