/*
 * Draws one row of the filter page as a button with the title and an arrow, and a line of text
 * below it. Whether the row is open comes in as a prop and a tap goes out through onTap, so the
 * tile keeps no open state of its own.
 */
import { tr } from '../../framework/tr';
import { colors } from '../../themes/colors';
import { themeTextColor, useDarkMode } from '../../themes/theme_mode';
import { BodyText } from '../../widgets/texts';

export interface FilterTileProps {
  title: string;
  /** The current choice as text ("No Preferences" when unset). */
  value: string;
  onTap: () => void;
  expanded: boolean;
  /**
   * Changes just the wording of the prompt in an open row; choosing is handled outside the tile.
   */
  multiSelect: boolean;
}

/** One collapsible preference row of the filter page; the page draws the options under it. */
export function FilterTile({ title, value, onTap, expanded, multiSelect }: FilterTileProps) {
  const dark = useDarkMode();
  const ink = themeTextColor(dark);
  // A closed row shows the current choice, such as "Urdu, English"; an open one replaces it with a
  // prompt.
  let hint = value;
  if (expanded) hint = multiSelect ? 'Select preference that apply' : 'Select Preference';
  // The arrow points down when open and up when closed, and is hidden from screen readers because
  // aria-expanded on the button already tells them the state.
  return (
    <div style={{ marginBottom: 15 }}>
      <button
        type="button"
        aria-expanded={expanded}
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: 44,
          padding: 0,
          border: 'none',
          background: 'none',
          color: ink,
          fontFamily: 'inherit',
          fontSize: 19,
          fontWeight: 700,
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1 }}>{tr(title)}</span>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d={expanded ? 'M6 9.5l6 6 6-6' : 'M6 14.5l6-6 6 6'}
            fill="none"
            stroke={ink}
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <BodyText title={hint} fontsize={15} color={dark ? 'rgba(255, 255, 255, 0.7)' : colors.muted} />
    </div>
  );
}
