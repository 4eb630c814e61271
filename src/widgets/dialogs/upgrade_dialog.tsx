import type { BuildContext } from '../../framework/build_context';
import { showDialog } from '../../framework/modal';
import '../widgets.css';
import { AppBackend } from '../../controller/backend';
import { CustomElevatedButton } from '../buttons';
import { AppLogo } from '../pictures';
import { BodyText, Headline } from '../texts';
import { DialogPanel } from './dialog_parts';

/**
 * The offer to update an app older than the minimum version. "Update" reloads the newest build; a tap
 * outside closes the offer, so that a member whose newest build is still older is not locked out.
 */
export function UpgradeDialog() {
  return (
    <DialogPanel gap={15} radius={10}>
      <AppLogo height={45} />
      <Headline title="New Version Available" align="center" />
      <BodyText title="Please update to the latest version of the app." align="center" />
      {/* 60 % of a phone's width; in a wider window the app is a narrow column, and the button
          keeps within the dialog */}
      <div style={{ alignSelf: 'stretch' }}>
        <CustomElevatedButton
          text="Update"
          width="min(60vw, 100%)"
          enabled
          onPressed={() => AppBackend.launchAppOrPlayStore()}
        />
      </div>
    </DialogPanel>
  );
}

/** Opens the offer over the caller's screen; settles when the dialog closes. "Update" leaves it open. */
export async function showUpgradeDialog(context: BuildContext): Promise<void> {
  await showDialog(context, () => <UpgradeDialog />, { dismissible: true });
}
