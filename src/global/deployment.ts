/**
 * Settings of the deployment that the shared routines need. Each can be set at build time through
 * the environment (`VITE_...`); the defaults serve the local cloud.
 */
import { defaultMarjaTitles, defaultSupportEmail } from '../../protocol/settings_defaults';

const env: Record<string, string | undefined> = import.meta.env ?? {};

function list(value: string | undefined, fallback: readonly string[]): readonly string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split('|')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** The titles of the seven religious authorities offered as marja (values 0 to 6), separated by "|". */
export const marjaAuthorityTitles: readonly string[] = (() => {
  const titles = list(env.VITE_MARJA_TITLES, defaultMarjaTitles);
  if (titles.length !== 7) throw new Error(`VITE_MARJA_TITLES must name 7 authorities, not ${titles.length}`);
  return titles;
})();

/** Where the "New Istekhara" e-mails go, separated by "|". */
export const adminEmails: readonly string[] = list(env.VITE_ADMIN_EMAILS, [
  'admin@velmira.local',
  'istekhara@velmira.local',
]);

/** The click-action name under which the app opens itself when a push notification is tapped. */
export const pushClickAction: string = env.VITE_PUSH_CLICK_ACTION || 'VELMIRA_NOTIFICATION_CLICK';

/** The support address that "Send Feedback" writes to. */
export const supportEmail: string = env.VITE_SUPPORT_EMAIL || defaultSupportEmail;

/** The share-link service's key, handed to the service when the app starts; none by default. */
export const linksKey: string = env.VITE_LINKS_KEY ?? '';

// The adapters beneath need the service addresses too, so those are read there.
export { functionsUrl, siteUrl } from '../platform/service_urls';
