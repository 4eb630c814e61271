import type { ReactNode } from 'react';
import { useBuildContext } from '../framework/build_context';
import { colors } from '../themes/colors';
import { darkMode, useDarkMode } from '../themes/theme_mode';
import { Custombackbutton, CustomTextButton } from './buttons';
import { AppLogo } from './pictures';
import { Headline } from './texts';

const barStyle = { display: 'flex', alignItems: 'center', width: '100%', background: 'transparent' } as const;

export interface BasicAppbarProps {
  action?: boolean;
  actions?: ReactNode[];
  onSkip?: () => void;
}

/** Back button, the logo as the centred title, and the given actions or a "Skip" button. */
export function BasicAppbar({ action = false, actions, onSkip }: BasicAppbarProps) {
  // The skip colour is read once when the bar is built; the back button and logo follow the theme.
  const skipColor = darkMode.value ? 'rgba(255, 255, 255, 0.502)' : 'rgba(92, 92, 92, 0.502)';
  let trailing: ReactNode = null;
  if (actions && actions.length > 0) trailing = actions;
  else if (action)
    trailing = <CustomTextButton text="Skip" color={skipColor} decoration="underline" onPressed={onSkip} />;
  return (
    <header style={{ ...barStyle, position: 'relative', height: BasicAppbar.preferredHeight }}>
      <div style={{ padding: '3px 10px 3px 0', zIndex: 1 }}>
        <Custombackbutton />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <AppLogo height={35} fontsize={15} />
      </div>
      <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', zIndex: 1 }}>{trailing}</div>
    </header>
  );
}
BasicAppbar.preferredHeight = 50;

/** A centred title with a divider under the bar, and the back arrow when a page lies beneath. */
export function AccountAppbar({ title }: { title: string }) {
  const context = useBuildContext();
  const dark = useDarkMode();
  const canGoBack = context.navigator.routes.indexOf(context.route) > 0;
  return (
    <header style={{ height: AccountAppbar.preferredHeight, display: 'flex', flexDirection: 'column' }}>
      <div style={{ ...barStyle, flex: 1, position: 'relative', justifyContent: 'center' }}>
        {canGoBack && (
          <button
            type="button"
            aria-label="Back"
            className="vm-tap-feedback vm-hit-area"
            onClick={() => context.navigator.pop()}
            style={{
              position: 'absolute',
              left: 4,
              padding: 8,
              border: 'none',
              background: 'none',
              lineHeight: 0,
            }}
          >
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z"
                fill={dark ? colors.white : colors.ink}
              />
            </svg>
          </button>
        )}
        {/* kept clear of the back arrow on both sides, so the title stays centred; a long one wraps */}
        <div style={{ minWidth: 0, padding: '0 48px' }}>
          <Headline title={title} align="center" maxLines={2} overflow="ellipsis" />
        </div>
      </div>
      <hr
        style={{ margin: 0, height: 0, borderTop: `1px solid ${dark ? colors.line : 'rgba(0, 0, 0, 0.12)'}` }}
      />
    </header>
  );
}
AccountAppbar.preferredHeight = 70;

/** An empty bar 10 high, without a back button. */
export function InfoAppbar() {
  return <header style={{ height: InfoAppbar.preferredHeight, background: 'transparent' }} />;
}
InfoAppbar.preferredHeight = 10;
