/*
 * Checks the crop-frame geometry on plain numbers: centring by ratio, and moves and corner drags
 * held at the picture's edges or at the minimum side.
 */
import { describe, expect, it } from 'vitest';
import { centredFrame, dragCorner, minimumSide, moveFrame } from './crop_frame';

describe('crop frame', () => {
  // For ratio 1 the full width would need a height of 1200, so the height limits the frame to 800
  // and x is (1200 - 800) / 2 = 200.
  it.each([
    [1200, 800, 1, { x: 200, y: 0, width: 800, height: 800 }],
    [1200, 800, 16 / 9, { x: 0, y: 62.5, width: 1200, height: 675 }],
    [800, 1200, 3 / 2, { x: 0, y: 333.3333333333333, width: 800, height: 533.3333333333334 }],
    [1200, 800, 1200 / 800, { x: 0, y: 0, width: 1200, height: 800 }],
  ])('centres the largest frame of the ratio in %dx%d', (w, h, ratio, frame) => {
    expect(centredFrame(w, h, ratio)).toEqual(frame);
  });

  it('moves the frame but never out of the picture', () => {
    const frame = { x: 100, y: 100, width: 400, height: 300 };
    expect(moveFrame(frame, 50, -20, 1000, 1000)).toEqual({ x: 150, y: 80, width: 400, height: 300 });
    // x would be -400 and stops at 0; y would be 1000 and stops at 1000 - 300 = 700.
    expect(moveFrame(frame, -500, 900, 1000, 1000)).toEqual({ x: 0, y: 700, width: 400, height: 300 });
  });

  it('resizes freely from a corner, keeping the opposite corner and a minimum size', () => {
    const frame = { x: 100, y: 100, width: 400, height: 300 };
    expect(dragCorner(frame, 'bottomRight', 50, -100, 1000, 1000)).toEqual({
      x: 100,
      y: 100,
      width: 450,
      height: 200,
    });
    expect(dragCorner(frame, 'topLeft', -200, -200, 1000, 1000)).toEqual({
      x: 0,
      y: 0,
      width: 500,
      height: 400,
    });
    // The right edge stops at 100 + 16 and the top edge at 400 - 16, so the bottom left corner
    // stays put.
    expect(dragCorner(frame, 'topRight', -1000, 1000, 1000, 1000)).toEqual({
      x: 100,
      y: 400 - minimumSide,
      width: minimumSide,
      height: minimumSide,
    });
  });
});
