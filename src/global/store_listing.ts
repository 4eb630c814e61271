/** Opens this app's page in the store app. */
import { getLauncher } from '../platform/device/launcher';
import { applicationId } from './deployment';

export function launchAppOrPlayStore(): void {
  getLauncher()
    .openExternal(`market://details?id=${applicationId}`)
    .catch(() => {
      // The outcome of the launch is not the caller's concern: without a store app nothing opens.
    });
}
