/*
 * Draws a conversation's call buttons and hands their presses to a CallInvitationState, which
 * sends the invitation and opens the outgoing call. The pair differs only in the video flag, icon,
 * label and the result callback. A press that rejects is logged to the console, so it leaves no
 * unhandled rejection.
 */
import type { UserModel } from '../../../protocol/records/user_model';
import { useScreenState } from '../../framework';
import { colors } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';
import { SvgIcon } from '../../widgets/pictures';
import { type CallInvitationProps, CallInvitationState } from './call_invitation_state';

/** A send-invitation button: the icon at 30 × 25 in a tap area of at least 44 × 44. */
export function CallInvitationButton({
  icon,
  label,
  ...props
}: CallInvitationProps & { icon: string; label: string }) {
  // Icon and label were split off above, so the state receives just the receiver, the video flag
  // and the optional onPressed.
  const state = useScreenState(CallInvitationState, props);
  const dark = useDarkMode();
  return (
    <button
      type="button"
      aria-label={label}
      className="vm-tap-feedback"
      onClick={() => state.press().catch((error: unknown) => console.debug(`Error: ${error}`))}
      style={{
        minWidth: 44,
        minHeight: 44,
        display: 'grid',
        placeItems: 'center',
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <span style={{ width: 30, height: 25, display: 'grid', placeItems: 'center' }}>
        <SvgIcon path={icon} color={dark ? colors.white : colors.ink} height={25} />
      </span>
    </button>
  );
}

/** The conversation header's call buttons: video first, then voice. */
export function CallInvitationButtons({ receiver }: { receiver: UserModel }) {
  // Both buttons share the receiver but have separate states; the running session that blocks a
  // second call lives in callController, not here.
  return (
    <>
      <CallInvitationButton receiver={receiver} video icon="assets/icons/video.svg" label="Video call" />
      <CallInvitationButton
        receiver={receiver}
        video={false}
        icon="assets/icons/audio.svg"
        label="Voice call"
        onPressed={() => {}}
      />
    </>
  );
}
