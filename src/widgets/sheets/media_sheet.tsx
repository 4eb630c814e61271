/*
 * Shows the choice between taking a picture, picking one from the library and cancelling. The
 * caller supplies the two picture actions, and each is handed a function that closes the sheet, so
 * the action decides when that happens. Cancelling is handled here and gives the route a result.
 */
import type { BuildContext } from '../../framework/build_context';
import { useBuildContext } from '../../framework/build_context';
import { showModalBottomSheet } from '../../framework/modal';
import { tr } from '../../framework/tr';
import { colors, fontFamily } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';

/** A picture action; `close` closes the sheet (the actions close it themselves before picking). */
export type MediaAction = (close: () => void) => void;

/**
 * The label is translated in here, so callers pass the plain English text.
 */
function ActionButton({ label, color, onPressed }: { label: string; color: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        width: '100%',
        minHeight: 56,
        border: 'none',
        background: 'none',
        color,
        fontFamily,
        fontSize: 20,
        fontWeight: 700,
      }}
    >
      {tr(label)}
    </button>
  );
}

export function MediaSheet({ camera, gallery }: { camera: MediaAction; gallery: MediaAction }) {
  const context = useBuildContext();
  const dark = useDarkMode();
  // Removes this sheet's own route wherever it lies in the stack, so an action can call it even
  // after opening something on top.
  const close = () => context.navigator.removeRoute(context.route);
  // `pop` takes the top route, so the check keeps a tap from closing another route when this sheet
  // is already gone or covered. Popping also carries "Cancel" to whoever awaits the route's
  // result.
  const cancel = () => {
    if (context.navigator.top === context.route) context.navigator.pop('Cancel');
  };
  // Both blocks share this look; the hidden overflow cuts the buttons to the rounded corners.
  const group = {
    background: dark ? '#2C2C2E' : 'rgba(249, 249, 249, 0.94)',
    borderRadius: 14,
    overflow: 'hidden',
  } as const;
  return (
    <div style={{ padding: '0 8px 12px', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={group}>
        <ActionButton label="Take a picture" color={colors.accent} onPressed={() => camera(close)} />
        <hr style={{ margin: 0, border: 'none', borderTop: `1px solid ${dark ? '#3A3A3C' : colors.line}` }} />
        <ActionButton label="Select from library" color={colors.accent} onPressed={() => gallery(close)} />
      </div>
      <div style={group}>
        <ActionButton label="Cancel" color={colors.red} onPressed={cancel} />
      </div>
    </div>
  );
}

/**
 * The camera-or-library choice. The two actions leave the sheet open (they close it through the
 * handed `close`); "Cancel" closes it with the result "Cancel".
 */
export function showMediaSheet(context: BuildContext, camera: MediaAction, gallery: MediaAction): void {
  void showModalBottomSheet(context, () => <MediaSheet camera={camera} gallery={gallery} />);
}
