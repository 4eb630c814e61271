/*
 * Opens the policy links held by the registered AppController, looked up at each call.
 */
import { AppController } from '../../controller/app_controller';
import { find } from '../../framework/registry';
import { openSafeLink } from '../../global/safe_links';

export function openPrivacy(): void {
  openSafeLink(find(AppController).privacy);
}

export function openTerms(): void {
  openSafeLink(find(AppController).terms);
}
