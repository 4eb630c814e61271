/*
 * Shows a running call by combining two sources: the CallSession's snapshot, which gives the
 * streams, the connection state and the camera and microphone flags, and CallScreenState, which
 * decides whether the bar is visible and which buttons it holds. Button taps go to the session,
 * apart from the audio output, which the state switches on the remote video element. Changes in
 * the session come back through the subscription and redraw the page.
 */
import './calls.css';
import { type RefObject, useEffect, useRef, useSyncExternalStore } from 'react';
import { useScreenState } from '../../framework';
import type { CallSession } from '../../platform/calls/call_session';
import { colors } from '../../themes/colors';
import { SvgIcon } from '../../widgets/pictures';
import { BodyText } from '../../widgets/texts';
import { type CallButtonKind, CallScreenState } from './call_screen_state';

/**
 * Attaches a stream through the element's srcObject once the element exists. Assigning srcObject
 * restarts loading even for the same stream, so equal values are skipped; a null stream clears the
 * picture. In a voice call the local preview is not rendered, its ref is null, and nothing
 * happens.
 */
function useStream(ref: RefObject<HTMLMediaElement | null>, stream: MediaStream | null): void {
  useEffect(() => {
    const element = ref.current;
    if (element && element.srcObject !== stream) element.srcObject = stream;
  }, [ref, stream]);
}

function BarButton({
  icon,
  label,
  onTap,
  danger,
}: {
  icon: string;
  /**
   * The button shows just an icon, so this text is its accessible name.
   */
  label: string;
  onTap: () => void;
  danger?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      className="vm-call-button"
      onClick={(event) => {
        // Without this the click would bubble to the page's root, whose handler calls toggleBar,
        // and muting would also toggle the bar.
        event.stopPropagation();
        onTap();
      }}
      style={{
        width: 48,
        height: 48,
        borderRadius: 24,
        border: 'none',
        background: danger ? colors.red : 'rgba(20, 5, 6, 0.08)',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      <SvgIcon path={icon} color={danger ? colors.white : colors.ink} height={24} />
    </button>
  );
}

/**
 * A running call: the other member's picture over the whole screen, one's own in a corner, and a
 * light bottom bar that hides by itself and on a tap.
 */
export function CallScreen({ session, peerName }: { session: CallSession; peerName: string }) {
  const state = useScreenState(CallScreenState, { session });
  // subscribe is bound because React calls it without its object. session.current has to return
  // the same object until something changes; a new one at each read would make React render again
  // and again.
  const view = useSyncExternalStore(session.subscribe.bind(session), () => session.current);
  const remote = useRef<HTMLVideoElement>(null);
  const local = useRef<HTMLVideoElement>(null);
  // The remote video element is rendered for voice calls too, hidden with display none, so the
  // other member's sound still has an element to play through.
  useStream(remote, view.remoteStream);
  useStream(local, view.localStream);
  // The Record type demands an entry for each CallButtonKind, while state.buttons picks which ones
  // appear and in what order. Icons and labels follow the session's snapshot: with cameraOn true
  // the button reads "Turn camera off" and a tap calls setCamera(false).
  const labels: Record<CallButtonKind, [string, string, () => void]> = {
    camera: [
      view.cameraOn ? 'assets/icons/camera.svg' : 'assets/icons/camera_off.svg',
      view.cameraOn ? 'Turn camera off' : 'Turn camera on',
      () => session.setCamera(!view.cameraOn),
    ],
    microphone: [
      view.microphoneOn ? 'assets/icons/mic.svg' : 'assets/icons/mic_off.svg',
      view.microphoneOn ? 'Mute' : 'Unmute',
      () => session.setMicrophone(!view.microphoneOn),
    ],
    hangUp: ['assets/icons/call_end.svg', 'Hang up', () => session.hangUp()],
    audioOutput: [
      'assets/icons/speaker.svg',
      'Switch audio output',
      () => void state.switchAudioOutput(remote.current),
    ],
    switchCamera: ['assets/icons/switch_camera.svg', 'Switch camera', () => void session.switchCamera()],
  };
  // Chooses the name overlay together with session.video. A video call shows the name and
  // "Connecting..." until it is connected, then the picture alone; a voice call keeps the name,
  // and its second line changes to "Voice call".
  const talking = view.state === 'connected';
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the bar's buttons are reachable by keyboard; the tap only shows or hides it
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div
      data-testid="call-screen"
      data-state={view.state}
      onClick={() => state.toggleBar()}
      style={{ position: 'relative', height: '100%', background: colors.ink, overflow: 'hidden' }}
    >
      {/* biome-ignore lint/a11y/useMediaCaption: a live call has no caption track to give */}
      <video
        ref={remote}
        data-testid="remote-video"
        autoPlay
        playsInline
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: session.video ? 'block' : 'none',
        }}
      />
      {!session.video || !talking ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeContent: 'center',
            gap: 8,
            padding: 20,
          }}
        >
          <BodyText title={peerName} color={colors.white} fontsize={24} weight={600} align="center" />
          <BodyText title={talking ? 'Voice call' : 'Connecting...'} color={colors.white} align="center" />
        </div>
      ) : null}
      {session.video ? (
        <video ref={local} data-testid="local-video" autoPlay playsInline muted className="vm-call-preview" />
      ) : null}
      <div
        style={{
          position: 'absolute',
          left: 12,
          right: 12,
          bottom: 16,
          display: 'flex',
          justifyContent: 'space-evenly',
          padding: '10px 6px',
          borderRadius: 28,
          background: 'rgba(255, 255, 255, 0.92)',
          transition: 'transform 200ms, opacity 200ms',
          transform: state.barShown ? 'none' : 'translateY(140%)',
          opacity: state.barShown ? 1 : 0,
        }}
      >
        {state.buttons.map((kind) => {
          // The kind is also the React key, so it must not occur twice in state.buttons. Hanging
          // up alone gets the red style.
          const [icon, label, onTap] = labels[kind];
          return <BarButton key={kind} icon={icon} label={label} onTap={onTap} danger={kind === 'hangUp'} />;
        })}
      </div>
    </div>
  );
}
