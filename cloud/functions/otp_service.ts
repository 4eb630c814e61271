/**
 * The one-time codes of the phone step, made and checked only here. A code is six digits from a
 * cryptographic source, kept as a salted digest, valid for 10 minutes and once, replaced by a
 * resend, and dropped after 5 wrong tries. Sends are spaced and capped per member and per number.
 * The answers follow the app's fixed format and never hold the code; nothing logs it.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { isPhoneNumber } from '../../src/global/phone_rule';
import { isRecord } from '../api_request';
import type { VerifyIdToken } from '../messaging/messaging_service';
import type { Outbox } from '../outbox/outbox';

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

interface PendingCode {
  phone: string;
  salt: Buffer;
  digest: Buffer;
  expiresAt: number;
  wrongTries: number;
}

export interface OtpServiceOptions {
  outbox: Outbox;
  verifyIdToken: VerifyIdToken;
  now?: () => number;
}

function digestOf(salt: Buffer, code: string): Buffer {
  return createHash('sha256').update(salt).update(code, 'utf8').digest();
}

/** A number as the member typed it, compared without its blanks and punctuation. */
function numberKey(phone: string): string {
  return phone.replace(/[^\d+]/g, '');
}

function field(body: unknown, key: string): string | null {
  if (!isRecord(body)) return null;
  const value = body[key];
  return typeof value === 'string' ? value : null;
}

export class OtpService {
  /** One code at most per member: a resend replaces it. */
  private readonly pending = new Map<string, PendingCode>();
  private readonly sendsByMember = new Map<string, number[]>();
  private readonly sendsByNumber = new Map<string, number[]>();
  private readonly now: () => number;

  constructor(private readonly options: OtpServiceOptions) {
    this.now = options.now ?? Date.now;
  }

  send(idToken: string | null, body: unknown): OtpAnswer {
    const uid = idToken ? this.options.verifyIdToken(idToken) : null;
    if (uid === null) return { success: false, message: 'Please sign in again.' };
    const phone = field(body, 'phoneNumber');
    if (phone === null || !isPhoneNumber(phone)) return { success: false, message: 'Invalid phone number.' };
    const now = this.now();
    const memberSends = recent(this.sendsByMember, uid, now);
    const last = memberSends.at(-1);
    if (last !== undefined && now - last < otpLimits.resendMillis)
      return { success: false, message: 'Please wait before asking for another code.' };
    const numberSends = recent(this.sendsByNumber, numberKey(phone), now);
    if (
      memberSends.length >= otpLimits.sendsPerHourPerMember ||
      numberSends.length >= otpLimits.sendsPerHourPerNumber
    )
      return { success: false, message: 'Too many codes were asked for. Please try again later.' };
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const salt = randomBytes(16);
    this.pending.set(uid, {
      phone: numberKey(phone),
      salt,
      digest: digestOf(salt, code),
      expiresAt: now + otpLimits.validMillis,
      wrongTries: 0,
    });
    memberSends.push(now);
    numberSends.push(now);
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
    const phone = field(body, 'phoneNumber');
    const otp = field(body, 'otp');
    if (uid === null || phone === null || otp === null) return { success: false };
    const code = this.pending.get(uid);
    if (!code || code.phone !== numberKey(phone)) return { success: false };
    if (this.now() >= code.expiresAt) {
      this.pending.delete(uid);
      return { success: false };
    }
    if (!timingSafeEqual(digestOf(code.salt, otp), code.digest)) {
      code.wrongTries += 1;
      if (code.wrongTries >= otpLimits.wrongTries) this.pending.delete(uid);
      return { success: false };
    }
    this.pending.delete(uid);
    return { success: true };
  }
}

/** The times of the last hour's sends under `key`, kept up to date in the map. */
function recent(sends: Map<string, number[]>, key: string, now: number): number[] {
  const kept = (sends.get(key) ?? []).filter((time) => now - time < hourMillis);
  sends.set(key, kept);
  return kept;
}
