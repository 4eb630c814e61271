/*
 * Fetches the published configuration over HTTP and listens for changes on a WebSocket. A socket
 * message carries no values to the caller: it only triggers `changed`, and the caller then
 * fetches. Each lost socket is replaced after a delay until the listener is stopped.
 */
import type { ConfigTemplate } from '../../../protocol/config';
import type { SocketFactory } from '../messaging/http_messaging_transport';
import { RemoteConfigError } from './index';
import type { ConfigTransport } from './local_remote_config';

export interface HttpConfigOptions {
  baseUrl: string;
  fetch?: typeof fetch;
  openSocket?: SocketFactory;
  reconnectDelayMillis?: number;
}

/** `GET /api/config` and the `/api/config/stream` WebSocket, reopened after a lost connection. */
export function httpConfigTransport(options: HttpConfigOptions): ConfigTransport {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const openSocket =
    options.openSocket ?? ((url) => new WebSocket(url) as unknown as ReturnType<SocketFactory>);
  return {
    async fetch(timeoutMillis) {
      const controller = new AbortController();
      // The timer is cleared only in `finally`, so the limit covers reading the body as well as
      // waiting for the response.
      const timer = setTimeout(() => controller.abort(), timeoutMillis);
      try {
        const response = await doFetch(`${options.baseUrl}/api/config`, { signal: controller.signal });
        if (!response.ok) throw new RemoteConfigError('fetch-status', `HTTP ${response.status}`);
        return (await response.json()) as ConfigTemplate;
      } catch (error) {
        // An abort surfaces as a general error, so the signal is what identifies a timeout; other
        // errors pass through as they are.
        if (controller.signal.aborted) throw new RemoteConfigError('fetch-timeout', 'The fetch timed out');
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
    listen(changed) {
      let stopped = false;
      let socket: ReturnType<SocketFactory> | null = null;
      let retry: ReturnType<typeof setTimeout> | null = null;
      const open = (reconnected: boolean) => {
        socket = openSocket(`${options.baseUrl.replace(/^http/, 'ws')}/api/config/stream`);
        // After a lost connection a change may have been missed: look once more.
        socket.onopen = () => {
          if (reconnected) changed();
        };
        socket.onmessage = () => changed();
        // An error is always followed by close, which reconnects.
        socket.onerror = () => undefined;
        socket.onclose = () => {
          if (stopped) return;
          retry = setTimeout(() => open(true), options.reconnectDelayMillis ?? 3000);
        };
      };
      open(false);
      return () => {
        // Set before closing, because the `onclose` that follows would otherwise schedule another
        // connection.
        stopped = true;
        if (retry) clearTimeout(retry);
        socket?.close();
      };
    },
  };
}
