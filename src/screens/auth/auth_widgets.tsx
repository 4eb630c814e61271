/** The account-access kit: the logo app bar, the title block of the forms, the Google and Facebook row. */

import { UserController } from '../../controller/user_controller';
import { useBuildContext } from '../../framework/build_context';
import { find } from '../../framework/registry';
import { colors } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';
import { AccountAppbar } from '../../widgets/app_bars';
import { Custombackbutton } from '../../widgets/buttons';
import { AppLogo, SvgIcon } from '../../widgets/pictures';
import { BodyText, Headline } from '../../widgets/texts';

export interface AuthAppbarProps {
  accountStyle?: boolean;
  showBack?: boolean;
}

/** The logo bar (with the back button in front when asked and a page lies beneath), or an empty account bar. */
export function AuthAppbar({ accountStyle = false, showBack = false }: AuthAppbarProps) {
  const context = useBuildContext();
  if (accountStyle) return <AccountAppbar title="" />;
  const canPop = context.navigator.routes.indexOf(context.route) > 0;
  return (
    <header style={{ display: 'flex', alignItems: 'center', height: AuthAppbar.preferredHeight }}>
      <div style={{ width: showBack ? 44 : 0, flex: 'none' }}>
        {showBack && canPop && <Custombackbutton />}
      </div>
      <div style={{ paddingLeft: 8 }}>
        <AppLogo height={35} fontsize={15} />
      </div>
    </header>
  );
}
AuthAppbar.preferredHeight = 60;

/** The heading of a form and the line under it, left-aligned. */
export function AuthTextWidget({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left' }}>
      <Headline title={title} fontsize={32} />
      <BodyText title={subtitle} fontsize={18} />
    </div>
  );
}

function SocialButton({ icon, label, onPressed }: { icon: string; label: string; onPressed: () => void }) {
  const dark = useDarkMode();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPressed}
      style={{
        width: 55,
        height: 55,
        borderRadius: '50%',
        border: `1px solid ${dark ? colors.muted : colors.line}`,
        background: 'transparent',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      <SvgIcon path={icon} height={24} />
    </button>
  );
}

/**
 * A divider with a short text, then the Facebook and Google buttons; each only starts the session's
 * operation, which shows its own overlay, errors and navigation.
 */
export function SocialAuthButtons({ label = 'Or sign up with' }: { label?: string }) {
  const dark = useDarkMode();
  const line = (
    <hr style={{ flex: 1, border: 'none', borderTop: `1px solid ${dark ? colors.muted : colors.line}` }} />
  );
  const start = (operation: (actions: UserController) => Promise<void>) => () => {
    operation(find(UserController)).catch((error: unknown) => console.error('Error: ', error));
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {line}
        <BodyText title={label} fontsize={15} />
        {line}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 20 }}>
        <SocialButton
          icon="assets/icons/facebook.svg"
          label="Facebook"
          onPressed={start((actions) => actions.signInViaFacebook())}
        />
        <SocialButton
          icon="assets/icons/google.svg"
          label="Google"
          onPressed={start((actions) => actions.signInViaGoogle())}
        />
      </div>
    </div>
  );
}
