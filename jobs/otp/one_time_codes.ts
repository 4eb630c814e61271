/**
 * The one-time codes of the phone step ("sendOTP_twilio" / "verifyOTP_twilio"), made and checked
 * only here. A code is six digits from a cryptographic source, kept as a salted digest in
 * `OtpCodes/{uid}` (no member may read it), valid for 10 minutes and once, replaced by a resend,
 * and dropped after 5 wrong tries. Sends are spaced and capped per member and per number (in its
 * E.164 form); a number another member holds gets no code. A verified number is recorded where only
 * the jobs write, for the access rules. The answers follow the app's fixed format and never hold
 * the code; nothing logs it.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { isPhoneNumber } from '../../protocol/phone_rule';
import { mapOf, text } from '../fields';
import type { JobStore } from '../job_store';
import { fullWindow, noteTime, type RateWindow, recentTimes } from '../rate_limits';
import type { SmsSender } from '../sms/sms_sender';
import { numberHolder, recordNumber } from './phone_checks';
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

export const otpCodesCollection = 'OtpCodes';

export interface OtpDeps {
  store: JobStore;
  sms: SmsSender;
  now?: () => number;
}

const hourMillis = 60 * 60_000;
const resendWindow: RateWindow = { millis: otpLimits.resendMillis, most: 1 };
const memberWindows: RateWindow[] = [
  resendWindow,
  { millis: hourMillis, most: otpLimits.sendsPerHourPerMember },
];
const numberWindows: RateWindow[] = [{ millis: hourMillis, most: otpLimits.sendsPerHourPerNumber }];
const takenAnswer: OtpAnswer = {
  success: false,
  message: 'Phone number already exists with another account',
};

function digestOf(salt: string, code: string): Buffer {
  return createHash('sha256').update(Buffer.from(salt, 'hex')).update(code, 'utf8').digest();
}

function field(body: unknown, key: string): string | null {
  const value = mapOf(body)?.[key];
  return typeof value === 'string' ? value : null;
}

/** Sends a new code to the number for the caller (`uid`, null when not signed in). */
export async function sendCode(deps: OtpDeps, uid: string | null, body: unknown): Promise<OtpAnswer> {
  if (uid === null) return { success: false, message: 'Please sign in again.' };
  const typed = field(body, 'phoneNumber');
  const phone = typed !== null && isPhoneNumber(typed) ? canonicalPhone(typed) : null;
  if (phone === null) return { success: false, message: 'Invalid phone number.' };
  const now = (deps.now ?? Date.now)();
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const answer = await deps.store.transaction(async (transaction): Promise<OtpAnswer> => {
    const byMember = await recentTimes(transaction, `otp-member:${uid}`, hourMillis, now);
    const byNumber = await recentTimes(transaction, `otp-number:${phone}`, hourMillis, now);
    const full = fullWindow(byMember, memberWindows, now) ?? fullWindow(byNumber, numberWindows, now);
    if (full === resendWindow)
      return { success: false, message: 'Please wait before asking for another code.' };
    if (full !== null)
      return { success: false, message: 'Too many codes were asked for. Please try again later.' };
    if ((await numberHolder(deps.store, phone, uid)) !== null) return takenAnswer;
    noteTime(transaction, `otp-member:${uid}`, byMember, now);
    noteTime(transaction, `otp-number:${phone}`, byNumber, now);
    // One code at most per member: a resend replaces it.
    transaction.write({
      kind: 'set',
      path: `${otpCodesCollection}/${uid}`,
      data: {
        phone,
        salt,
        digest: digestOf(salt, code).toString('hex'),
        expiresAt: now + otpLimits.validMillis,
        wrongTries: 0,
      },
    });
    return { success: true };
  });
  if (!answer.success) return answer;
  try {
    await deps.sms.send(
      phone,
      `Your Velmira verification code is ${code}. It expires in 10 minutes. Never share it.`,
    );
  } catch (error) {
    // The provider's refusal names the number at most, never the code.
    console.error('SMS: the code could not be sent', error);
    return { success: false, message: 'The code could not be sent. Please try again later.' };
  }
  return answer;
}

/** Checks a typed code of the caller for the number; a right one records the number as verified. */
export async function verifyCode(deps: OtpDeps, uid: string | null, body: unknown): Promise<OtpAnswer> {
  const typed = field(body, 'phoneNumber');
  const otp = field(body, 'otp');
  if (uid === null || typed === null || otp === null) return { success: false };
  const path = `${otpCodesCollection}/${uid}`;
  const now = (deps.now ?? Date.now)();
  const phone = await deps.store.transaction(async (transaction): Promise<string | null> => {
    const code = await transaction.get(path);
    if (code === null || text(code.phone) !== canonicalPhone(typed)) return null;
    const expiresAt = typeof code.expiresAt === 'number' ? code.expiresAt : 0;
    const wrongTries = (typeof code.wrongTries === 'number' ? code.wrongTries : 0) + 1;
    const digest = Buffer.from(text(code.digest), 'hex');
    const typedDigest = digestOf(text(code.salt), otp);
    const right = digest.length === typedDigest.length && timingSafeEqual(typedDigest, digest);
    if (now >= expiresAt || right || wrongTries >= otpLimits.wrongTries)
      transaction.write({ kind: 'delete', path });
    else transaction.write({ kind: 'update', path, data: { wrongTries } });
    return right && now < expiresAt ? text(code.phone) : null;
  });
  if (phone === null) return { success: false };
  // Another member may have verified the number while this code was on its way.
  if ((await numberHolder(deps.store, phone, uid)) !== null) return takenAnswer;
  // As sent, for the rule that compares it with the dial code and number the app then stores.
  await recordNumber(deps.store, uid, typed, phone, now);
  return { success: true };
}
