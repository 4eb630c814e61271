import { resolve } from 'node:path';
import { type IceServer, parseIceServers } from '../protocol/calls';

/** Where the local cloud listens and keeps its data, from the environment. */
export interface CloudSettings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  /** Serve the dev outbox page to every address, not only to loopback ones. */
  outboxOpen?: boolean;
  /** The share-link service's key; when set, link requests must carry it. */
  linksKey?: string;
  /** The one password of every demo member a seed run adds (they are shown with their addresses). */
  demoPassword?: string;
  /** The memory the document store's indexes may hold together, in bytes (512 MiB unless told). */
  indexMemoryBytes?: number;
  /** The address handed out in links, e-mails and demo files (e.g. https://192.168.1.5:8443). */
  publicUrl?: string;
  /** A certificate and its key (PEM files): the cloud then serves https and wss. */
  tls?: { cert: string; key: string };
  /** Origins of other pages allowed to open the cloud's WebSockets (besides the cloud's own). */
  allowedOrigins?: string[];
  /** Sign-ups one client address may make in an hour. */
  signUpsPerHour?: number;
  /** The least time between two transcripts of one conversation to a wali, in minutes (10). */
  transcriptMinutes?: number;
  /** Judge members' document and file requests by the access rules (on unless VELMIRA_ACCESS_RULES=0). */
  accessRules?: boolean;
  /** The administrators' e-mail addresses, the app's istekhara notes go to (VELMIRA_ADMIN_EMAILS). */
  adminEmails?: string[];
  /** The bytes of files one member may keep in storage (VELMIRA_STORAGE_QUOTA_MB, 200). */
  storageQuotaBytes?: number;
  /** Start even on a store found damaged or behind its mark (VELMIRA_ACCEPT_DAMAGED=1). */
  acceptDamaged?: boolean;
  /** The memory the document service's clients may make it hold together (VELMIRA_CLIENT_MEMORY, 2 GiB). */
  clientMemoryBytes?: number;
  /** The STUN and TURN servers calls use (VELMIRA_ICE_SERVERS, a JSON list; none unless told). */
  iceServers?: IceServer[];
}

/** The administrators' addresses unless VELMIRA_ADMIN_EMAILS names others (the app's default too). */
export const defaultAdminEmails: readonly string[] = ['admin@velmira.local', 'istekhara@velmira.local'];

export const defaultStorageQuotaBytes = 200 * 1024 * 1024;
/** The demo members' password unless VELMIRA_DEMO_PASSWORD names another. */
export const DEFAULT_DEMO_PASSWORD = 'velmira-demo';

export function readSettings(env: NodeJS.ProcessEnv = process.env): CloudSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.VELMIRA_DATA ?? './.velmira'),
    appDir: resolve(env.VELMIRA_APP ?? './dist/app'),
    outboxOpen: env.VELMIRA_OUTBOX_OPEN === '1',
    linksKey: env.VELMIRA_LINKS_KEY || undefined,
    demoPassword: env.VELMIRA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    indexMemoryBytes: positive(env.VELMIRA_INDEX_MEMORY, 'VELMIRA_INDEX_MEMORY'),
    publicUrl: publicUrl(env.VELMIRA_PUBLIC_URL),
    tls: tlsFiles(env.VELMIRA_TLS_CERT, env.VELMIRA_TLS_KEY),
    signUpsPerHour: positive(env.VELMIRA_SIGNUPS_PER_HOUR, 'VELMIRA_SIGNUPS_PER_HOUR'),
    allowedOrigins: (env.VELMIRA_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    transcriptMinutes: transcriptMinutes(env.VELMIRA_TRANSCRIPT_MINUTES),
    accessRules: env.VELMIRA_ACCESS_RULES !== '0',
    adminEmails: list(env.VELMIRA_ADMIN_EMAILS),
    storageQuotaBytes: megabytes(env.VELMIRA_STORAGE_QUOTA_MB),
    acceptDamaged: env.VELMIRA_ACCEPT_DAMAGED === '1',
    clientMemoryBytes: positive(env.VELMIRA_CLIENT_MEMORY, 'VELMIRA_CLIENT_MEMORY'),
    iceServers: iceServers(env.VELMIRA_ICE_SERVERS),
  };
}

function iceServers(value: string | undefined): IceServer[] {
  try {
    return parseIceServers(value);
  } catch (error) {
    throw new Error(`VELMIRA_ICE_SERVERS: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function positive(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const number = Number(value);
  if (!Number.isInteger(number) || number <= 0)
    throw new Error(`${name} must be a positive whole number, not "${value}"`);
  return number;
}

function transcriptMinutes(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const minutes = Number(value);
  if (!Number.isFinite(minutes) || minutes < 0)
    throw new Error(`VELMIRA_TRANSCRIPT_MINUTES must be a number of minutes, not "${value}"`);
  return minutes;
}

function list(value: string | undefined): string[] | undefined {
  const items = (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return items.length > 0 ? items : undefined;
}

function megabytes(value: string | undefined): number | undefined {
  const mb = positive(value, 'VELMIRA_STORAGE_QUOTA_MB');
  return mb === undefined ? undefined : mb * 1024 * 1024;
}

function publicUrl(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VELMIRA_PUBLIC_URL must be an address such as https://192.168.1.5:8443, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`VELMIRA_PUBLIC_URL must be an http or https address, not "${value}"`);
  return url.origin;
}

function tlsFiles(
  cert: string | undefined,
  key: string | undefined,
): { cert: string; key: string } | undefined {
  if (!cert && !key) return undefined;
  if (!cert || !key) throw new Error('VELMIRA_TLS_CERT and VELMIRA_TLS_KEY must be given together');
  return { cert: resolve(cert), key: resolve(key) };
}
