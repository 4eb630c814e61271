/*
 * Draws the selfie capture page from the fields of `FaceCaptureState`: the camera picture, the
 * dark mask over it, a header with the close button, and the guidance at the bottom. The view
 * keeps nothing itself. It hands its video element to the state through `attach`, the state writes
 * `mode`, `frame`, `feedback` and `processing` as it looks at frames, and the page is drawn again
 * from them. The route ends with the JPEG bytes, or with nothing when the page is closed.
 */
import { createElement } from 'react';
import { pageRoute, type Route } from '../../../framework/route';
import { tr } from '../../../framework/tr';
import { useScreenState } from '../../../framework/use_screen_state';
import { colors, fontFamily } from '../../../themes/colors';
import { CustomElevatedButton } from '../../../widgets/buttons';
import { logError } from '../../../widgets/form_field';
import { FaceCaptureState } from './face_capture_state';
import { frameColors } from './face_guidance';

const maskColor = 'rgba(0, 0, 0, 0.8)';
/**
 * Kept untranslated, because `Text` passes whatever it is given through `tr`.
 */
const helpText = 'Your selfie will be captured automatically, fit your face in the vector';

/** The face-shaped hole in the dark mask, with its frame in the colour of the guidance. */
function Mask({ color }: { color: string }) {
  // The oval must agree with `faceTarget`, which judges the face: in the 100 by 140 box its centre
  // is 50/100 = 0.5 across and 63/140 = 0.45 down. Its width is 60/100 = 0.6, within the accepted
  // 0.3 to 0.7. In the SVG mask white keeps the dark layer and black cuts it away, so the second
  // ellipse is needed to draw the outline.
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 100 140"
      preserveAspectRatio="xMidYMid slice"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    >
      <defs>
        <mask id="face-hole">
          <rect width="100" height="140" fill="white" />
          <ellipse cx="50" cy="63" rx="30" ry="40" fill="black" />
        </mask>
      </defs>
      <rect width="100" height="140" fill={maskColor} mask="url(#face-hole)" />
      <ellipse cx="50" cy="63" rx="30" ry="40" fill="none" stroke={color} strokeWidth="1.2" />
    </svg>
  );
}

function Text({ text }: { text: string }) {
  return <div style={{ color: colors.white, fontFamily, fontSize: 14, textAlign: 'center' }}>{tr(text)}</div>;
}

/** The camera page of the selfie. */
export function FaceCapturePage() {
  const state = useScreenState(FaceCaptureState, {});
  // The inline `ref` is a new function on each render, so React calls the old one with null and
  // the new one with the element; `attach` copes by setting the stream just once per element. The
  // `scaleX(-1)` turns the display alone: the captured JPEG is drawn from the unmirrored video.
  // The button appears in `still` mode or once detection is disabled, hides while a picture is
  // processed, and outside `still` mode stays disabled until there is a stream.
  return (
    <div style={{ position: 'relative', height: '100%', background: colors.black, overflow: 'hidden' }}>
      {state.mode === 'live' && (
        <video
          ref={(video) => state.attach(video)}
          aria-label="Camera"
          muted
          playsInline
          autoPlay
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            transform: 'scaleX(-1)',
          }}
        />
      )}
      <Mask color={frameColors[state.frame]} />
      <header
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 52,
          display: 'grid',
          placeItems: 'center',
          background: colors.white,
        }}
      >
        <span style={{ color: '#424242', fontFamily, fontSize: 14 }}>{tr('Selfie')}</span>
        <button
          type="button"
          aria-label="Close"
          onClick={() => state.close()}
          style={{
            position: 'absolute',
            left: 4,
            top: 4,
            width: 44,
            height: 44,
            border: 'none',
            background: 'none',
          }}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#424242" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </header>
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 28,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <div role="status" style={{ minHeight: 20 }}>
          {state.processing ? (
            <Text text="Processing..." />
          ) : (
            state.feedback && <Text text={state.feedback} />
          )}
        </div>
        <Text text={helpText} />
        {(state.mode === 'still' || state.detectionDisabled) && !state.processing && (
          <CustomElevatedButton
            text="Take a picture"
            width="70%"
            enabled={state.mode === 'still' || state.stream !== null}
            onPressed={() =>
              (state.mode === 'still' ? state.takeStill() : state.captureFrame()).catch(logError)
            }
          />
        )}
      </div>
    </div>
  );
}

/**
 * The type argument is what `finish` pops: the JPEG bytes, or undefined after a close, so whoever
 * awaits the push must handle both.
 */
export function faceCaptureRoute(): Route<Uint8Array> {
  return pageRoute<Uint8Array>(() => createElement(FaceCapturePage), { name: 'FaceCapturePage' });
}
