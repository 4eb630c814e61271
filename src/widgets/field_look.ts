import type { CSSProperties } from 'react';

/**
 * The resting border colour of an outlined text field. It is handed to the theme's field stylesheet
 * rather than set as the border itself, so the accent border of a focused field and the red one of an
 * invalid field still show.
 */
export function fieldBorder(color: string): CSSProperties {
  return { '--vm-input-border': color } as CSSProperties;
}
