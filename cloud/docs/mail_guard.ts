/**
 * Which e-mails a member may queue: the app's own notes to the member's wali (the address in the
 * member's record, or the one it held before a recent change) and its note to the administrators,
 * in the app's own wording, at most a few an hour counting the transcripts the cloud mails for
 * them; and how often a member may change the wali's address.
 */

import { defaultMailsPerHour } from '../../jobs/mail/mail_limits';
import { RecentTimes } from '../recent_times';
import { waliEmail } from './access_rules';
import { mapOf, textOf } from './access_values';
import type { MapValue } from './values';

export interface MailGuardOptions {
  /** The administrators' addresses, the only other recipients a member may write to. */
  adminEmails: readonly string[];
  /** E-mails one member may queue in an hour. */
  perHour?: number;
  clock?: () => number;
}

const hour = 60 * 60 * 1000;
/** Changes of the wali's address a member may make in a day: each may be followed by two notes. */
export const waliChangesPerDay = 3;

export class MailGuard {
  private readonly sent = new RecentTimes(hour);
  private readonly waliChanges = new RecentTimes(24 * hour);
  /** Wali addresses a member replaced within the hour: the removal note still goes to them. */
  private readonly former = new Map<string, { email: string; at: number }[]>();
  private readonly clock: () => number;

  constructor(private readonly options: MailGuardOptions) {
    this.clock = options.clock ?? Date.now;
  }

  /** Whether the member's own record write may change the wali's address (a few times a day). */
  admitsRecordChange(uid: string, before: MapValue | null, after: MapValue | null): boolean {
    return !changesWali(before, after) || this.waliChanges.count(uid, this.clock()) < waliChangesPerDay;
  }

  /** Counts a change of the wali's address, and remembers the address it replaces. */
  noteRecordChange(uid: string, before: MapValue | null, after: MapValue | null): void {
    if (!changesWali(before, after)) return;
    const now = this.clock();
    this.waliChanges.add(uid, now);
    const email = waliEmail(before);
    if (email === '') return;
    const kept = (this.former.get(uid) ?? []).filter((entry) => now - entry.at < hour);
    this.former.set(uid, [...kept, { email, at: now }]);
  }

  /** Whether `mail` is one the app sends for this member; an admitted one counts to the hour's limit. */
  admits(uid: string, mail: MapValue, record: MapValue | null): boolean {
    if (!this.wellFormed(mail) || !this.isAppMail(uid, mail, record)) return false;
    return this.take([uid]);
  }

  /**
   * Counts one e-mail for each member when every one of them has room for it this hour (the
   * cloud's transcripts for their walis); else counts none and answers false.
   */
  take(uids: readonly string[]): boolean {
    const now = this.clock();
    const perHour = this.options.perHour ?? defaultMailsPerHour;
    if (uids.some((uid) => this.sent.count(uid, now) >= perHour)) return false;
    for (const uid of uids) this.sent.add(uid, now);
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

function changesWali(before: MapValue | null, after: MapValue | null): boolean {
  return waliEmail(before).toLowerCase() !== waliEmail(after).toLowerCase();
}

function sameKeys(keys: readonly string[], expected: readonly string[]): boolean {
  return keys.length === expected.length && expected.every((key) => keys.includes(key));
}
