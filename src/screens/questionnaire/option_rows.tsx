/** The rows the question screens and the lifestyle editors list their options in. */
import { tr } from '../../framework/tr';
import { colors, fontFamily } from '../../themes/colors';
import { themeTextColor, useDarkMode } from '../../themes/theme_mode';
import { SvgIcon } from '../../widgets/pictures';

const rowButton = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  minHeight: 44,
  padding: 0,
  border: 'none',
  background: 'none',
  fontFamily,
  textAlign: 'start',
  cursor: 'pointer',
} as const;

function CheckCircle() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9z"
        fill={colors.accent}
      />
    </svg>
  );
}

export interface ListRowProps {
  title: string;
  chosen: boolean;
  /** Editor look: a leading radio icon in place of the trailing check mark, and compact rows. */
  radio: boolean;
  compact: boolean;
  onTap: () => void;
}

/** A bold title, accent while chosen, with a check mark at the end (or a radio icon in front). */
export function ListRow({ title, chosen, radio, compact, onTap }: ListRowProps) {
  const dark = useDarkMode();
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onTap}
      style={{ ...rowButton, gap: 16, minHeight: compact ? 44 : 56 }}
    >
      {radio && <SvgIcon path={chosen ? 'assets/icons/selected.svg' : 'assets/icons/unselected.svg'} />}
      <span
        style={{
          flex: 1,
          fontSize: 16,
          fontWeight: 700,
          color: chosen ? colors.accent : themeTextColor(dark),
        }}
      >
        {tr(title)}
      </span>
      {!radio && chosen && <CheckCircle />}
    </button>
  );
}

export interface IconRowProps {
  title: string;
  chosen: boolean;
  onTap: () => void;
  fontsize?: number;
  /** Space above the row. */
  gap?: number;
  /** The title in the hint grey (the other rows while "Other" is chosen); it still reacts. */
  dimmed?: boolean;
  /** Greyed and deaf to taps. */
  disabled?: boolean;
}

/** The radio icon, then the title, bold while chosen. */
export function IconRow({ title, chosen, onTap, fontsize = 16, gap = 0, dimmed, disabled }: IconRowProps) {
  const dark = useDarkMode();
  const ink = disabled ? colors.halfGrey : dimmed ? colors.hint : themeTextColor(dark);
  return (
    <button
      type="button"
      aria-pressed={chosen}
      disabled={disabled}
      onClick={onTap}
      style={{ ...rowButton, gap: 10, marginTop: gap, cursor: disabled ? 'default' : 'pointer' }}
    >
      <span style={{ opacity: disabled ? 0.4 : 1, lineHeight: 0 }}>
        <SvgIcon path={chosen ? 'assets/icons/selected.svg' : 'assets/icons/unselected.svg'} />
      </span>
      <span style={{ flex: 1, fontSize: fontsize, fontWeight: chosen ? 700 : 400, color: ink }}>
        {tr(title)}
      </span>
    </button>
  );
}
