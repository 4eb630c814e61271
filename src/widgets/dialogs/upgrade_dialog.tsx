import type { BuildContext } from '../../framework/build_context';
import { showDialog } from '../../framework/modal';
import '../widgets.css';
import { AppBackend } from '../../global/backend';
import { CustomElevatedButton } from '../buttons';
import { AppLogo } from '../pictures';
import { BodyText, Headline } from '../texts';

/** The offer to update an app older than the minimum version; a tap outside does not close it. */
export function UpgradeDialog() {
  return (
    <div
      className="vm-dialog-panel"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 15,
        padding: 20,
        borderRadius: 10,
      }}
    >
      <AppLogo height={45} />
      <Headline title="New Version Available" align="center" />
      <BodyText title="Please update to the latest version of the app." align="center" />
      <CustomElevatedButton
        text="Update"
        width="60vw"
        enabled
        onPressed={() => AppBackend.launchAppOrPlayStore()}
      />
    </div>
  );
}

/** Opens the offer over the caller's screen; settles when the dialog closes. "Update" leaves it open. */
export async function showUpgradeDialog(context: BuildContext): Promise<void> {
  await showDialog(context, () => <UpgradeDialog />, { dismissible: false });
}
