import type { ReactNode } from 'react';
import { useBuildContext } from '../../framework/build_context';
import { colors } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';
import '../widgets.css';
import type { UserModel } from '../../../protocol/records/user_model';
import { CustomElevatedButton, CustomTextButton } from '../buttons';
import { CustomImageWidget } from '../custom_image';
import { SvgIcon } from '../pictures';

/** Icons of the shared dialogs: white in the dark theme, their own colours otherwise. */
export function useIconColor(): string | undefined {
  return useDarkMode() ? colors.white : undefined;
}

/** The dialogs' panel: a centred column on the theme's dialog fill. */
export function DialogPanel({
  children,
  gap = 12,
  radius = 20,
}: {
  children: ReactNode;
  gap?: number;
  radius?: number;
}) {
  return (
    <div
      className="vm-dialog-panel"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap,
        padding: 20,
        borderRadius: radius,
        position: 'relative',
      }}
    >
      {children}
    </div>
  );
}

/** The close icon at the top right: closes the dialog it is drawn in. */
export function CloseIcon() {
  const context = useBuildContext();
  const color = useIconColor();
  return (
    <button
      type="button"
      aria-label="Close"
      onClick={() => context.navigator.removeRoute(context.route)}
      style={{
        position: 'absolute',
        top: 4,
        right: 4,
        width: 44,
        height: 44,
        border: 'none',
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <SvgIcon path="assets/icons/close.svg" height={22} color={color} />
    </button>
  );
}

/** The secondary choice beside the standard button: accent label on a pale fill. */
export function PaleButton({
  text,
  width,
  onPressed,
}: {
  text: string;
  width: number;
  onPressed: () => void;
}) {
  return (
    <CustomElevatedButton
      text={text}
      width={width}
      height={45}
      fontsize={17}
      textColor={colors.accent}
      color={colors.paleAccent}
      enabled
      onPressed={onPressed}
    />
  );
}

/** An underlined text button: white in the dark theme, ink otherwise. */
export function UnderlinedButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  const dark = useDarkMode();
  return (
    <CustomTextButton
      text={text}
      color={dark ? colors.white : colors.ink}
      decoration="underline"
      onPressed={onPressed}
    />
  );
}

/** The member's first photo in a rounded frame; a member without photos shows the profile picture. */
export function MemberPhoto({ user, size }: { user: UserModel; size: number }) {
  const photo = user.photos?.[0];
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: 20,
        overflow: 'hidden',
        background: colors.paleAccent,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {photo === undefined || photo === '' ? (
        <SvgIcon path="assets/icons/profile.svg" height={size / 2} />
      ) : (
        <div style={{ width: '100%', height: '100%' }}>
          <CustomImageWidget path={photo} fit="cover" height={size} />
        </div>
      )}
    </div>
  );
}
