/*
 * Draws a rounded notice box whose content depends on hasWali: with it, the wali icon and a
 * sentence naming the receiver; without it, the info icon alone.
 */
import type { UserModel } from '../../../protocol/records/user_model';
import { fontFamily } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';
import { SvgIcon } from '../../widgets/pictures';
import { chatColors, greyText } from './chat_looks';

export interface TopWidgetProps {
  hasWali: boolean;
  isGolden: boolean;
  receiver: UserModel;
}

/** The notice at the top of a conversation with a woman who has a wali. */
export function TopWidget({ hasWali, isGolden, receiver }: TopWidgetProps) {
  // A missing display name becomes an empty string, so the sentence never prints "undefined".
  const name = receiver.displayname ?? '';
  const dark = useDarkMode();
  // The golden box is black in both themes, so its ink is fixed to white; the grey box takes an
  // ink that follows dark mode. Icon and sentence share this colour.
  const ink = isGolden ? '#FFFFFF' : greyText(dark);
  return (
    <div style={{ paddingBottom: 15 }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
          padding: 12,
          borderRadius: 10,
          background: isGolden ? '#000000' : chatColors.greyChip,
        }}
      >
        <SvgIcon
          path={hasWali ? 'assets/icons/wali.svg' : 'assets/icons/info1.svg'}
          height={25}
          color={ink}
        />
        {hasWali ? (
          <p style={{ margin: 0, textAlign: 'center', fontFamily, fontSize: 13, color: ink }}>
            {`${name} has a Wali attached to her account. All conversation between you and ${name} are emailed to her Wali.`}
          </p>
        ) : null}
      </div>
    </div>
  );
}
