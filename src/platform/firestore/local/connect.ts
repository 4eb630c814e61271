import { LocalBackend } from './local_backend';
import { documentServiceUrl, socketTransport } from './socket_transport';

/**
 * The app's local backend: one WebSocket to the document service of the local cloud that
 * served the page, sending the signed-in member's current ID token with every request.
 */
export function connectLocalFirestore(options: {
  getIdToken: () => Promise<string | null>;
  url?: string;
}): LocalBackend {
  return new LocalBackend({
    transport: socketTransport(options.url ?? documentServiceUrl(window.location)),
    getIdToken: options.getIdToken,
  });
}
