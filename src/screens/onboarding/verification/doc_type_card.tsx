/*
 * Draws one document type as a pressable card and holds two texts about verification. The card
 * keeps no state of its own: the caller says whether it is chosen and hears of a tap through
 * onTap. Being chosen changes the border, the background, the circle and the icon.
 */
import type { docTypeList } from '../../../global/list';
import { colors } from '../../../themes/colors';
import { useDarkMode } from '../../../themes/theme_mode';
import { SvgIcon } from '../../../widgets/pictures';
import { BodyText } from '../../../widgets/texts';

/**
 * Used twice: as the chosen card's background in the light theme, and as the tint of an icon on
 * the orange circle.
 */
const peach = '#FFEFE6';
/**
 * The chosen card's dark background spells out this same colour as 235, 100, 16 at 18% opacity, so
 * the two must change together.
 */
const orange = '#EB6410';

type DocType = (typeof docTypeList)[number];

/** One document type: its icon in a circle, title and subtitle, and an arrow; orange while chosen. */
export function DocTypeCard({
  option,
  selected,
  onTap,
}: {
  option: DocType;
  selected: boolean;
  onTap: () => void;
}) {
  const dark = useDarkMode();
  // Here option.selected is an icon path, unlike the boolean selected. A chosen option with its
  // own path shows that icon untinted; one with an empty path keeps its normal icon, tinted peach
  // to stand out on orange. An option not chosen gets no tint.
  const icon = selected && option.selected !== '' ? option.selected : option.icon;
  const iconColor = selected ? (option.selected !== '' ? undefined : peach) : undefined;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        padding: 12,
        borderRadius: 10,
        border: `1px solid ${selected ? orange : colors.hint}`,
        background: selected ? (dark ? 'rgba(235, 100, 16, 0.18)' : peach) : 'transparent',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 60,
          height: 60,
          flex: 'none',
          borderRadius: '50%',
          background: selected ? orange : colors.hint,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <SvgIcon path={icon} height={28} color={iconColor} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <BodyText title={option.title} weight={700} />
        <BodyText title={option.subtitle} fontsize={14} />
      </span>
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 6l6 6-6 6" stroke={dark ? colors.white : colors.ink} strokeWidth="2" fill="none" />
      </svg>
    </button>
  );
}

export const verifiedTip =
  'Tip: Verified user profiles with a badge can significantly enhance trust and credibility within the community.';

export const comparisonText =
  'Your name, photo and date of birth from the chosen document will be compared to the information provided by you, and give your profile the “Verified Badge”.';
