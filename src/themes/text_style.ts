/*
 * Describes a text look and converts it to React inline styles, where a numeric font size means
 * pixels.
 */
import type { CSSProperties } from 'react';

export interface TextStyle {
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  fontFamily: string;
}

export function textCss(style: TextStyle): CSSProperties {
  return {
    color: style.color,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontFamily: style.fontFamily,
  };
}
