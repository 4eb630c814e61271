import { createHash, randomBytes } from 'node:crypto';

/** A random, unguessable token (256 bits), safe in URLs and headers. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored only as their digest, so a copy of the database opens no session. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
