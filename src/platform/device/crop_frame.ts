/** The geometry of the crop frame, in the picture's own pixels. */

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** The smallest frame side, so that the frame never collapses under a drag. */
export const minimumSide = 16;

/** The largest frame of width:height `ratio`, centred in a picture of this size. */
export function centredFrame(imageWidth: number, imageHeight: number, ratio: number): Rect {
  let width = imageWidth;
  let height = width / ratio;
  if (height > imageHeight) {
    height = imageHeight;
    width = height * ratio;
  }
  return { x: (imageWidth - width) / 2, y: (imageHeight - height) / 2, width, height };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The frame moved by (dx, dy), kept inside the picture. */
export function moveFrame(
  frame: Rect,
  dx: number,
  dy: number,
  imageWidth: number,
  imageHeight: number,
): Rect {
  return {
    ...frame,
    x: clamp(frame.x + dx, 0, imageWidth - frame.width),
    y: clamp(frame.y + dy, 0, imageHeight - frame.height),
  };
}

/** The frame with one corner dragged by (dx, dy); the opposite corner stays, the frame stays inside. */
export function dragCorner(
  frame: Rect,
  corner: Corner,
  dx: number,
  dy: number,
  imageWidth: number,
  imageHeight: number,
): Rect {
  let left = frame.x;
  let top = frame.y;
  let right = frame.x + frame.width;
  let bottom = frame.y + frame.height;
  if (corner === 'topLeft' || corner === 'bottomLeft') left = clamp(left + dx, 0, right - minimumSide);
  else right = clamp(right + dx, left + minimumSide, imageWidth);
  if (corner === 'topLeft' || corner === 'topRight') top = clamp(top + dy, 0, bottom - minimumSide);
  else bottom = clamp(bottom + dy, top + minimumSide, imageHeight);
  return { x: left, y: top, width: right - left, height: bottom - top };
}
