import type { Transport } from './local_backend';

/** What the transport needs of a WebSocket: the browser's, or the `ws` package's in Node. */
export interface SocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  readonly readyState: number;
  send(text: string): void;
  close(): void;
}

const openState = 1;

export interface SocketTransportOptions {
  /** Opens a socket; the browser's WebSocket by default. */
  createSocket?: (url: string) => SocketLike;
  /** Waits between attempts to reconnect, in milliseconds; the last one repeats. */
  retryDelays?: number[];
}

/** The document service's address beside the page: ws(s)://host/api/docs. */
export function documentServiceUrl(location: { protocol: string; host: string }): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/api/docs`;
}

/** One WebSocket to the document service, reopened after it drops until the transport is closed. */
export function socketTransport(url: string, options: SocketTransportOptions = {}): Transport {
  const createSocket =
    options.createSocket ?? ((address: string) => new WebSocket(address) as unknown as SocketLike);
  const delays = options.retryDelays ?? [100, 500, 1000, 2000, 5000];
  let socket: SocketLike | null = null;
  let open = false;
  let stopped = false;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  return {
    start(events) {
      const connect = () => {
        timer = null;
        const current = createSocket(url);
        socket = current;
        current.onopen = () => {
          failures = 0;
          open = true;
          events.opened();
        };
        current.onmessage = (event) => events.message(String(event.data));
        // A socket that fails also closes: the close handler reports it and retries.
        current.onerror = () => {};
        current.onclose = () => {
          if (socket !== current) return;
          socket = null;
          if (open) {
            open = false;
            events.closed();
          }
          if (stopped) return;
          const delay = delays[Math.min(failures, delays.length - 1)] ?? 1000;
          failures++;
          timer = setTimeout(connect, delay);
        };
      };
      connect();
    },
    send(text) {
      if (!open || socket?.readyState !== openState) return false;
      socket.send(text);
      return true;
    },
    close() {
      stopped = true;
      if (timer) clearTimeout(timer);
      const current = socket;
      socket = null;
      open = false;
      current?.close();
    },
  };
}
