/*
 * Greets a visitor and leads to sign-up or login. Both buttons build their route at the moment of
 * the tap and pass it to one small helper, which pushes it on the navigator, so the welcome page
 * stays underneath and can be returned to. The screen holds no state of its own.
 */
import { type Route, tr, useBuildContext } from '../framework';
import { colors, fontFamily } from '../themes/colors';
import { CustomOutlinedButton } from '../widgets/buttons';
import { SvgIcon } from '../widgets/pictures';
import { BodyText, Headline } from '../widgets/texts';
import { loginRoute, signUpRoute } from './auth/routes';
import { BrandBackground } from './brand_background';

/** The welcome screen of a visitor who is not signed in: "Join Now!" and "Login". */
export function OnboardingScreen() {
  const context = useBuildContext();
  // The result of push is dropped on purpose: nothing here waits for the opened page.
  const open = (route: Route) => {
    void context.navigator.push(route);
  };
  // The growing gap in the middle pushes the heading and buttons to the bottom, whatever the
  // height. The gap above the logo follows the window up to a limit: 15vh is 90px in a window
  // 600px high, while at 1000px it would be 150px and is held at 130px. "Login" is a real button
  // styled as text, so it can be reached by keyboard.
  return (
    <BrandBackground>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          boxSizing: 'border-box',
          flex: 1,
          padding: '10px 20px',
        }}
      >
        <div style={{ height: 'min(130px, 15vh)', flexShrink: 0 }} />
        <div style={{ alignSelf: 'center' }}>
          <SvgIcon path="assets/icons/logo.svg" color={colors.white} />
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ marginBottom: 10 }}>
          <Headline title="Let’s Get Started" fontsize={48} color="#FFFCFA" />
        </div>
        <div style={{ marginRight: 50, marginBottom: 30 }}>
          <BodyText
            title="A safe and private way to meet Shia Muslim singles."
            fontsize={20}
            color={colors.white}
          />
        </div>
        <div style={{ alignSelf: 'stretch', marginBottom: 30 }}>
          <CustomOutlinedButton text="Join Now!" onPressed={() => open(signUpRoute())} />
        </div>
        <div style={{ alignSelf: 'center', color: colors.white, fontFamily, fontSize: 16 }}>
          {tr('Already have an account? ')}
          <button
            type="button"
            className="vm-hit-area"
            onClick={() => open(loginRoute())}
            style={{
              padding: 0,
              border: 'none',
              background: 'none',
              color: colors.white,
              fontFamily,
              fontSize: 16,
              fontWeight: 700,
              cursor: 'pointer',
            }}
          >
            {tr('Login')}
          </button>
        </div>
        <div style={{ height: 40, flexShrink: 0 }} />
      </div>
    </BrandBackground>
  );
}
