import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** What the local cloud would have sent: one JSON file per item under `<data>/outbox/<kind>/`. */
export type OutboxKind = 'mail' | 'sms' | 'push';

const OUTBOX_KINDS: readonly OutboxKind[] = ['mail', 'sms', 'push'];

export interface MailRecord {
  kind: 'mail';
  createdAt: string;
  to: string[];
  subject: string;
  text: string;
  status: 'sent' | 'refused';
  reason?: string;
  /** The document the e-mail came from, for queued e-mails. */
  source?: string;
  /** The member who queued it (absent for the cloud's own e-mails). */
  sender?: string;
}

export interface PushRecord {
  kind: 'push';
  createdAt: string;
  /** `token:<device token>` or `topic:<name>`. */
  target: string;
  title: string;
  body: string;
  data: Record<string, string>;
  messageId: string;
  status: 'delivered' | 'undelivered';
  /** How many open browsers received it. */
  deliveredTo: number;
  reason?: string;
}

export interface SmsRecord {
  kind: 'sms';
  createdAt: string;
  to: string;
  text: string;
}

export type OutboxRecord = MailRecord | PushRecord | SmsRecord;

/** An outbox item as read back for display; fields absent from hand-written files stay empty. */
export interface OutboxEntry {
  kind: OutboxKind;
  file: string;
  createdAt: string;
  to: string;
  subject: string;
  text: string;
  status: string;
  reason: string;
}

export class Outbox {
  constructor(readonly dir: string) {}

  folder(kind: OutboxKind): string {
    return join(this.dir, kind);
  }

  /**
   * Writes one record. With a `name` the file is `<name>.json` and an existing one is kept (so a
   * document delivered twice is recorded once); returns false in that case.
   */
  write(record: OutboxRecord, name?: string): boolean {
    const folder = this.folder(record.kind);
    mkdirSync(folder, { recursive: true });
    const file = join(folder, `${name ?? uniqueName(record.createdAt)}.json`);
    if (name && existsSync(file)) return false;
    const temporary = `${file}.${randomBytes(4).toString('hex')}.tmp`;
    writeFileSync(temporary, `${JSON.stringify(record, null, 2)}\n`, { mode: 0o600 });
    renameSync(temporary, file);
    return true;
  }

  has(kind: OutboxKind, name: string): boolean {
    return existsSync(join(this.folder(kind), `${name}.json`));
  }

  /** Every readable item of every kind, newest first; unreadable files are skipped with a log line. */
  list(): OutboxEntry[] {
    const entries: OutboxEntry[] = [];
    for (const kind of OUTBOX_KINDS) {
      const folder = this.folder(kind);
      if (!existsSync(folder)) continue;
      for (const file of readdirSync(folder)) {
        if (!file.endsWith('.json')) continue;
        try {
          const parsed: unknown = JSON.parse(readFileSync(join(folder, file), 'utf8'));
          if (isObject(parsed)) entries.push(toEntry(kind, file, parsed));
        } catch (error) {
          console.error('Outbox: unreadable item', kind, file, error);
        }
      }
    }
    return entries.sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.file.localeCompare(a.file));
  }
}

function uniqueName(createdAt: string): string {
  return `${createdAt.replace(/[:.]/g, '-')}-${randomBytes(6).toString('hex')}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.filter((v) => typeof v === 'string').join(', ');
  return '';
}

function toEntry(kind: OutboxKind, file: string, item: Record<string, unknown>): OutboxEntry {
  const message = isObject(item.message) ? item.message : {};
  const data = isObject(item.data) ? item.data : {};
  const details =
    kind === 'push'
      ? Object.entries(data)
          .map(([key, value]) => `${key}: ${text(value)}`)
          .join('\n')
      : '';
  const mainText = text(item.text ?? item.body ?? message.text ?? item.code);
  return {
    kind,
    file,
    createdAt: text(item.createdAt),
    to: text(item.to ?? item.target ?? item.phone),
    subject: text(item.subject ?? item.title ?? message.subject),
    text: details ? `${mainText}\n\n${details}` : mainText,
    status: text(item.status) || (kind === 'push' ? '' : 'sent'),
    reason: text(item.reason),
  };
}
