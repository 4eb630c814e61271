/** A point of a box: x and y from -1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  x: number;
  y: number;
}

export const alignment = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  center: { x: 0, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

export interface LinearGradient {
  begin: Alignment;
  end: Alignment;
  colors: readonly string[];
  /** One stop (0..1) per colour, used in the given order; evenly spaced when absent. */
  stops?: readonly number[];
}

/**
 * The gradient as a CSS background. The line runs along the main direction from `begin` to `end`;
 * a stop lower than the one before it is drawn at the earlier position, as CSS does.
 */
export function gradientCss(gradient: LinearGradient): string {
  const dx = gradient.end.x - gradient.begin.x;
  const dy = gradient.end.y - gradient.begin.y;
  const vertical = dy !== 0 ? (dy > 0 ? 'bottom' : 'top') : '';
  const horizontal = dx !== 0 ? (dx > 0 ? 'right' : 'left') : '';
  const direction = `to ${[vertical, horizontal].filter(Boolean).join(' ') || 'bottom'}`;
  const onAxis = (point: Alignment) => {
    const value = dy !== 0 ? point.y : point.x;
    const toward = dy !== 0 ? dy : dx;
    return toward >= 0 ? (value + 1) / 2 : (1 - value) / 2;
  };
  const from = onAxis(gradient.begin);
  const to = onAxis(gradient.end);
  const count = gradient.colors.length;
  const stops = gradient.colors.map((color, i) => {
    const t = gradient.stops?.[i] ?? (count === 1 ? 0 : i / (count - 1));
    return `${color} ${round((from + (to - from) * t) * 100)}%`;
  });
  return `linear-gradient(${direction}, ${stops.join(', ')})`;
}

function round(percent: number): number {
  return Math.round(percent * 100) / 100;
}
