/** The addresses of the hosted services, set at build time through the environment (`VITE_...`). */
const env: Record<string, string | undefined> = import.meta.env ?? {};

/** The product's web site, which hosts the privacy, terms and safety pages. */
export const siteUrl: string = env.VITE_SITE_URL || 'https://velmira.app';

/** The base address of the backend's HTTPS functions (the one-time codes); "" means the cloud's own `/api/functions`. */
export const functionsUrl: string = env.VITE_FUNCTIONS_URL ?? '';
