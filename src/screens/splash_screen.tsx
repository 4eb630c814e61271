import { State, useScreenState } from '../framework';
import { colors } from '../themes/colors';
import { SvgIcon } from '../widgets/pictures';
import { BodyText } from '../widgets/texts';
import { BrandBackground } from './brand_background';
import { preloadGatePages } from './main_screen/gate_pages';
import { mainScreenRoute } from './main_screen/main_screen';

/** How long the splash shows before the gate. */
export const splashDelay = 5000;

/**
 * Hands over to the gate once, 5 seconds after the splash started, whatever is on the stack by then;
 * meanwhile the page the gate will open is loaded.
 */
export class SplashScreenState extends State {
  private stopPreload: (() => void) | null = null;

  override initState(): void {
    this.stopPreload = preloadGatePages();
    setTimeout(() => {
      this.stopPreload?.();
      this.stopPreload = null;
      this.context.navigator.replaceAll(
        mainScreenRoute({ tabIndex: 0, accountDeleted: false, accountDisabled: false }),
      );
    }, splashDelay);
  }

  override dispose(): void {
    this.stopPreload?.();
    this.stopPreload = null;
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
