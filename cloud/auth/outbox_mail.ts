import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** One e-mail the local cloud would have sent, as recorded in the outbox. */
export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
}

export interface OutboxMailFile extends OutboxMail {
  id: string;
  /** ISO 8601 time of writing. */
  createdAt: string;
}

/** The folder of recorded e-mails: `<data>/outbox/mail`. */
export function mailOutboxDir(dataDir: string): string {
  return join(dataDir, 'outbox', 'mail');
}

/**
 * Records an e-mail as `<time in ms>-<id>.json` in the outbox folder, so that file names sort by time.
 * The file is written under a temporary name and renamed, so readers never see half of it.
 */
export function writeOutboxMail(dir: string, mail: OutboxMail, now: Date = new Date()): string {
  mkdirSync(dir, { recursive: true });
  const id = randomBytes(8).toString('hex');
  const file: OutboxMailFile = { id, createdAt: now.toISOString(), ...mail };
  const name = `${now.getTime()}-${id}.json`;
  const temporary = join(dir, `.${name}.tmp`);
  writeFileSync(temporary, `${JSON.stringify(file, null, 2)}\n`, { mode: 0o600 });
  renameSync(temporary, join(dir, name));
  return join(dir, name);
}
