/** The addresses of the hosted services, set at build time through the environment (`VITE_...`). */
import { defaultSiteUrl } from '../../protocol/settings_defaults';

const env: Record<string, string | undefined> = import.meta.env ?? {};

/** The product's web site, which hosts the privacy, terms and safety pages. */
export const siteUrl: string = env.VITE_SITE_URL || defaultSiteUrl;

/** The base address of the local cloud's HTTPS functions (the one-time codes); "" means the cloud's own `/api/functions`. */
export const functionsUrl: string = env.VITE_FUNCTIONS_URL ?? '';
