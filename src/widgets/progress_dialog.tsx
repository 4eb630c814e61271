/*
 * Builds a route that shows a spinner card while work is going on. It is created with dismissible
 * false and the card has no control that closes it, so taking it down is left to the code that
 * shows it.
 */
import { dialogRoute, type Route } from '../framework/route';
import { colors } from '../themes/colors';
import { darkMode } from '../themes/theme_mode';
import { BodyText } from './texts';

/**
 * The arc covers a quarter of the ring, from the top (18, 3) to the right (33, 18), and turns
 * about the centre (18, 18) once every 0.9 s through SVG's own animation, without React state.
 */
function Spinner() {
  return (
    <svg width="36" height="36" viewBox="0 0 36 36" aria-label="Loading" role="img">
      <circle cx="18" cy="18" r="15" fill="none" stroke={colors.line} strokeWidth="4" />
      <path
        d="M18 3a15 15 0 0 1 15 15"
        fill="none"
        stroke={colors.accent}
        strokeWidth="4"
        strokeLinecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 18 18"
          to="360 18 18"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

/** A dialog without a title that only waits: a spinner, and a line of text under it when given. */
export function progressDialogRoute(text?: string): Route {
  // The builder is a plain callback, so it reads darkMode.value instead of calling a theme hook.
  // Only an undefined text drops the line; an empty string still renders a BodyText.
  return dialogRoute(
    () => (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 10,
          padding: 24,
          borderRadius: 12,
          background: darkMode.value ? colors.darkPage : colors.lightPage,
        }}
      >
        <Spinner />
        {text !== undefined && <BodyText title={text} />}
      </div>
    ),
    { name: 'progress', dismissible: false },
  );
}
