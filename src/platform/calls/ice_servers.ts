/**
 * Where the STUN and TURN servers come from: the local cloud hands its setting to signed-in
 * members (`GET /api/calls/ice-servers`); a hosted build carries `VITE_ICE_SERVERS`.
 */
import { type IceServer, parseIceServers } from '../../../protocol/calls';

export type IceServerSource = () => Promise<IceServer[]>;

export interface CloudIceServerOptions {
  baseUrl: string;
  getIdToken: () => Promise<string | null>;
  fetch?: typeof fetch;
}

/** The local cloud's setting, asked with the member's ID token. */
export function cloudIceServers(options: CloudIceServerOptions): IceServerSource {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  return async () => {
    const idToken = await options.getIdToken();
    const response = await doFetch(`${options.baseUrl}/api/calls/ice-servers`, {
      headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
    });
    if (!response.ok) throw new Error(`The ICE servers could not be read: HTTP ${response.status}`);
    const answer = (await response.json()) as { iceServers?: unknown };
    return parseIceServers(JSON.stringify(answer.iceServers ?? []));
  };
}

/** The build's setting; a malformed one is told at start-up and taken as none. */
export function buildIceServers(setting: string | undefined): IceServerSource {
  let servers: IceServer[] = [];
  try {
    servers = parseIceServers(setting);
  } catch (error) {
    console.error(`Calls: VITE_ICE_SERVERS ignored: ${error}`);
  }
  return async () => servers;
}

/** Reads the servers once signed in; a failure keeps the ones known so far, and is logged. */
export async function loadIceServers(
  source: IceServerSource,
  fallback: readonly IceServer[],
): Promise<readonly IceServer[]> {
  try {
    return await source();
  } catch (error) {
    console.error('Calls: the ICE servers could not be read', error);
    return fallback;
  }
}
