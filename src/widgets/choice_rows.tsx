/** Answers to choose from: a row with its round mark, and a box that opens into such rows. */
import { tr } from '../framework/tr';
import { colors, fontFamily } from '../themes/colors';
import { themeTextColor, useDarkMode } from '../themes/theme_mode';
import { SvgIcon } from './pictures';
import { BodyText } from './texts';

/** One answer with its round mark; bold when chosen. */
export function OptionRow({
  title,
  selected,
  onTap,
  boldWhenSelected = false,
}: {
  title: string;
  selected: boolean;
  onTap: () => void;
  boldWhenSelected?: boolean;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        minHeight: 44,
        padding: '6px 0',
        border: 'none',
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <SvgIcon path={selected ? 'assets/icons/selected.svg' : 'assets/icons/unselected.svg'} height={22} />
      <BodyText title={title} fontsize={16} weight={boldWhenSelected && selected ? 700 : 400} />
    </button>
  );
}

export interface ChoiceBoxProps {
  options: readonly { title: string; value: number }[];
  chosen: number;
  open: boolean;
  onToggle: () => void;
  onChoose: (value: number) => void;
}

/**
 * A bordered box headed "Select the one which applies" that opens into a list of answers; the
 * heading never changes, the marks show the choice, and choosing leaves the list open.
 */
export function ChoiceBox({ options, chosen, open, onToggle, onChoose }: ChoiceBoxProps) {
  const dark = useDarkMode();
  return (
    <div
      style={{
        border: `1px solid ${open ? colors.accent : dark ? colors.muted : colors.line}`,
        borderRadius: 10,
        padding: '0 16px',
      }}
    >
      <button
        type="button"
        aria-expanded={open}
        onClick={onToggle}
        style={{
          display: 'flex',
          width: '100%',
          height: 52,
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: 0,
          border: 'none',
          background: 'none',
          color: themeTextColor(dark),
          fontFamily,
          fontSize: 16,
        }}
      >
        <span style={{ color: colors.hint }}>{tr('Select the one which applies')}</span>
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path d={open ? 'M7 10l5 5 5-5z' : 'M7 14l5-5 5 5z'} fill={themeTextColor(dark)} />
        </svg>
      </button>
      {open &&
        options.map((option) => (
          <OptionRow
            key={option.value}
            title={option.title}
            selected={chosen === option.value}
            onTap={() => onChoose(option.value)}
          />
        ))}
    </div>
  );
}
