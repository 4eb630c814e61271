/**
 * Which e-mails a member may queue: the app's own notes to the member's wali (the address in the
 * member's record, or the one it held before a recent change) and its note to the administrators,
 * in the app's own wording, at most a few an hour.
 */
import { waliEmail } from './access_rules';
import { changedKeys, mapOf, textOf } from './access_values';
import type { MapValue } from './values';

export interface MailGuardOptions {
  /** The administrators' addresses, the only other recipients a member may write to. */
  adminEmails: readonly string[];
  /** E-mails one member may queue in an hour. */
  perHour?: number;
  clock?: () => number;
}

const hour = 60 * 60 * 1000;
export const defaultMailsPerHour = 10;

export class MailGuard {
  private readonly sent = new Map<string, number[]>();
  /** Wali addresses a member replaced within the hour: the removal note still goes to them. */
  private readonly former = new Map<string, { email: string; at: number }[]>();
  private readonly clock: () => number;

  constructor(private readonly options: MailGuardOptions) {
    this.clock = options.clock ?? Date.now;
  }

  /** Remembers the wali address a member's own record write replaces. */
  noteRecordChange(uid: string, before: MapValue | null, after: MapValue | null): void {
    if (before === null || !changedKeys(before, after).has('walli')) return;
    const email = waliEmail(before);
    if (email === '' || email === waliEmail(after)) return;
    const now = this.clock();
    const kept = (this.former.get(uid) ?? []).filter((entry) => now - entry.at < hour);
    this.former.set(uid, [...kept, { email, at: now }]);
  }

  /** Whether `mail` is one the app sends for this member; an admitted one counts to the hour's limit. */
  admits(uid: string, mail: MapValue, record: MapValue | null): boolean {
    if (!this.wellFormed(mail) || !this.isAppMail(uid, mail, record)) return false;
    const now = this.clock();
    const recent = (this.sent.get(uid) ?? []).filter((at) => now - at < hour);
    if (recent.length >= (this.options.perHour ?? defaultMailsPerHour)) return false;
    this.sent.set(uid, [...recent, now]);
    return true;
  }

  private wellFormed(mail: MapValue): boolean {
    const message = mapOf(mail, 'message');
    return (
      sameKeys(Object.keys(mail), ['to', 'message']) &&
      message !== null &&
      sameKeys(Object.keys(message), ['subject', 'text']) &&
      Array.isArray(mail.to) &&
      mail.to.every((to) => typeof to === 'string')
    );
  }

  private isAppMail(uid: string, mail: MapValue, record: MapValue | null): boolean {
    const to = (mail.to as string[]).map((address) => address.trim().toLowerCase());
    const message = mapOf(mail, 'message');
    const subject = textOf(message, 'subject');
    const text = textOf(message, 'text');
    if (subject === 'New Istekhara') {
      const admins = this.options.adminEmails.map((address) => address.toLowerCase());
      return (
        sameKeys(to, admins) &&
        text.startsWith('New Istekhara request received from ') &&
        !text.includes('\n')
      );
    }
    if (to.length !== 1 || !text.startsWith('Hi ')) return false;
    const current = waliEmail(record).toLowerCase();
    if (subject === `${textOf(record, 'fullname')} has entrusted you with a great responsibility`)
      return to[0] === current && current !== '' && text.includes(' has added you as their guardian on the ');
    if (subject === 'Removed as Walli') {
      const now = this.clock();
      const former = (this.former.get(uid) ?? [])
        .filter((entry) => now - entry.at < hour)
        .map((entry) => entry.email.toLowerCase());
      return former.includes(to[0] ?? '') && text.includes(' has removed you as their guardian on the ');
    }
    return false;
  }
}

function sameKeys(keys: readonly string[], expected: readonly string[]): boolean {
  return keys.length === expected.length && expected.every((key) => keys.includes(key));
}
