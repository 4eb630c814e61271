/*
 * Runs the capture state without a view, on fake timers, with a detector that finds no face and a
 * stubbed camera. It follows one capture from opening to the give-up, and checks that the page
 * stays open with its stream and that detection stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildContext } from '../../../framework/build_context';
import { Navigator } from '../../../framework/navigator';
import { pageRoute } from '../../../framework/route';
import { FaceCaptureState } from './face_capture_state';
import { setFaceDetectorLoader } from './face_detector';
import { feedbackTexts, giveUpMillis } from './face_guidance';

let detections: number;

beforeEach(() => {
  // Fakes `Date` along with the timers, so the 40 s measured with `Date.now()` pass as the test
  // advances them.
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 27, 3) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  detections = 0;
  // A face the detector never finds: poor light, or a covered face.
  setFaceDetectorLoader(async () => ({
    detect: async () => {
      detections += 1;
      return [];
    },
  }));
  // `getTracks` is needed because `dispose` stops the tracks of the stream.
  const stream = { getTracks: () => [] } as unknown as MediaStream;
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => stream } });
});

afterEach(() => {
  // The loader is a module variable, so it would otherwise outlive the test.
  setFaceDetectorLoader(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Two routes are pushed so that a pop of the capture page would show as another `top`.
 */
function openCapture() {
  const navigator = new Navigator();
  void navigator.push(pageRoute(() => null, { name: 'SelfieIntroScreen' }));
  const route = pageRoute<Uint8Array>(() => null, { name: 'FaceCapturePage' });
  void navigator.push(route);
  const state = new FaceCaptureState();
  state.mount({}, new BuildContext(route, navigator));
  return { state, navigator };
}

describe('a face the detector misses', () => {
  it('is looked for until the detector gives up, then the member captures by hand on the same page', async () => {
    const { state, navigator } = openCapture();
    // Zero milliseconds still let the pending promises of `start` settle: the detector, then the
    // camera.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.mode).toBe('live');
    // A `readyState` below 2 would make `look` wait without calling the detector.
    state.attach({ readyState: 4, srcObject: null, play: async () => {} } as unknown as HTMLVideoElement);
    await vi.advanceTimersByTimeAsync(giveUpMillis - 1000);
    expect(state.feedback).toBe(feedbackTexts.noFace);
    expect(state.detectionDisabled).toBe(false);

    // This passes 41 s in total, beyond the limit of 40 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigator.top?.name).toBe('FaceCapturePage');
    expect(state.detectionDisabled).toBe(true);
    expect(state.stream).not.toBeNull();
    // The detector rests from now on.
    const seen = detections;
    // Time for 25 more looks at 200 ms each, had one been scheduled.
    await vi.advanceTimersByTimeAsync(5000);
    expect(detections).toBe(seen);
    state.unmount();
  });
});
