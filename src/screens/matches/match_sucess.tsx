/** The screen that celebrates a new match. */
import { pageRoute, type Route } from '../../framework/route';
import { tr } from '../../framework/tr';
import { useScreenState } from '../../framework/use_screen_state';
import { colors, fontFamily } from '../../themes/colors';
import { themeTextColor, useDarkMode } from '../../themes/theme_mode';
import { InfoAppbar } from '../../widgets/app_bars';
import { CustomElevatedButton } from '../../widgets/buttons';
import { DiamondPhoto } from '../../widgets/diamond_photo';
import { AppLogo, SvgIcon } from '../../widgets/pictures';
import { PickupLayout } from '../calls/pickup_layout';
import { type MatchSucessProps, MatchSucessState } from './match_sucess_state';

export type { MatchSucessProps } from './match_sucess_state';

/**
 * One object shared by the highlighted words, the match percentage included.
 */
const accent = { color: colors.accent };

/**
 * Draws what MatchSucessState supplies: the signed-in member, the pronoun, the compatibility and
 * the actions behind the two buttons. The app bar stays in place while the part below it scrolls,
 * so the buttons can be reached on a short screen.
 */
export function MatchSucess(props: MatchSucessProps) {
  // Mounting has an effect beyond drawing: with fromNotification false, the state sends the other
  // member a match notice. A screen opened from such a notice must therefore pass true, or the two
  // members would keep notifying each other.
  const state = useScreenState(MatchSucessState, props);
  const ink = themeTextColor(useDarkMode());
  const me = state.me;
  // A missing name becomes an empty string, so the sentences below never show "undefined".
  const name = props.user.displayname ?? '';
  // The heading is built from pieces, and the spaces inside ' and ' and ' are a match!' keep the
  // words apart, because JSX drops the line breaks between elements. For Zahra it reads "You and
  // Zahra are a match!". In the photo block the icon is an absolute layer and the photo row,
  // positioned and later in the markup, paints over it; both are 200 high so that they line up.
  // fromNotification changes only the label of the second button, which calls goBack either way.
  return (
    <PickupLayout>
      <div
        data-page="MatchSucess"
        data-subject={props.user.id}
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <InfoAppbar />
        <div style={{ flex: 1, overflowY: 'auto', padding: '0 10px 20px', fontFamily, color: ink }}>
          <AppLogo height={60} />
          <div style={{ height: 10 }} />
          <h1 style={{ margin: 0, textAlign: 'center', fontSize: 32, fontWeight: 600, lineHeight: 1.2 }}>
            <span style={accent}>{tr('You')}</span>
            {tr(' and ')}
            <span style={accent}>{name}</span>
            {tr(' are a match!')}
          </h1>
          <p style={{ margin: '10px 0 0', textAlign: 'center', fontSize: 16 }}>
            {tr(`Talk to ${name} to see if ${state.pronoun}’s your Golden Match!`)}
          </p>
          <div style={{ position: 'relative', height: 200, marginTop: 15 }}>
            <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <SvgIcon path="assets/icons/rect.svg" height={200} />
            </div>
            <div style={{ position: 'relative', display: 'flex', gap: 5, height: 200 }}>
              <div style={{ flex: 1 }}>
                <DiamondPhoto path={me.photos?.[0] ?? ''} width="100%" height={200} />
              </div>
              <div style={{ flex: 1 }}>
                <DiamondPhoto path={props.user.photos?.[0] ?? ''} width="100%" height={200} />
              </div>
            </div>
          </div>
          <p style={{ margin: '15px 0 0', textAlign: 'center', fontSize: 14 }}>
            {tr(`You and ${name} have `)}
            <b style={accent}>
              {state.compatibility}
              {'%'}
            </b>
            {tr(' compatibility')}
          </p>
          <div style={{ height: 50 }} />
          <div style={{ padding: '0 30px' }}>
            <CustomElevatedButton
              text="Send a message"
              radius={30}
              enabled
              icon={<SvgIcon path="assets/icons/msg.svg" height={22} />}
              onPressed={() => state.sendMessage()}
            />
          </div>
          <div style={{ height: 20 }} />
          <div style={{ padding: '0 30px' }}>
            <CustomElevatedButton
              text={props.fromNotification ? 'Go back' : 'Keep Searching'}
              radius={30}
              enabled
              color={colors.tabIndicator}
              textColor={colors.accent}
              icon={<SvgIcon path="assets/icons/swipe.svg" height={22} />}
              onPressed={() => state.goBack()}
            />
          </div>
        </div>
      </div>
    </PickupLayout>
  );
}

/**
 * The props are captured when the route is made, so the page shows the same user and origin for as
 * long as the route lives.
 */
export function matchSucessRoute(props: MatchSucessProps): Route {
  return pageRoute(() => <MatchSucess {...props} />, { name: 'MatchSucess' });
}
