/** Set at build time from package.json and the build's environment (see vite.config.ts). */
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
