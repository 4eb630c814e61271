/*
 * Offers two ways to finish the step, and both lead through a write to the main screen. Continue
 * asks for permission and then stores the position with its place name, while Skip stores just the
 * added flag. A denied permission takes the same path as Skip. If the position can't be read, a
 * message appears and the page stays open, so the member can press either button again.
 */
import { createElement } from 'react';
import { pageRoute, type Route } from '../../../framework/route';
import { useScreenState } from '../../../framework/use_screen_state';
import { colors } from '../../../themes/colors';
import { themeTextColor, useDarkMode } from '../../../themes/theme_mode';
import { BasicAppbar } from '../../../widgets/app_bars';
import { CustomElevatedButton, CustomTextButton } from '../../../widgets/buttons';
import { logError } from '../../../widgets/form_field';
import { SvgIcon } from '../../../widgets/pictures';
import { BodyText, Headline } from '../../../widgets/texts';
import { StepPage } from '../onboarding_widgets';
import { LocationPermssionScreenState } from './location_state';

/** The location step, the last of sign-up. */
export function LocationPermssionScreen() {
  // Nothing of this state is drawn; it is held for its two actions. The permission request in
  // allow has no catch of its own, so a rejection there ends up in logError.
  const state = useScreenState(LocationPermssionScreenState, {});
  // The icon is forced to white in dark mode; in light mode undefined leaves its colour to
  // SvgIcon.
  const dark = useDarkMode();
  return (
    <StepPage appBar={<BasicAppbar />}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
          paddingTop: '13vh',
        }}
      >
        <div
          style={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            border: `1px solid ${colors.line}`,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <SvgIcon path="assets/icons/location.svg" height={56} color={dark ? colors.white : undefined} />
        </div>
        <Headline title="Enable Location" fontsize={32} align="center" />
        <BodyText
          title="You need to enable location to be able to use the Velmira app."
          fontsize={16}
          align="center"
        />
        <div style={{ height: 40 }} />
        <CustomElevatedButton
          text="Continue"
          width="70%"
          enabled
          onPressed={() => state.allow().catch(logError)}
        />
        <div style={{ height: 50 }} />
        <CustomTextButton
          text="Skip"
          fontsize={20}
          decoration="underline"
          color={themeTextColor(dark)}
          onPressed={() => state.onDisallowed().catch(logError)}
        />
      </div>
    </StepPage>
  );
}

/**
 * Takes no arguments, because the state asks the session for the member at the moment it writes.
 */
export function locationRoute(): Route {
  return pageRoute(() => createElement(LocationPermssionScreen), { name: 'LocationPermssionScreen' });
}
