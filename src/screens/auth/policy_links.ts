import { AppController } from '../../controller/app_controller';
import { find } from '../../framework/registry';
import { getLauncher } from '../../platform/device/launcher';

function open(url: string): void {
  // A link the device cannot open shows nothing.
  getLauncher()
    .openExternal(url)
    .catch((error: unknown) => console.error('Error: ', error));
}

export function openPrivacy(): void {
  open(find(AppController).privacy);
}

export function openTerms(): void {
  open(find(AppController).terms);
}
