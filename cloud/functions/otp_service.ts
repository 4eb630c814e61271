/**
 * The one-time codes of the phone step, made and checked only here. A code is six digits from a
 * cryptographic source, kept as a salted digest, valid for 10 minutes and once, replaced by a
 * resend, and dropped after 5 wrong tries. Sends are spaced and capped per member and per number
 * (in its E.164 form); a number another member holds gets no code. A verified number is recorded
 * where only the cloud writes, for the access rules. The answers follow the app's fixed format and
 * never hold the code; nothing logs it.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { isPhoneNumber } from '../../src/global/phone_rule';
import { isRecord } from '../api_request';
import type { VerifyIdToken } from '../messaging/messaging_service';
import type { Outbox } from '../outbox/outbox';
import { RecentTimes } from '../recent_times';
import type { PhoneChecks } from './phone_checks';
import { canonicalPhone } from './phone_numbers';

export interface OtpAnswer {
  success: boolean;
  message?: string;
}

export const otpLimits = {
  validMillis: 10 * 60_000,
  wrongTries: 5,
  /** The resend link of the page opens after 30 s. */
  resendMillis: 30_000,
  sendsPerHourPerMember: 5,
  sendsPerHourPerNumber: 5,
};

const hourMillis = 60 * 60_000;
const takenAnswer: OtpAnswer = {
  success: false,
  message: 'Phone number already exists with another account',
};

interface PendingCode {
  /** The number's E.164 form. */
  phone: string;
  salt: Buffer;
  digest: Buffer;
  expiresAt: number;
  wrongTries: number;
}

export interface OtpServiceOptions {
  outbox: Outbox;
  verifyIdToken: VerifyIdToken;
  phoneChecks: PhoneChecks;
  now?: () => number;
}

function digestOf(salt: Buffer, code: string): Buffer {
  return createHash('sha256').update(salt).update(code, 'utf8').digest();
}

function field(body: unknown, key: string): string | null {
  if (!isRecord(body)) return null;
  const value = body[key];
  return typeof value === 'string' ? value : null;
}

export class OtpService {
  /** One code at most per member: a resend replaces it. */
  private readonly pending = new Map<string, PendingCode>();
  private readonly sendsByMember = new RecentTimes(hourMillis);
  private readonly sendsByNumber = new RecentTimes(hourMillis);
  private readonly now: () => number;

  constructor(private readonly options: OtpServiceOptions) {
    this.now = options.now ?? Date.now;
  }

  send(idToken: string | null, body: unknown): OtpAnswer {
    const uid = idToken ? this.options.verifyIdToken(idToken) : null;
    if (uid === null) return { success: false, message: 'Please sign in again.' };
    const typed = field(body, 'phoneNumber');
    const phone = typed !== null && isPhoneNumber(typed) ? canonicalPhone(typed) : null;
    if (phone === null) return { success: false, message: 'Invalid phone number.' };
    const now = this.now();
    const last = this.sendsByMember.last(uid, now);
    if (last !== undefined && now - last < otpLimits.resendMillis)
      return { success: false, message: 'Please wait before asking for another code.' };
    if (
      this.sendsByMember.count(uid, now) >= otpLimits.sendsPerHourPerMember ||
      this.sendsByNumber.count(phone, now) >= otpLimits.sendsPerHourPerNumber
    )
      return { success: false, message: 'Too many codes were asked for. Please try again later.' };
    if (this.options.phoneChecks.holder(phone, uid) !== null) return takenAnswer;
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const salt = randomBytes(16);
    this.pending.set(uid, {
      phone,
      salt,
      digest: digestOf(salt, code),
      expiresAt: now + otpLimits.validMillis,
      wrongTries: 0,
    });
    this.sendsByMember.add(uid, now);
    this.sendsByNumber.add(phone, now);
    this.options.outbox.write({
      kind: 'sms',
      createdAt: new Date(now).toISOString(),
      to: phone,
      text: `Your Velmira verification code is ${code}. It expires in 10 minutes. Never share it.`,
    });
    return { success: true };
  }

  verify(idToken: string | null, body: unknown): OtpAnswer {
    const uid = idToken ? this.options.verifyIdToken(idToken) : null;
    const typed = field(body, 'phoneNumber');
    const otp = field(body, 'otp');
    if (uid === null || typed === null || otp === null) return { success: false };
    const code = this.pending.get(uid);
    if (!code || code.phone !== canonicalPhone(typed)) return { success: false };
    const now = this.now();
    if (now >= code.expiresAt) {
      this.pending.delete(uid);
      return { success: false };
    }
    if (!timingSafeEqual(digestOf(code.salt, otp), code.digest)) {
      code.wrongTries += 1;
      if (code.wrongTries >= otpLimits.wrongTries) this.pending.delete(uid);
      return { success: false };
    }
    this.pending.delete(uid);
    const { phoneChecks } = this.options;
    // Another member may have verified the number while this code was on its way.
    if (phoneChecks.holder(code.phone, uid) !== null) return takenAnswer;
    // As sent, for the rule that compares it with the dial code and number the app then stores.
    phoneChecks.record(uid, typed, code.phone, now);
    return { success: true };
  }
}
