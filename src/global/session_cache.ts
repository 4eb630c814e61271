/** The session hint kept on the device: whether a member is signed in here, and who. */
import { getPreferences } from '../platform/device/preferences';

function start(write: Promise<void>): void {
  write.catch((error: unknown) => console.log(`Error: ${error}`));
}

/** Remembers that `uid` is signed in on this device; the writes are started, not awaited. */
export async function setupCache(uid: string): Promise<void> {
  const preferences = getPreferences();
  start(preferences.setBool('login', true));
  start(preferences.setString('userid', uid));
}

/** Forgets the session on this device; the writes are started, not awaited. */
export async function clearCache(): Promise<void> {
  const preferences = getPreferences();
  start(preferences.setBool('login', false));
  start(preferences.setString('userid', ''));
}
