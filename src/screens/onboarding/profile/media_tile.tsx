/*
 * Draws a row in one of two forms, picked by the open flag: an icon button with the text beside
 * it, or a bordered input with a close button. The row keeps no state of its own. Text and error
 * are read from the field it is given, and keystrokes and toggles go out through callbacks, so the
 * parent has to store the change and render again before the row follows.
 */
import { tr } from '../../../framework/tr';
import { colors, fontFamily } from '../../../themes/colors';
import { themeTextColor, useDarkMode } from '../../../themes/theme_mode';
import type { FormField } from '../../../widgets/form_field';
import { SvgIcon } from '../../../widgets/pictures';

export interface MediaTileProps {
  icon: string;
  label: string;
  /**
   * Only read here; changes to the text leave through onChanged and are not made on the field
   * directly.
   */
  field: FormField;
  /**
   * Decided by the parent, which can therefore close one row when another opens.
   */
  open: boolean;
  onToggle: () => void;
  onChanged: (text: string) => void;
  /**
   * Turns the icon white in dark mode. When false, the icon gets no colour from this row in either
   * theme.
   */
  whiteInDark: boolean;
}

/** One network's row: its icon and the typed text, opening into a text field. */
export function MediaTile({ icon, label, field, open, onToggle, onChanged, whiteInDark }: MediaTileProps) {
  const dark = useDarkMode();
  const iconColor = whiteInDark && dark ? colors.white : undefined;
  // Drawn in the open form only: a closed row shows the text without its message, even if the
  // field still holds an error.
  const error = field.error;
  // In the closed form the round button is the one control that opens the row, as the text beside
  // it has no handler. The label names the button for screen readers, and a long address is cut
  // with an ellipsis on one line.
  if (!open)
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
        <button
          type="button"
          aria-label={label}
          onClick={onToggle}
          style={{
            width: 48,
            height: 48,
            flex: 'none',
            borderRadius: '50%',
            border: `1px solid ${colors.line}`,
            background: 'none',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <SvgIcon path={icon} height={22} color={iconColor} />
        </button>
        <span
          style={{
            color: themeTextColor(dark),
            fontFamily,
            fontSize: 16,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {field.text}
        </span>
      </div>
    );
  // The input exists only in this form, so each opening mounts a new one and autoFocus takes
  // effect again. The close button calls the same onToggle as the closed form's icon and leaves
  // the typed text as it is.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div
        className="vm-media-field"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 52,
          padding: '0 4px 0 12px',
          borderRadius: 10,
          border: `1px solid ${error ? colors.red : colors.line}`,
        }}
      >
        <SvgIcon path={icon} height={22} color={iconColor} />
        <input
          aria-label={label}
          value={field.text}
          type="url"
          inputMode="url"
          enterKeyHint="done"
          autoCapitalize="none"
          // biome-ignore lint/a11y/noAutofocus: the field opens because the member wants to type in it
          autoFocus
          onChange={(event) => onChanged(event.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: themeTextColor(dark),
            fontFamily,
            fontSize: 16,
          }}
        />
        <button
          type="button"
          aria-label={`Close ${label}`}
          onClick={onToggle}
          style={{
            width: 44,
            height: 44,
            border: 'none',
            background: 'none',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M6 6l12 12M18 6L6 18"
              stroke={themeTextColor(dark)}
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </div>
      {error && (
        <span role="alert" style={{ color: colors.red, fontFamily, fontSize: 13 }}>
          {tr(error)}
        </span>
      )}
    </div>
  );
}
