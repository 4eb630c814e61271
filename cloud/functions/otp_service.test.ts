/*
 * Tests the one-time-code service on its own, without HTTP: `send` puts a text in the outbox,
 * `lastCode` reads the code back from there, and `check` hands it in. Each test gets a new outbox
 * folder, document engine and clock, so counts and pending codes do not carry over. Time passes
 * only where a test moves `clock.now`, which lets limits be checked to the millisecond.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { otpLimits } from '../../jobs/otp/one_time_codes';
import { decodeData, encodeData } from '../../protocol/firestore/wire_codec';
import { DocumentEngine } from '../docs/engine';
import { engineJobStore } from '../jobs/engine_job_store';
import { Outbox } from '../outbox/outbox';
import { type TestClock, testClock } from '../testing/test_support';
import { OtpService } from './otp_service';

let dir: string;
let outbox: Outbox;
let clock: TestClock;
let otp: OtpService;
let engine: DocumentEngine;
/**
 * ID tokens and the member each stands for. Six are needed because the spelling test sends from
 * five members and is then refused for a sixth.
 */
const tokens: Record<string, string> = {
  'token-a': 'amira',
  'token-b': 'bilal',
  'token-c': 'celia',
  'token-d': 'dawud',
  'token-e': 'esra',
  'token-f': 'farid',
};
const number = '+44 7700 900000';

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'otp-'));
  outbox = new Outbox(dir);
  clock = testClock();
  engine = new DocumentEngine({ file: null, strict: true });
  otp = new OtpService({
    outbox,
    // A token outside the table, such as "forged", gives null, the same as no signed-in member.
    verifyIdToken: (token) => tokens[token] ?? null,
    store: engineJobStore(engine),
    now: clock,
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  engine.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The code of the latest SMS to the number, as a member reads it on the phone. */
function lastCode(): string {
  const folder = outbox.folder('sms');
  const texts = readdirSync(folder)
    .sort()
    .map((file) => JSON.parse(readFileSync(join(folder, file), 'utf8')) as { to: string; text: string });
  // The last file in name order is taken as the latest text, and the code is the first run of
  // exactly six digits standing alone in it.
  const code = /\b(\d{6})\b/.exec(texts.at(-1)?.text ?? '')?.[1];
  if (!code) throw new Error('no code sent');
  return code;
}

const send = (token = 'token-a', phoneNumber = number) => otp.send(token, { phoneNumber });
const check = (code: string, token = 'token-a', phoneNumber = number) =>
  otp.verify(token, { phoneNumber, otp: code });
/**
 * Gives a code sure to differ from the real one: "000000", or "000001" if the real one happens to
 * be "000000".
 */
const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

describe('the code', () => {
  it('is sent by SMS, never in the answer or the log, and is right once', async () => {
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    expect(await send()).toEqual({ success: true });
    const code = lastCode();
    expect(code).toMatch(/^\d{6}$/);
    const answer = await check(code);
    expect(answer).toEqual({ success: true });
    // The answer and all the logged arguments are searched as one string, so the code would be
    // found wherever it leaked.
    expect(JSON.stringify([answer, log.mock.calls, error.mock.calls])).not.toContain(code);
    // The first success used the code up.
    expect(await check(code)).toEqual({ success: false });
  });

  // Each attempt gets the right code and spoils one thing: the code itself, the member, the number
  // or the token.
  it.each<[string, (code: string) => ReturnType<OtpService['verify']>]>([
    ['a wrong code', (code) => check(wrong(code))],
    ['another member', (code) => check(code, 'token-b')],
    ['another number', (code) => check(code, 'token-a', '+44 7700 900001')],
    ['no ID token', (code) => otp.verify(null, { phoneNumber: number, otp: code })],
  ])('is refused for %s', async (_, attempt) => {
    await send();
    expect(await attempt(lastCode())).toEqual({ success: false });
  });

  // The limit itself is outside: 599,000 ms after the send the code is taken, at 600,000 ms it is
  // refused.
  it.each([
    ['9:59', true, 9 * 60_000 + 59_000],
    ['10:00', false, 10 * 60_000],
  ])('is valid for 10 minutes: at %s after the send it is taken: %s', async (_, taken, after) => {
    await send();
    const code = lastCode();
    clock.now += after;
    expect(await check(code)).toEqual({ success: taken });
  });

  it('is the same number however it is punctuated', async () => {
    await send('token-a', '+447700-900000');
    expect(await check(lastCode(), 'token-a', '+44 (7700) 900000')).toEqual({ success: true });
  });

  it('is dropped after five wrong tries, even for the right one then', async () => {
    await send();
    const code = lastCode();
    for (let i = 0; i < otpLimits.wrongTries; i++)
      expect(await check(wrong(code))).toEqual({ success: false });
    // The right code fails too, so the wrong tries have ended the code and not just been counted.
    expect(await check(code)).toEqual({ success: false });
  });

  it('is replaced by a resend', async () => {
    await send();
    const first = lastCode();
    // Without this step the second send would be refused as too early and `lastCode` would return
    // the first code again.
    clock.now += otpLimits.resendMillis;
    await send();
    const second = lastCode();
    // Two sends may yield the same six digits. Checking the first would then succeed and use up
    // the second.
    if (first !== second) expect(await check(first)).toEqual({ success: false });
    expect(await check(second)).toEqual({ success: true });
  });
});

describe('sending', () => {
  it('needs a signed-in member and a phone number', async () => {
    expect(await otp.send(null, { phoneNumber: number })).toMatchObject({ success: false });
    expect(await otp.send('forged', { phoneNumber: number })).toMatchObject({ success: false });
    expect(await send('token-a', '12')).toMatchObject({ success: false, message: 'Invalid phone number.' });
    // The digits are right, but a number in place of a string is refused.
    expect(await otp.send('token-a', { phoneNumber: 447700900000 })).toMatchObject({ success: false });
  });

  it('is not faster than the page’s 30 s', async () => {
    await send();
    clock.now += otpLimits.resendMillis - 1;
    expect(await send()).toMatchObject({ success: false });
    // The refused attempt one millisecond earlier did not restart the wait.
    clock.now += 1;
    expect(await send()).toEqual({ success: true });
  });

  it('is capped per member and per number within an hour', async () => {
    for (let i = 0; i < otpLimits.sendsPerHourPerMember; i++) {
      expect(await send()).toEqual({ success: true });
      // Each send waits out the resend delay, so the refusal after the loop comes from the hourly
      // cap and not from haste.
      clock.now += otpLimits.resendMillis;
    }
    expect(await send()).toMatchObject({ success: false });
    // This member has sent nothing yet, so the refusal comes from the number's own count; the next
    // line shows that another number still works for the same member.
    expect(await send('token-b')).toMatchObject({ success: false });
    expect(await send('token-b', '+1 555 123 4567')).toEqual({ success: true });
    // By now even the last counted send is more than an hour old.
    clock.now += 60 * 60_000;
    expect(await send()).toEqual({ success: true });
  });
  it('counts a number against its caps however it is spelled', async () => {
    const spellings = [
      '+447700900000',
      '00447700900000',
      '447700900000',
      '+44 07700 900000',
      '+44 7700 900000',
    ];
    // A different member sends each time with the clock standing still, so neither a member's cap
    // nor a member's resend wait comes into play.
    for (const [i, spelling] of spellings.entries())
      expect(await send(`token-${'abcde'[i]}`, spelling)).toEqual({ success: true });
    // A sixth spelling from a member who has not sent before: only the count shared by all the
    // spellings can refuse it.
    expect(await send('token-f', '0044 7700900000')).toMatchObject({
      success: false,
      message: 'Too many codes were asked for. Please try again later.',
    });
  });

  // In turn: a national form without its country code, too few digits, and a country code that is
  // not assigned.
  it.each(['07700900000', '+44 12', '+999 7700 900000'])(
    'refuses %s, which is no number of any country',
    async (typed) => {
      expect(await send('token-a', typed)).toMatchObject({
        success: false,
        message: 'Invalid phone number.',
      });
    },
  );
});

describe('a verified number', () => {
  // The decoded record of a member's verified number, or null if there is none.
  const phoneCheck = (uid: string) => {
    const doc = engine.get(`PhoneChecks/${uid}`);
    return doc ? decodeData(doc.data) : null;
  };

  it('is recorded as sent, and no other member gets a code for it in any spelling', async () => {
    engine.commit([
      { kind: 'set', path: 'Users/amira', data: encodeData({ id: 'amira' }, 'Users/amira'), merge: false },
    ]);
    await send('token-a', '+447700900000');
    expect(await check(lastCode(), 'token-a', '+447700900000')).toEqual({ success: true });
    // The number is kept as typed, beside its E.164 form.
    expect(phoneCheck('amira')).toMatchObject({ number: '+447700900000', e164: '+447700900000' });
    const taken = { success: false, message: 'Phone number already exists with another account' };
    expect(await send('token-b', '0044 7700 900000')).toEqual(taken);
    // The refused member leaves no record behind.
    expect(phoneCheck('bilal')).toBeNull();
    // Past the resend wait, the holder may still ask for a code for their own number.
    clock.now += otpLimits.resendMillis;
    expect(await send('token-a', '+447700900000')).toEqual({ success: true });
  });

  it('is free again once its holder deleted the account', async () => {
    // The member's record still exists but is marked deleted, which is what frees the number
    // although it was verified.
    engine.commit([
      { kind: 'set', path: 'Users/amira', data: encodeData({ deleted: true }, 'Users/amira'), merge: false },
    ]);
    await send('token-a', '+447700900000');
    await check(lastCode(), 'token-a', '+447700900000');
    expect(await send('token-b', '+447700900000')).toEqual({ success: true });
  });
});
