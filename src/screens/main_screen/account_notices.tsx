/*
 * Shows the alerts that tell a member the account was deactivated or deleted. Both go through one
 * helper, which opens a dialog that can't be dismissed from outside, so "Okay" is the way to close
 * it. The helper returns the promise of `showDialog` to the caller.
 */
import { type BuildContext, showDialog, tr } from '../../framework';
import { fontFamily } from '../../themes/colors';
import '../../widgets/widgets.css';

const blue = '#007AFF';

/** An alert in the style of the system's own: title, text and one "Okay" that closes it. */
export function AccountNotice({ title, text, onOkay }: { title: string; text: string; onOkay: () => void }) {
  // Title and text are translated here, so callers pass the untranslated wording.
  return (
    <div
      className="vm-dialog-panel"
      role="alertdialog"
      style={{ width: 270, borderRadius: 14, textAlign: 'center', fontFamily, overflow: 'hidden' }}
    >
      <div style={{ padding: '19px 16px 15px' }}>
        <div style={{ fontSize: 17, fontWeight: 600 }}>{tr(title)}</div>
        <div style={{ fontSize: 13, marginTop: 4 }}>{tr(text)}</div>
      </div>
      <button
        type="button"
        onClick={onOkay}
        style={{
          width: '100%',
          padding: 11,
          border: 'none',
          borderTop: '0.5px solid var(--vm-divider)',
          background: 'none',
          color: blue,
          fontFamily,
          fontSize: 17,
          cursor: 'pointer',
        }}
      >
        {tr('Okay')}
      </button>
    </div>
  );
}

/**
 * "Okay" removes this dialog's own route by reference. A plain pop would take whichever route is
 * on top, which is the wrong one if another was opened above the notice.
 */
function showNotice(context: BuildContext, title: string, text: string): Promise<unknown> {
  return showDialog(
    context,
    (dialog) => (
      <AccountNotice title={title} text={text} onOkay={() => dialog.navigator.removeRoute(dialog.route)} />
    ),
    { dismissible: false },
  );
}

export function disableDialog(context: BuildContext): Promise<unknown> {
  return showNotice(context, 'Account Deactivated', 'Your Velmira account has been deactivated.');
}

export function deleteDialog(context: BuildContext): Promise<unknown> {
  return showNotice(context, 'Account Deleted', 'Your Velmira account has been deleted');
}
