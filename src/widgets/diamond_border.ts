export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A diamond through the middles of the rectangle's four edges, its corners rounded by curves two
 * units deep whatever the size. The paths are SVG path data, usable as a CSS `clip-path: path(...)`.
 */
export const DiamondBorder = {
  outerPath(rect: Rect): string {
    const { left, top, right, bottom } = rect;
    const cx = (left + right) / 2;
    const cy = (top + bottom) / 2;
    return [
      `M ${cx - 2} ${top + 2}`,
      `Q ${cx} ${top} ${cx + 2} ${top + 2}`,
      `L ${right - 2} ${cy - 2}`,
      `Q ${right} ${cy} ${right - 2} ${cy + 2}`,
      `L ${cx + 2} ${bottom - 2}`,
      `Q ${cx} ${bottom} ${cx - 2} ${bottom - 2}`,
      `L ${left + 2} ${cy + 2}`,
      `Q ${left} ${cy} ${left + 2} ${cy - 2}`,
      'Z',
    ].join(' ');
  },

  innerPath(rect: Rect): string {
    return DiamondBorder.outerPath(rect);
  },
};
