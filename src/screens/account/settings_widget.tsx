/*
 * Draws the settings part of the account tab from the signed-in member's data. The session
 * controller supplies the member, the gender and the social flag; settingRows turns them into the
 * rows to show, and each tap is handed to the account state given by the parent. The widget
 * decides nothing about navigation and holds no state.
 */
import { AppController } from '../../controller/app_controller';
import { UserController } from '../../controller/user_controller';
import { tr, useController } from '../../framework';
import { colors, fontFamily } from '../../themes/colors';
import { themeTextColor, useDarkMode } from '../../themes/theme_mode';
import { ArrowRow } from '../profile_editor/editor_tiles';
import type { AccountScreenState } from './account_state';
import { settingRows } from './settings_rows';

/** A compact row: the title and an arrow at the end. */
export function SettingTile({ title, onTap }: { title: string; onTap: () => void }) {
  return <ArrowRow title={title} onTap={onTap} />;
}

function LinkText({ text, onTap, red }: { text: string; onTap: () => void; red?: boolean }) {
  const dark = useDarkMode();
  // Red wins over the theme: such a link keeps its colour in light and dark mode, while the others
  // follow the theme's text colour.
  const ink = red ? colors.red : themeTextColor(dark);
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'block',
        minHeight: 44,
        marginBottom: 5,
        padding: 0,
        border: 'none',
        background: 'none',
        color: ink,
        fontFamily,
        fontSize: 16,
        textDecoration: 'underline',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      {tr(text)}
    </button>
  );
}

/** The settings list: the rows that apply to the member, then the links. */
export function SettingsWidget({ state }: { state: AccountScreenState }) {
  const session = useController(UserController);
  // The settings may arrive after the tab was opened.
  useController(AppController);
  // A member with gender 1 who is not verified and not social gets all six rows; a verified social
  // member with gender 0 gets three: My Profile, Dark Mode and Saved Events. No target occurs
  // twice, so it can serve as the React key.
  const rows = settingRows(session.current.value, session.gender, session.isSocial);
  return (
    <div>
      {rows.map((row) => (
        <SettingTile key={row.target} title={row.title} onTap={() => state.open(row.target)} />
      ))}
      <div style={{ height: 20 }} />
      <LinkText text="Send Feedback" onTap={() => state.sendFeedback()} />
      <LinkText text="Privacy Policy" onTap={() => state.openPrivacy()} />
      <LinkText text="Terms of Services" onTap={() => state.openTerms()} />
      <LinkText text="Safety Policy" onTap={() => state.openSafety()} />
      <LinkText text="Deactivate Account" onTap={() => state.deactivate()} />
      <LinkText text="Delete" red onTap={() => state.delete()} />
      <LinkText text="Logout" red onTap={() => state.logout()} />
      <div style={{ height: 20 }} />
    </div>
  );
}
