/*
 * Draws a ringing call full screen from its call record and passes the member's answer on. The
 * caller's picture is resolved once and painted twice, as the backdrop and in the circle. The page
 * holds no state and never closes itself: declining removes the call's documents, and the layout
 * that follows them then drops this page, while accepting pushes the call page on top. The
 * ringtone plays as long as the page is mounted.
 */
import './calls.css';
import { useEffect } from 'react';
import { useBuildContext } from '../../framework';
import type { CallModel } from '../../model/call_model';
import { getRingtone } from '../../platform/device/ringtone';
import type { CallController } from '../../services/call_controller';
import { colors } from '../../themes/colors';
import { assetUrl } from '../../widgets/asset_url';
import { SvgIcon } from '../../widgets/pictures';
import { BodyText } from '../../widgets/texts';
import { callerPicture, capitalizeWords, incomingCallLine } from './caller_texts';
import { acceptCall, declineCall } from './incoming_call_actions';
import { RoundPicture } from './round_picture';

function pictureUrl(path: string): string {
  const picture = callerPicture(path);
  return picture.kind === 'network' ? picture.path : assetUrl(picture.path);
}

/** A white icon on a filled circle of radius 30. */
export function CallButton({
  icon,
  color,
  label,
  onTap,
}: {
  icon: string;
  color: string;
  /**
   * The button shows only an icon, so this is its accessible name, and the tests find the button
   * by it.
   */
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      className="vm-call-button"
      onClick={onTap}
      style={{
        width: 60,
        height: 60,
        borderRadius: 30,
        border: 'none',
        background: color,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      <SvgIcon path={icon} color={colors.white} height={28} />
    </button>
  );
}

/** The full-screen page of a ringing call: the caller's picture and name, decline and accept. */
export function IncomingCall({ call, controller }: { call: CallModel; controller: CallController }) {
  const context = useBuildContext();
  // The effect returns what start() returns, so React calls that stop function on unmount. The
  // empty dependency list keeps a re-render with a newer call record from restarting the sound.
  useEffect(() => getRingtone().start(), []);
  // A call without a sender image becomes an empty path, which counts as an asset path and not as
  // a network picture.
  const picture = pictureUrl(call.senderImage ?? '');
  return (
    <div
      data-testid="incoming-call"
      style={{
        position: 'relative',
        height: '100%',
        minHeight: '100%',
        backgroundImage: `url("${picture}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundColor: colors.ink,
      }}
    >
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(158, 158, 158, 0.2)' }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '12vh 20px 10px',
          // the caller's picture lies behind the white texts; a soft shadow keeps them legible on a light one
          textShadow: '0 1px 3px rgba(0, 0, 0, 0.6)',
        }}
      >
        <RoundPicture url={picture} width="min(200px, 55vw)" />
        <div style={{ height: 50 }} />
        <BodyText
          title={capitalizeWords(call.senderName ?? '')}
          color={colors.white}
          fontsize={24}
          weight={600}
          align="center"
        />
        <div style={{ height: 7 }} />
        <BodyText title={incomingCallLine(call.video === true)} color={colors.white} align="center" />
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch' }}>
          <CallButton
            icon="assets/icons/call_end.svg"
            color={colors.red}
            label="Decline"
            onTap={() => declineCall(context, call, controller)}
          />
          <CallButton
            icon="assets/icons/call.svg"
            color="#4CAF50"
            label="Accept"
            onTap={() => acceptCall(context, call, controller)}
          />
        </div>
        <div style={{ flex: 1 }} />
      </div>
    </div>
  );
}
