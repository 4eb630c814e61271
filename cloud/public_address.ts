import { AsyncLocalStorage } from 'node:async_hooks';
import type { IncomingMessage } from 'node:http';
import { networkInterfaces } from 'node:os';
import { isLoopback } from './api_request';

/** The request being answered, so that addresses handed out can follow the way it came in. */
export const currentRequest = new AsyncLocalStorage<IncomingMessage>();

function urlHost(address: string): string {
  const bare = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return bare.includes(':') ? `[${bare}]` : bare;
}

/**
 * The address the cloud hands out in links, e-mails and stored download addresses: the setting
 * when there is one; otherwise, for a request that came in on an address other than loopback
 * (a phone on the same network), that address — the machine's own interface, never the request's
 * Host header, which the caller chooses; otherwise the address the cloud listens on.
 */
export function publicAddress(options: {
  configured?: string;
  listening: string;
  request?: IncomingMessage;
}): string {
  if (options.configured) return options.configured.replace(/\/+$/, '');
  const socket = options.request?.socket;
  const local = socket?.localAddress;
  if (socket && local && !isLoopback(local)) {
    const scheme = 'encrypted' in socket && socket.encrypted ? 'https' : 'http';
    return `${scheme}://${urlHost(local)}:${socket.localPort}`;
  }
  return options.listening;
}

/**
 * Every address `publicAddress` may hand out: the setting alone when there is one, else the
 * listening address and, when the cloud listens on every interface, each of the machine's own
 * interfaces at the listening port (never a Host header a caller chose).
 */
export function ownAddresses(options: { configured?: string; listening: string; everyInterface: boolean }) {
  if (options.configured) return [options.configured.replace(/\/+$/, '')];
  if (options.listening === '') return [];
  const listening = new URL(options.listening);
  const addresses = [options.listening];
  if (!options.everyInterface) return addresses;
  for (const entries of Object.values(networkInterfaces()))
    for (const entry of entries ?? [])
      if (!isLoopback(entry.address))
        addresses.push(`${listening.protocol}//${urlHost(entry.address)}:${listening.port}`);
  return addresses;
}
