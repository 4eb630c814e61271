import { resolve } from 'node:path';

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
}

/** The administrators' addresses unless VELMIRA_ADMIN_EMAILS names others (the app's default too). */
export const defaultAdminEmails: readonly string[] = ['admin@velmira.local', 'istekhara@velmira.local'];

export const defaultStorageQuotaBytes = 200 * 1024 * 1024;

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
    signUpsPerHour: positive(env.VELMIRA_SIGNUPS_PER_HOUR, 'VELMIRA_SIGNUPS_PER_HOUR'),
    allowedOrigins: (env.VELMIRA_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    transcriptMinutes: transcriptMinutes(env.VELMIRA_TRANSCRIPT_MINUTES),
    accessRules: env.VELMIRA_ACCESS_RULES !== '0',
    adminEmails: list(env.VELMIRA_ADMIN_EMAILS),
    storageQuotaBytes: megabytes(env.VELMIRA_STORAGE_QUOTA_MB),
  };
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
