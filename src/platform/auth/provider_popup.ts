import { AuthError, type PopupProviderId } from './index';

interface ProviderMessage {
  type: 'velmira-auth-provider';
  code?: string;
  cancelled?: boolean;
}

function isProviderMessage(value: unknown): value is ProviderMessage {
  return (
    typeof value === 'object' && value !== null && (value as ProviderMessage).type === 'velmira-auth-provider'
  );
}

/** How long a closed window is given for its last message to arrive before it counts as cancelled. */
const CLOSE_GRACE_MS = 500;

/**
 * Opens the local cloud's provider page in a popup window and resolves to the one-time code it
 * posts back. Only messages from that window and from the cloud's own origin are taken.
 */
export function browserProviderPage(baseUrl: string): (providerId: PopupProviderId) => Promise<string> {
  return (providerId) => {
    const address = new URL(`${baseUrl}/api/auth/provider`, window.location.href);
    address.searchParams.set('providerId', providerId);
    const popup = window.open(address.href, 'velmira-sign-in', 'popup,width=480,height=680');
    if (!popup) return Promise.reject(new AuthError('popup-blocked', 'The sign-in window was blocked.'));
    return new Promise((resolve, reject) => {
      let closing: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        window.removeEventListener('message', onMessage);
        clearInterval(watch);
        clearTimeout(closing);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== address.origin || event.source !== popup || !isProviderMessage(event.data))
          return;
        finish();
        if (typeof event.data.code === 'string' && event.data.code !== '') resolve(event.data.code);
        else reject(new AuthError('popup-closed-by-user', 'The sign-in window was closed.'));
      };
      const watch = setInterval(() => {
        if (!popup.closed || closing) return;
        closing = setTimeout(() => {
          finish();
          reject(new AuthError('popup-closed-by-user', 'The sign-in window was closed.'));
        }, CLOSE_GRACE_MS);
      }, 250);
      window.addEventListener('message', onMessage);
    });
  };
}
