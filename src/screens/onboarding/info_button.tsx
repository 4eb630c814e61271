/*
 * Renders an icon-only button whose label gives screen readers its name.
 */
import { SvgIcon } from '../../widgets/pictures';

/** The inline information icon that opens an explaining sheet. */
export function InfoButton({ onTap, label = 'More information' }: { onTap: () => void; label?: string }) {
  // The tap area is 44 pixels high, but the -12 margins above and below leave 44 - 24 = 20 in the
  // layout, the icon's own height, so the surrounding text line is not pushed apart.
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        display: 'inline-grid',
        placeItems: 'center',
        width: 44,
        height: 44,
        margin: '-12px 0',
        verticalAlign: 'middle',
        border: 'none',
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <SvgIcon path="assets/icons/info.svg" height={20} />
    </button>
  );
}
