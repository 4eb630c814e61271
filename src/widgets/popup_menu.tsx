import { useState } from 'react';
import { tr } from '../framework/tr';
import { colors, fontFamily } from '../themes/colors';
import { useDarkMode } from '../themes/theme_mode';
import { iconButtonStyle } from './buttons';
import { SvgIcon } from './pictures';

export type PopupMenuItem<T> =
  | {
      readonly kind: 'entry';
      readonly value: T;
      readonly label: string;
      readonly icon?: string;
      /** 20 unless told. */
      readonly iconHeight?: number;
      /** The icon keeps its own colours in both themes (a coloured picture, not a line icon). */
      readonly iconOwnColours?: boolean;
    }
  | { readonly kind: 'divider' };

export interface PopupMenuButtonProps<T> {
  items: readonly PopupMenuItem<T>[];
  onSelected: (value: T) => void;
  /** The button's accessible name. */
  label?: string;
  /** The button's picture; three vertical dots unless told. */
  icon?: string;
}

/** Each item with a key: an entry's value, a divider named after the entry above it. */
function keyed<T>(items: readonly PopupMenuItem<T>[]): { key: string; item: PopupMenuItem<T> }[] {
  let above = 'top';
  return items.map((item) => {
    if (item.kind === 'entry') above = `entry-${String(item.value)}`;
    return { key: item.kind === 'entry' ? above : `divider-below-${above}`, item };
  });
}

/** Three vertical dots, drawn in the theme's icon colour. */
function MoreIcon({ color }: { color: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="5" r="2" fill={color} />
      <circle cx="12" cy="12" r="2" fill={color} />
      <circle cx="12" cy="19" r="2" fill={color} />
    </svg>
  );
}

/**
 * A menu button: a tap opens its entries below it, a tap on an entry closes the menu and hands its
 * value on, a tap anywhere else just closes it. A menu without entries opens nothing.
 */
export function PopupMenuButton<T>({ items, onSelected, label = 'More', icon }: PopupMenuButtonProps<T>) {
  const dark = useDarkMode();
  const [open, setOpen] = useState(false);
  const ink = dark ? colors.white : colors.ink;
  const hasEntries = items.some((item) => item.kind === 'entry');
  return (
    <div style={{ position: 'relative' }}>
      <button
        type="button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        className="vm-tap-feedback"
        onClick={() => setOpen(hasEntries)}
        style={iconButtonStyle}
      >
        {icon === undefined ? <MoreIcon color={ink} /> : <SvgIcon path={icon} height={24} color={ink} />}
      </button>
      {open && (
        <>
          <div
            aria-hidden="true"
            onClick={() => setOpen(false)}
            style={{ position: 'fixed', inset: 0, zIndex: 20 }}
          />
          <div
            role="menu"
            style={{
              position: 'absolute',
              right: 4,
              top: 44,
              zIndex: 21,
              minWidth: 190,
              padding: '6px 0',
              borderRadius: 15,
              background: dark ? '#2B2B2B' : colors.white,
              boxShadow: '0 4px 16px rgba(0, 0, 0, 0.2)',
            }}
          >
            {keyed(items).map(({ key, item }) =>
              item.kind === 'divider' ? (
                <div key={key} style={{ height: 16, display: 'grid', alignItems: 'center' }}>
                  <hr
                    style={{ margin: 0, border: 0, borderTop: `1px solid ${dark ? '#333' : colors.line}` }}
                  />
                </div>
              ) : (
                <button
                  key={key}
                  type="button"
                  role="menuitem"
                  onClick={() => {
                    setOpen(false);
                    onSelected(item.value);
                  }}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 12,
                    width: '100%',
                    minHeight: 48,
                    padding: '0 16px',
                    border: 'none',
                    background: 'none',
                    color: ink,
                    fontFamily,
                    fontSize: 16,
                    textAlign: 'left',
                    whiteSpace: 'nowrap',
                    cursor: 'pointer',
                  }}
                >
                  {item.icon !== undefined && (
                    <span style={{ width: 30, flex: 'none', display: 'grid', placeItems: 'center' }}>
                      <SvgIcon
                        path={item.icon}
                        height={item.iconHeight ?? 20}
                        color={item.iconOwnColours === true ? undefined : ink}
                      />
                    </span>
                  )}
                  {tr(item.label)}
                </button>
              ),
            )}
          </div>
        </>
      )}
    </div>
  );
}
