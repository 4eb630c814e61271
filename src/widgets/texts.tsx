/*
 * Draws the app's themed text: body copy, headings, a paragraph with a link, and numbered
 * paragraphs. Body text, headings and the link paragraph subscribe to the dark-mode state through
 * `useDarkMode`, so a theme switch re-renders them with new ink. For body text and headings, a
 * colour passed by the caller takes the place of that ink. Both also pass their title through `tr`
 * and share one helper that turns line limits into CSS, while numbered paragraphs are built from
 * body text and inherit this behaviour.
 */
import type { CSSProperties } from 'react';
import { tr } from '../framework/tr';
import { colors, fontFamily } from '../themes/colors';
import { themeTextColor, useDarkMode } from '../themes/theme_mode';

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';
export type TextDecoration = 'none' | 'underline' | 'line-through' | 'overline';

interface Clamp {
  maxLines?: number;
  overflow?: TextOverflow;
}

/**
 * Turns a line limit and overflow mode into inline styles, in three cases: no limit, one line,
 * several lines. The callers spread the result last, so its keys would win over theirs.
 */
function clampCss({ maxLines, overflow }: Clamp): CSSProperties {
  const cut: CSSProperties = overflow === 'ellipsis' ? { textOverflow: 'ellipsis' } : {};
  // Without a limit the text still wraps; an overflow mode other than 'visible' just hides what
  // leaves the box. With neither prop set, no style is added.
  if (maxLines === undefined) return overflow && overflow !== 'visible' ? { ...cut, overflow: 'hidden' } : {};
  // `textOverflow` takes effect only when the line can't wrap and the overflow is hidden, so both
  // are set here. The text is cut even if `overflow` is 'visible'.
  if (maxLines === 1) return { ...cut, overflow: 'hidden', whiteSpace: 'nowrap' };
  // Line clamping needs all four properties together. For `maxLines` 3 the browser cuts after the
  // third line and draws its own ellipsis, so `overflow` has no say here.
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
  };
}

export interface BodyTextProps extends Clamp {
  /**
   * Handed to `tr` before it is drawn, so it serves as the lookup key.
   */
  title: string;
  align?: TextAlign;
  color?: string;
  font?: string;
  fontsize?: number;
  weight?: number;
  decoration?: TextDecoration;
}

/** Body text in the theme's text colour unless a colour is given. */
export function BodyText({
  title,
  align,
  color,
  font = fontFamily,
  fontsize = 17,
  weight = 400,
  decoration,
  maxLines,
  overflow,
}: BodyTextProps) {
  const dark = useDarkMode();
  // `??` falls back only on null or undefined. The hook above runs even when a colour is given,
  // because React needs the same hooks on every render.
  const ink = color ?? themeTextColor(dark);
  return (
    <div
      style={{
        margin: 0,
        color: ink,
        fontFamily: font,
        fontSize: fontsize,
        fontWeight: weight,
        fontStyle: 'normal',
        textAlign: align,
        textDecorationLine: decoration,
        textDecorationColor: ink,
        ...clampCss({ maxLines, overflow }),
      }}
    >
      {tr(title)}
    </div>
  );
}

export interface HeadlineProps extends Clamp {
  title: string;
  fontsize?: number;
  /**
   * A plain number, which React writes as pixels.
   */
  letterSpacing?: number;
  color?: string;
  align?: TextAlign;
  weight?: number;
}

/** A heading, always in "Outfit". */
export function Headline({
  title,
  fontsize = 22,
  letterSpacing,
  color,
  align,
  weight = 700,
  maxLines,
  overflow,
}: HeadlineProps) {
  const dark = useDarkMode();
  const ink = color ?? themeTextColor(dark);
  return (
    <h2
      style={{
        margin: 0,
        color: ink,
        fontFamily,
        fontSize: fontsize,
        fontWeight: weight,
        letterSpacing,
        textAlign: align,
        ...clampCss({ maxLines, overflow }),
      }}
    >
      {tr(title)}
    </h2>
  );
}

export interface RichTextWidgetProps {
  text: string;
  link: string;
  linkColor: string;
  /**
   * Defaults to a function that does nothing, so the link is drawn as a button either way.
   */
  onTap?: () => void;
}

/** A paragraph ending in a tappable link; neither part goes through the translation lookup. */
export function RichTextWidget({ text, link, linkColor, onTap = () => {} }: RichTextWidgetProps) {
  // Colours the paragraph only; the link keeps `linkColor` in both themes.
  const ink = themeTextColor(useDarkMode());
  return (
    <p style={{ margin: 0, color: ink, fontFamily, fontSize: 16, whiteSpace: 'pre-wrap' }}>
      {`${text}  `}
      <button
        type="button"
        onClick={onTap}
        style={{
          padding: 0,
          border: 'none',
          background: 'none',
          color: linkColor,
          font: 'inherit',
          fontWeight: 700,
          textDecoration: 'underline',
          textDecorationColor: linkColor,
          cursor: 'pointer',
        }}
      >
        {link}
      </button>
    </p>
  );
}

/** One numbered paragraph: "3." and the text beside it, both muted at 15. */
export function NumberedText({ number, text }: { number: number; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 3 }}>
      {/* A fixed column, so every paragraph starts at the same place whatever the number's width. */}
      <div style={{ flex: '0 0 20px', marginRight: 10, fontVariantNumeric: 'tabular-nums' }}>
        <BodyText title={`${number}.`} fontsize={15} color={colors.muted} />
      </div>
      <div style={{ flex: 1 }}>
        <BodyText title={text} fontsize={15} color={colors.muted} />
      </div>
    </div>
  );
}
