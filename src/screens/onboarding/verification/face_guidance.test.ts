/*
 * Checks the guidance as plain calculation, with made-up boxes and clock values passed in, so no
 * camera, detector or timer is needed. The first group covers the text and frame colour for a
 * single frame and the mirroring of boxes; the second feeds a `FaceGuidance` successive frames to
 * test the hold and the give-up.
 */
import { describe, expect, it } from 'vitest';
import { mirrored } from './face_capture_state';
import {
  type FaceBox,
  FaceGuidance,
  feedbackTexts,
  giveUpMillis,
  holdMillis,
  placement,
} from './face_guidance';

const face = (x: number, y: number, width = 0.45, height = 0.5): FaceBox => ({ x, y, width, height });
/**
 * Its centre is exactly the target: 0.275 + 0.45 / 2 = 0.5 across and 0.2 + 0.5 / 2 = 0.45 down.
 */
const centred = face(0.275, 0.2);

describe('what a frame tells the member', () => {
  // Each faulty box breaks one rule, since `placement` returns the first that applies: width, then
  // across, then down. For "on the left" the centre is 0.05 + 0.225 = 0.275, which is 0.225 left
  // of the middle and beyond the slack of 0.12. For "too high" it is 0.25, or 0.2 above 0.45.
  it.each<[string, FaceBox[], string, string]>([
    ['no face', [], feedbackTexts.noFace, 'neutral'],
    ['two faces', [centred, face(0, 0)], feedbackTexts.multipleFaces, 'error'],
    ['a face in the oval', [centred], feedbackTexts.placedWell, 'good'],
    ['too close', [face(0.1, 0.1, 0.8, 0.8)], feedbackTexts.tooClose, 'error'],
    ['too far', [face(0.4, 0.35, 0.2, 0.22)], feedbackTexts.tooFar, 'error'],
    ['on the left', [face(0.05, 0.2)], feedbackTexts.onTheLeft, 'error'],
    ['on the right', [face(0.5, 0.2)], feedbackTexts.onTheRight, 'error'],
    ['too high', [face(0.275, 0)], feedbackTexts.tooHigh, 'error'],
    ['too low', [face(0.275, 0.45)], feedbackTexts.tooLow, 'error'],
  ])('%s', (_, faces, feedback, frame) => {
    expect(placement(faces)).toEqual({ feedback, frame });
  });

  // A centred box maps to itself, so the second case is the telling one: x becomes 1 - 0 - 0.25 =
  // 0.75.
  it('turns the camera’s boxes the way the mirrored preview shows them', () => {
    expect(mirrored([face(0.25, 0.2, 0.5, 0.4)])).toEqual([face(0.25, 0.2, 0.5, 0.4)]);
    expect(mirrored([face(0, 0.2, 0.25, 0.4)])).toEqual([face(0.75, 0.2, 0.25, 0.4)]);
  });
});

describe('the capture', () => {
  it('takes the picture once a well-placed face was held for 3 s, not before', () => {
    // Started at 0 but first well placed at 1000, so the hold ends at 4000, not 3000.
    const guidance = new FaceGuidance(0);
    expect(guidance.update([centred], 1000).capture).toBe(false);
    expect(guidance.update([centred], 1000 + holdMillis - 1).capture).toBe(false);
    expect(guidance.update([centred], 1000 + holdMillis).capture).toBe(true);
  });

  it('starts the hold again when the face leaves its place', () => {
    const guidance = new FaceGuidance(0);
    guidance.update([centred], 0);
    guidance.update([centred], 2500);
    expect(guidance.update([centred, centred], 2600)).toMatchObject({
      feedback: feedbackTexts.multipleFaces,
      capture: false,
    });
    // The two faces at 2600 cleared the hold, so it counts from 3100 and ends at 6100; counted
    // from 0 it would have been complete here.
    expect(guidance.update([centred], 3100).capture).toBe(false);
    expect(guidance.update([centred], 3100 + holdMillis).capture).toBe(true);
  });

  it('gives up after 40 s without a capture, once', () => {
    const guidance = new FaceGuidance(5000);
    expect(guidance.update([], 5000 + giveUpMillis - 1).gaveUp).toBe(false);
    expect(guidance.update([], 5000 + giveUpMillis).gaveUp).toBe(true);
    // Held or not, a finished guidance reports neither result again, so the caller can't be told
    // to capture after the give-up.
    expect(guidance.update([centred], 5000 + giveUpMillis + holdMillis * 2)).toMatchObject({
      capture: false,
      gaveUp: false,
    });
  });
});
