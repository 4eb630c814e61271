/*
 * Draws the app's filled, outlined, text and back buttons with inline styles. Labels pass through
 * `tr` just before they are shown, and the buttons keep no state of their own: callers supply the
 * callbacks and, for the filled button, the enabled flag. The back button is the exception, as it
 * takes the theme from `useDarkMode` and its action from the navigator of the surrounding build
 * context.
 */
import './widgets.css';
import type { ReactNode } from 'react';
import { useBuildContext } from '../framework/build_context';
import { tr } from '../framework/tr';
import { colors, fontFamily } from '../themes/colors';
import { useDarkMode } from '../themes/theme_mode';
import { SvgIcon } from './pictures';
import type { TextDecoration } from './texts';

export interface CustomElevatedButtonProps {
  text: string;
  onPressed: () => void;
  /**
   * Required, and independent of `onPressed`: the callback is always given, and this flag alone
   * decides whether a tap reaches it.
   */
  enabled: boolean;
  /**
   * A number is taken as pixels, a string as any CSS width; the default `100%` fills the parent.
   */
  width?: number | string;
  height?: number;
  radius?: number;
  fontsize?: number;
  weight?: number;
  textColor?: string;
  color?: string;
  /**
   * Placed before the label, with a gap of 10 that is left out when there is no icon.
   */
  icon?: ReactNode;
}

/** The app's filled button; disabled it ignores taps and shows pale accent with a white label. */
export function CustomElevatedButton({
  text,
  onPressed,
  enabled,
  width = '100%',
  height = 55,
  radius = 5,
  fontsize = 20,
  weight = 700,
  textColor = colors.white,
  color = colors.accent,
  icon,
}: CustomElevatedButtonProps) {
  // Used for both background and border, so the border never stands out and the size stays the
  // same in either state. When disabled, the caller's `color` is ignored: `#000000` still gives
  // `#F6D0D5`.
  const fill = enabled ? color : colors.paleAccent;
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        disabled={!enabled}
        onClick={onPressed}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: icon ? 10 : 0,
          width,
          height,
          padding: '7px 10px',
          border: `1px solid ${fill}`,
          borderRadius: radius,
          background: fill,
          boxShadow: 'none',
          color: enabled ? textColor : colors.white,
          fontFamily,
          fontSize: fontsize,
          fontWeight: weight,
          textAlign: 'center',
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        {icon}
        {tr(text)}
      </button>
    </div>
  );
}

/** The white outlined button of the brand pages; without a callback it is disabled. */
export function CustomOutlinedButton({
  text,
  onPressed,
  width = '100%',
}: {
  text: string;
  /**
   * Leaving this out disables the button. Only the cursor style depends on it, so a disabled
   * button keeps its white outline and label.
   */
  onPressed?: () => void;
  width?: number | string;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        disabled={!onPressed}
        onClick={onPressed}
        style={{
          width,
          height: 50,
          border: `1.5px solid ${colors.white}`,
          borderRadius: 7,
          background: 'transparent',
          color: colors.white,
          fontFamily,
          fontSize: 18,
          fontWeight: 700,
          textAlign: 'center',
          cursor: onPressed ? 'pointer' : 'default',
        }}
      >
        {tr(text)}
      </button>
    </div>
  );
}

export interface CustomTextButtonProps {
  text: string;
  color?: string;
  fontsize?: number;
  weight?: number;
  /**
   * Optional because undefined falls back to an empty function. `BasicAppbar` relies on that when
   * it hands on its own optional `onSkip`.
   */
  onPressed?: () => void;
  decoration?: TextDecoration;
}

/** A text button, always enabled; the decoration is drawn in the label's colour. */
export function CustomTextButton({
  text,
  color = colors.accent,
  fontsize = 15,
  weight = 400,
  onPressed = () => {},
  decoration,
}: CustomTextButtonProps) {
  // The minimum of 44 in both directions keeps a short label easy to tap, while longer text can
  // still grow the button.
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        minWidth: 44,
        minHeight: 44,
        padding: '8px 12px',
        border: 'none',
        background: 'none',
        color,
        fontFamily,
        fontSize: fontsize,
        fontWeight: weight,
        textDecorationLine: decoration,
        textDecorationColor: color,
        cursor: 'pointer',
      }}
    >
      {tr(text)}
    </button>
  );
}

/** A button that shows only an icon, centred in its 44 × 44 tap area. */
export const iconButtonStyle = {
  display: 'grid',
  placeItems: 'center',
  width: 44,
  height: 44,
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
} as const;

/** The back button: pops the current route; white in the dark theme, its own colours otherwise. */
export function Custombackbutton({ icon = 'assets/icons/back.svg' }: { icon?: string }) {
  // Reading the mode through the hook redraws the icon when the theme changes, which a plain read
  // of `darkMode.value` would not do. The button is drawn whether or not a page lies beneath;
  // `AccountAppbar` checks that for its own arrow.
  const dark = useDarkMode();
  const context = useBuildContext();
  return (
    <button
      type="button"
      aria-label="Back"
      className="vm-tap-feedback"
      onClick={() => context.navigator.pop()}
      style={{ ...iconButtonStyle, lineHeight: 0 }}
    >
      <SvgIcon path={icon} color={dark ? colors.white : undefined} />
    </button>
  );
}
