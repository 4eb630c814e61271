import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file in the data folder that holds the administrators' secret (readable by its owner only). */
export function adminSecretFile(dataDir: string): string {
  return join(dataDir, 'admin_secret');
}

/** Reads the admin secret, creating a random one on first start. */
export function ensureAdminSecret(dataDir: string): string {
  const file = adminSecretFile(dataDir);
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600, flag: 'wx' });
  }
  return readAdminSecret(dataDir);
}

export function readAdminSecret(dataDir: string): string {
  const secret = readFileSync(adminSecretFile(dataDir), 'utf8').trim();
  if (!secret) throw new Error(`The admin secret file ${adminSecretFile(dataDir)} is empty`);
  return secret;
}

export function isAdminSecret(expected: string, given: string | null): boolean {
  if (!given) return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
