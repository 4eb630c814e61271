import { showSnackbar } from '../framework';

/**
 * Over plain http from another machine the browser withholds the camera, the microphone,
 * notifications, the share sheet and the clipboard. Rather than let the selfie, voice notes,
 * calls and notifications fail one by one, the app says so once, when it opens.
 */
export function noticeInsecureContext(secure: boolean = window.isSecureContext): boolean {
  if (secure) return false;
  showSnackbar({
    title: 'Open the app over https for every feature',
    message:
      'Here the browser withholds the camera, microphone, notifications, sharing and copying, so selfies, voice notes, calls and notifications are off.',
    duration: 12_000,
  });
  return true;
}
