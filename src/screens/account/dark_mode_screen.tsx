/*
 * Lays out the dark mode page as a row with a label and a switch, between the account bar and the
 * bottom navigation. The switch position comes from the screen state's value, while the label
 * colour comes from the theme hook, so the two are read separately on each render. A tap travels
 * back as the requested new value to the state's toggle; nothing on the page keeps a copy of its
 * own.
 */
import { tr, useScreenState } from '../../framework';
import { colors, fontFamily } from '../../themes/colors';
import { themeTextColor, useDarkMode } from '../../themes/theme_mode';
import { AccountAppbar } from '../../widgets/app_bars';
import { PickupLayout } from '../calls/pickup_layout';
import { CustomBottomNav } from '../dashboard/custom_bottom_nav';
import { DarkModeScreenState } from './account_state';

/** On: accent thumb on a pale pink track; off: light grey thumb on a grey track. */
export function ThemeSwitch({
  value,
  label,
  onChanged,
}: {
  value: boolean;
  label: string;
  /**
   * Receives the wanted value, the opposite of the one shown. The thumb moves once the parent
   * renders again with the new value.
   */
  onChanged: (value: boolean) => void;
}) {
  // The thumb keeps a 4 px margin at both ends: off, it starts at 4; on, it starts at 24 and ends
  // at 48 of the 52 px track. The button is larger than the track, which widens the tap area.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={tr(label)}
      onClick={() => onChanged(!value)}
      style={{
        width: 56,
        height: 44,
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <span
        style={{
          position: 'relative',
          display: 'block',
          width: 52,
          height: 32,
          borderRadius: 16,
          background: value ? colors.paleAccent : colors.halfGrey,
          transition: 'background 150ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 4,
            left: value ? 24 : 4,
            width: 24,
            height: 24,
            borderRadius: '50%',
            background: value ? colors.accent : '#F5F5F5',
            transition: 'left 150ms',
          }}
        />
      </span>
    </button>
  );
}

/** Switches the app between its light and dark themes. */
export function DarkModeScreen() {
  const state = useScreenState(DarkModeScreenState, {});
  const dark = useDarkMode();
  return (
    <PickupLayout>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <AccountAppbar title="Dark Mode" />
        <div style={{ flex: 1, padding: '20px 20px 0' }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 10 }}>
            <span style={{ color: themeTextColor(dark), fontFamily, fontSize: 20, fontWeight: 700 }}>
              {tr('Turn on Dark Mode')}
            </span>
            <ThemeSwitch
              value={state.value}
              label="Turn on Dark Mode"
              onChanged={(value) => state.toggle(value)}
            />
          </div>
        </div>
        <CustomBottomNav onDashboard={false} popTwice={false} />
      </div>
    </PickupLayout>
  );
}
