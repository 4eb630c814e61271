import { navigator } from '../../framework/navigator';
import { dialogRoute } from '../../framework/route';
import { tr } from '../../framework/tr';
import { fontFamily } from '../../themes/colors';
import { Spinner } from '../spinner';

/** A spinner over "Uploading Photos..."; the caller closes it by popping the top route. */
export function LoadingDialog() {
  return (
    <div
      className="vm-dialog-panel"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '20px 30px',
        borderRadius: 20,
        fontFamily,
      }}
    >
      <Spinner stroke={4} />
      <div style={{ marginTop: 10 }}>{tr('Uploading Photos...')}</div>
    </div>
  );
}

/**
 * Opens the upload progress dialog. A tap outside does not close it: the caller's later pop of the
 * top route would otherwise close the page beneath it.
 */
export function loadingDialog(): void {
  void navigator.push(dialogRoute(() => <LoadingDialog />, { name: 'loadingDialog', dismissible: false }));
}
