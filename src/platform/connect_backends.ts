const env: Record<string, string | undefined> = import.meta.env;

/**
 * Installs the adapter of every port: the local cloud that served the page, unless the build says
 * `VITE_CLOUD=firebase`. Each side is loaded only when chosen, so the other stays out of the bundle.
 */
export async function connectBackends(): Promise<void> {
  if (env.VITE_CLOUD === 'firebase') (await import('./firebase_backends')).connectFirebaseBackends();
  else (await import('./local_backends')).connectLocalBackends();
}
