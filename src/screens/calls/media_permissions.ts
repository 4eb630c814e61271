import { loading, showSnackbar } from '../../framework';
import type { CallSession } from '../../platform/calls/call_session';
import { getCallPermissions, type MediaPermissionState } from '../../platform/device/call_permissions';

/** The text for the rights the member refused; only a plain denial counts. */
export function denialText(camera: MediaPermissionState, microphone: MediaPermissionState): string | null {
  const cameraDenied = camera === 'denied';
  const microphoneDenied = microphone === 'denied';
  if (cameraDenied && microphoneDenied) return 'Application needs access to camera and microphone for calls';
  if (microphoneDenied) return 'Application needs access to microphone for calls';
  if (cameraDenied) return 'Application needs access to camera for calls';
  return null;
}

/** Said when the page was opened on an address where the browser gives no camera or microphone. */
export const insecureText = 'Calls need a secure (https) address to use the camera and microphone';

/** A snackbar with the text and "Open Settings", which says where the browser keeps the site's rights. */
export function showPermissionSnackbar(text: string): void {
  showSnackbar({
    title: text,
    duration: 6000,
    action: {
      label: 'Open Settings',
      onPressed: () =>
        loading.showToast("Allow the camera and microphone for this site in your browser's site settings"),
    },
  });
}

/**
 * Once the call's camera and microphone request is answered, tells the member what the browser
 * refused (a voice call asks for no camera), or that this address gets neither. Returns the text shown.
 */
export async function reportRefusedMedia(session: CallSession, video: boolean): Promise<string | null> {
  const permissions = getCallPermissions();
  let text: string | null = insecureText;
  if (permissions.available()) {
    await session.ready;
    const { camera, microphone } = await permissions.query();
    text = denialText(video ? camera : 'granted', microphone);
  }
  if (text !== null) showPermissionSnackbar(text);
  return text;
}
