import { State, useScreenState } from '../framework';
import { colors } from '../themes/colors';
import { SvgIcon } from '../widgets/pictures';
import { BodyText } from '../widgets/texts';
import { BrandBackground } from './brand_background';
import { mainScreenRoute } from './main_screen/main_screen';

/** How long the splash shows before the gate. */
export const splashDelay = 5000;

/** Hands over to the gate once, 5 seconds after the splash started, whatever is on the stack by then. */
export class SplashScreenState extends State {
  override initState(): void {
    setTimeout(() => {
      this.context.navigator.replaceAll(
        mainScreenRoute({ tabIndex: 0, accountDeleted: false, accountDisabled: false }),
      );
    }, splashDelay);
  }
}

export function SplashScreen() {
  useScreenState(SplashScreenState, {});
  return (
    <BrandBackground>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          flex: 1,
        }}
      >
        <SvgIcon path="assets/icons/logo.svg" color={colors.white} />
        <BodyText title="Safe, Secure, Shia!" color={colors.white} align="center" />
      </div>
    </BrandBackground>
  );
}
