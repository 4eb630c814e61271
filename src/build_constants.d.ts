/** Set at build time from package.json and the build's environment (see vite.config.ts). */
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

interface ImportMetaEnv {
  /** Address of the product's web site, which hosts the policy pages. */
  readonly VITE_SITE_URL?: string;
  /** The support address that "Send Feedback" writes to. */
  readonly VITE_SUPPORT_EMAIL?: string;
}
