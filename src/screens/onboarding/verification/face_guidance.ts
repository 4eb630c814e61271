/**
 * Guidance for the verification selfie: from the faces found in each frame, the text shown to the
 * member, the colour of the mask's frame, and when to take the picture (one face, placed well,
 * held for 3 s) or give up (after 40 s).
 */

/** A face's box in the preview as the member sees it (mirrored), as fractions of its width and height. */
export interface FaceBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const holdMillis = 3000;
export const giveUpMillis = 40000;

export const feedbackTexts = {
  noFace: 'No faces detected',
  multipleFaces: 'Multiple faces detected',
  placedWell: 'Keep your cell phone still',
  tooClose: 'Turn your face away from the camera',
  tooFar: 'Move your face closer to the camera',
  onTheLeft: 'Move the cell phone to the right',
  onTheRight: 'Move the cell phone to the left',
  tooHigh: 'Move the cell phone down',
  tooLow: 'Move the cell phone up',
  detectionDisabled: 'Facial detection disabled',
} as const;

export type Feedback = (typeof feedbackTexts)[keyof typeof feedbackTexts];

/** The oval the face should fill: its centre and the face widths that fit it, as fractions. */
export const faceTarget = {
  centreX: 0.5,
  centreY: 0.45,
  /** How far the face's centre may stray from the oval's, across and down. */
  slack: 0.12,
  narrowest: 0.3,
  widest: 0.7,
};

/** The frame's colours: white while nothing is found, green while placed well, red on an error. */
export type FrameState = 'neutral' | 'good' | 'error';

export const frameColors: Record<FrameState, string> = {
  neutral: '#FFFFFF',
  good: '#16AC81',
  error: '#E25353',
};

/** What one frame's faces tell the member. */
export function placement(faces: readonly FaceBox[]): { feedback: Feedback; frame: FrameState } {
  if (faces.length === 0) return { feedback: feedbackTexts.noFace, frame: 'neutral' };
  const [face] = faces;
  if (faces.length > 1 || face === undefined)
    return { feedback: feedbackTexts.multipleFaces, frame: 'error' };
  const error = (feedback: Feedback) => ({ feedback, frame: 'error' as const });
  if (face.width > faceTarget.widest) return error(feedbackTexts.tooClose);
  if (face.width < faceTarget.narrowest) return error(feedbackTexts.tooFar);
  const dx = face.x + face.width / 2 - faceTarget.centreX;
  const dy = face.y + face.height / 2 - faceTarget.centreY;
  if (dx < -faceTarget.slack) return error(feedbackTexts.onTheLeft);
  if (dx > faceTarget.slack) return error(feedbackTexts.onTheRight);
  if (dy < -faceTarget.slack) return error(feedbackTexts.tooHigh);
  if (dy > faceTarget.slack) return error(feedbackTexts.tooLow);
  return { feedback: feedbackTexts.placedWell, frame: 'good' };
}

export interface GuidanceStep {
  feedback: Feedback;
  frame: FrameState;
  /** Take the picture now. */
  capture: boolean;
  /** The time for detection is over without a picture. */
  gaveUp: boolean;
}

/** Follows the frames of one capture: the hold of a well-placed face and the time given for it. */
export class FaceGuidance {
  private heldSince: number | null = null;
  private done = false;

  constructor(private readonly startedAt: number) {}

  /** The faces of the frame seen at `now` (milliseconds, the clock the start was read from). */
  update(faces: readonly FaceBox[], now: number): GuidanceStep {
    const { feedback, frame } = placement(faces);
    if (this.done) return { feedback, frame, capture: false, gaveUp: false };
    if (frame === 'good') this.heldSince ??= now;
    else this.heldSince = null;
    if (this.heldSince !== null && now - this.heldSince >= holdMillis) {
      this.done = true;
      return { feedback, frame, capture: true, gaveUp: false };
    }
    if (now - this.startedAt >= giveUpMillis) {
      this.done = true;
      return { feedback, frame, capture: false, gaveUp: true };
    }
    return { feedback, frame, capture: false, gaveUp: false };
  }
}
