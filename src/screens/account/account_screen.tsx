/*
 * Draws the account tab and decides which page each settings row opens. The table of route
 * factories is handed to AccountScreenState, which picks the entry for a tapped row and pushes its
 * route, so the state class does not import the pages itself. The member's data comes from
 * UserController, and the settings list is drawn only while the state's section is 0.
 */
import { createElement } from 'react';
import { UserController } from '../../controller/user_controller';
import { find, pageRoute, type Route, tr, useController, useScreenState } from '../../framework';
import { colors, fontFamily } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';
import { InfoAppbar } from '../../widgets/app_bars';
import { providerImage } from '../../widgets/custom_image';
import { resetPasswordRoute } from '../auth/routes';
import { viewProfileRoute } from '../home/view_profile';
import { MyWalliScreen, SavedEvents, VerifyProfile } from './account_pages';
import { AccountScreenState } from './account_state';
import { DarkModeScreen } from './dark_mode_screen';
import { completeness, type SettingTarget } from './settings_rows';
import { SettingsWidget } from './settings_widget';

/**
 * Returns a factory and not a route, so every tap on a row gets a new Route and nothing is built
 * when the module loads.
 */
function page(name: string, component: () => React.ReactNode): () => Route {
  return () => pageRoute(component, { name });
}

/** What each settings row opens. */
const pages: Record<SettingTarget, () => Route> = {
  // The member is looked up inside the function, at the moment of the tap. Reading it while this
  // table is being built would need a registered UserController at import time and would fix the
  // profile to whoever was current then.
  profile: () =>
    viewProfileRoute({
      user: find(UserController).current.value,
      hideActions: false,
      goldenRequest: false,
      ownProfile: true,
      onNext: () => {},
    }),
  wali: page('MyWalliScreen', () => createElement(MyWalliScreen)),
  verify: page('VerifyProfile', () => createElement(VerifyProfile)),
  darkMode: page('DarkModeScreen', () => createElement(DarkModeScreen)),
  savedEvents: page('SavedEvents', () => createElement(SavedEvents)),
  resetPassword: resetPasswordRoute,
};

/** The dashboard's sixth tab: the member's picture and completeness above the settings list. */
export function AccountScreen(_: { index: number }) {
  // The table reaches the state as this.widget.pages, which its open() reads.
  const state = useScreenState(AccountScreenState, { pages });
  // Supplies the picture and the percentage below. A missing photo list or first photo falls back
  // to an empty string for providerImage, and a percentage of 104 is drawn as '100% Complete'.
  const user = useController(UserController).current.value;
  // The result is not used, but as a hook the call must stay at the top level, outside any
  // condition.
  useDarkMode();
  return (
    <div data-page="AccountScreen" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <InfoAppbar />
      <div style={{ flex: 1, overflowY: 'auto', padding: '10px 20px 20px' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
          <img
            src={providerImage(user.photos?.[0] ?? '')}
            alt=""
            style={{
              width: 100,
              height: 100,
              borderRadius: '50%',
              objectFit: 'cover',
              border: `4px solid ${colors.eventStrong}`,
              boxSizing: 'content-box',
            }}
          />
          <div
            style={{
              width: 150,
              padding: '4px 0',
              borderRadius: 20,
              border: `1px solid ${colors.eventStrong}`,
              color: colors.eventStrong,
              textAlign: 'center',
              fontFamily,
              fontSize: 15,
            }}
          >
            {`${completeness(user.percent)}${tr('% Complete')}`}
          </div>
        </div>
        <button
          type="button"
          onClick={() => state.updateType(0)}
          style={{
            width: '100%',
            height: 50,
            margin: '20px 0 10px',
            border: 'none',
            borderRadius: 8,
            background: colors.accent,
            color: colors.white,
            fontFamily,
            fontSize: 17,
            fontWeight: 500,
          }}
        >
          {tr('Settings')}
        </button>
        {state.section === 0 && <SettingsWidget state={state} />}
      </div>
    </div>
  );
}
