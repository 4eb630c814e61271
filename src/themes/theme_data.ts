import type { TextStyle } from './text_style';

export type Brightness = 'light' | 'dark';

export interface InputBorder {
  radius: number;
  width: number;
  color: string;
}

/** The look of every input field. */
export interface InputTheme {
  dense: boolean;
  contentPadding: { left: number; right: number; top: number; bottom: number };
  alignLabelWithHint: boolean;
  /** Label, floating label, helper, hint, error, prefix, suffix and counter texts. */
  textStyle: TextStyle;
  hintStyle: TextStyle;
  enabledBorder: InputBorder;
  disabledBorder: InputBorder;
  border: InputBorder;
  focusedBorder: InputBorder;
  errorBorder: InputBorder;
  focusedErrorBorder: InputBorder;
}

/** A light or dark theme: what the app's views take their look from. */
export interface ThemeData {
  brightness: Brightness;
  useMaterial3: boolean;
  /** The colour scheme is derived from this seed with the theme's brightness. */
  seedColor: string;
  primaryColor: string;
  fontFamily: string;
  scaffoldBackgroundColor: string;
  dividerColor: string | null;
  appBar: { backgroundColor: string; surfaceTintColor: string; iconColor: string; actionsIconColor: string };
  iconColor: string;
  primaryIconColor: string;
  dialog: { backgroundColor: string | null; surfaceTintColor: string };
  popupMenu: { color: string | null; radius: number; surfaceTintColor: string };
  tabBar: {
    indicatorColor: string;
    indicatorSize: 'tab';
    labelStyle: TextStyle & { color: string };
    unselectedLabelStyle: TextStyle & { color: string };
  } | null;
  switchTrackOutlineColor: string;
  slider: { activeTrackColor: string; thumbColor: string; inactiveTrackColor: string };
  floatingActionButton: { backgroundColor: string } | null;
  input: InputTheme;
}
