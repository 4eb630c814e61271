/*
 * Builds the complete light and dark theme values, plus gradients and chip looks that do not
 * depend on the mode. Each theme spreads the result of `common()` and adds the fields that differ,
 * while `appBar` and `inputTheme` fill in nested parts. Nothing is cached or shared between calls,
 * so a caller that needs a stable object identity has to keep the result itself.
 */
import { colors, fontFamily } from './colors';
import { alignment, type LinearGradient } from './gradient';
import type { TextStyle } from './text_style';
import type { InputTheme, ThemeData } from './theme_data';

/** The app's look: both themes and the shared gradients and chip looks. Every call builds a new value. */
export const AppTheme = {
  // `iconColor` does more than its name says: `themeStyle` also uses it for the text colour
  // variable, so changing it recolours text. The null divider makes `themeStyle` fall back to
  // black at 12% opacity.
  lightMode(): ThemeData {
    return {
      ...common(),
      brightness: 'light',
      scaffoldBackgroundColor: colors.lightPage,
      dividerColor: null,
      appBar: appBar(colors.ink),
      iconColor: colors.ink,
      primaryIconColor: colors.ink,
      dialog: { backgroundColor: colors.white, surfaceTintColor: colors.transparent },
      popupMenu: { color: colors.white, radius: 15, surfaceTintColor: colors.transparent },
      tabBar: {
        indicatorColor: colors.tabIndicator,
        indicatorSize: 'tab',
        labelStyle: { color: colors.accent, fontSize: 18, fontWeight: 600, fontFamily },
        unselectedLabelStyle: { color: colors.ink, fontSize: 18, fontWeight: 500, fontFamily },
      },
      slider: {
        activeTrackColor: colors.accent,
        thumbColor: colors.accent,
        inactiveTrackColor: colors.halfGrey,
      },
      floatingActionButton: null,
    };
  },

  // Null marks a part for which this theme sets no look of its own, here the tab bar and the
  // dialog and popup fills. Code reading those fields must handle null, and the light theme has
  // different ones: its divider and floating action button.
  darkMode(): ThemeData {
    return {
      ...common(),
      brightness: 'dark',
      scaffoldBackgroundColor: colors.darkPage,
      dividerColor: colors.line,
      appBar: appBar(colors.white),
      iconColor: colors.white,
      primaryIconColor: colors.white,
      dialog: { backgroundColor: null, surfaceTintColor: colors.transparent },
      popupMenu: { color: null, radius: 15, surfaceTintColor: colors.transparent },
      tabBar: null,
      slider: {
        activeTrackColor: colors.accent,
        thumbColor: colors.accent,
        inactiveTrackColor: colors.white,
      },
      floatingActionButton: { backgroundColor: colors.actionButton },
    };
  },

  /** The golden-match gradient; its stops are not ascending and are used exactly in this order. */
  goldenMatch(): LinearGradient {
    // Both ends lie on the right edge, so x does not change and `gradientCss` draws the line
    // straight down.
    return {
      begin: alignment.topRight,
      end: alignment.bottomRight,
      colors: ['#856220', '#F4E683', '#BF923D', '#F1EA82', '#F1EA82', '#4E341B', '#F1EA82'],
      stops: [0.0, 0.6, 0.1, 0.0, 0.9, 0.0, 0.0],
    };
  },

  /** The shade over member pictures: clear at the top, darkening towards ink at the bottom. */
  userTileGradient(): LinearGradient {
    // Without stops the three colours fall at 0%, 50% and 100%. The first two are both fully
    // clear, so the upper half of the picture stays unshaded and the darkening begins at the
    // middle.
    return {
      begin: alignment.topCenter,
      end: alignment.bottomCenter,
      colors: [colors.transparent, 'rgba(0, 0, 0, 0)', colors.ink],
    };
  },

  /** Answer chips of the profile page are disabled chips; only their look is set. */
  profileDecoration(): { disabled: { backgroundColor: string; borderRadius: number } } {
    return { disabled: { backgroundColor: colors.accent, borderRadius: 30 } };
  },

  // The label look that goes with `profileDecoration`: white text on the accent fill.
  profileStyles(): { disabled: TextStyle } {
    return { disabled: { color: colors.white, fontSize: 15, fontWeight: 700, fontFamily } };
  },
};

/**
 * The `Pick` lists exactly the fields both themes share. A field added to `ThemeData` but not here
 * has to be set in both modes, or they stop compiling.
 */
function common(): Pick<
  ThemeData,
  'useMaterial3' | 'seedColor' | 'primaryColor' | 'fontFamily' | 'switchTrackOutlineColor' | 'input'
> {
  return {
    useMaterial3: true,
    seedColor: colors.accent,
    primaryColor: colors.accent,
    fontFamily,
    switchTrackOutlineColor: colors.switchOutline,
    input: inputTheme(),
  };
}

/**
 * One colour serves the leading and the action icons, so the two cannot drift apart within a
 * theme.
 */
function appBar(iconColor: string): ThemeData['appBar'] {
  return {
    backgroundColor: colors.transparent,
    surfaceTintColor: colors.transparent,
    iconColor,
    actionsIconColor: iconColor,
  };
}

function inputTheme(): InputTheme {
  // Every state gets the same radius and width, and only the colour varies. `themeStyle` relies on
  // this: it takes both measures from `border` alone and reads just the colour of the other
  // states.
  const border = (color: string) => ({ radius: 5, width: 1, color });
  return {
    dense: true,
    contentPadding: { left: 15, right: 15, top: 10, bottom: 10 },
    alignLabelWithHint: true,
    textStyle: { fontFamily },
    hintStyle: { fontFamily, color: colors.hint },
    enabledBorder: border(colors.line),
    disabledBorder: border(colors.line),
    border: border(colors.line),
    focusedBorder: border(colors.accent),
    errorBorder: border(colors.red),
    focusedErrorBorder: border(colors.red),
  };
}
