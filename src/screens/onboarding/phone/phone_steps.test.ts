/*
 * Tests the phone and code steps without drawing a page, from the pure rules up to the stored
 * document. The first two groups feed tables of input to the phone rule and to the functions that
 * read backend answers. The last group mounts the state classes on a test cloud with a stubbed
 * code backend, whose calls are recorded in one shared list and whose answers a test can swap.
 * Both are reset before each test, and the backend and timers are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asBackOffice } from '../../../../cloud/docs/testing/test_firestore';
import { loadingView } from '../../../framework/loading';
import { usersRef } from '../../../global/refs';
import { doc, getFirestore, setDoc } from '../../../platform/firestore';
import { setOtpBackend } from '../../../platform/functions/otp';
import { type StepCloud, stepCloud } from '../testing/step_cloud';
import { sendOutcome, verifyOutcome } from './otp_answers';
import { OtpScreenState } from './otp_state';
import { PhoneScreenState } from './phone_state';

describe('the phone rule on the field and on the full number', () => {
  it.each([
    // dial code, typed, field message, status line red, Continue enabled
    ['+1', '5551234', 'Invalid phone number format', false, true],
    ['+44', '770090000012345', null, true, false],
    ['+44', '7700 900-000', null, false, true],
    ['+1', '', '*Required', false, false],
    ['+1', '555x1234567', 'Invalid phone number format', true, false],
  ])('%s %j', (dialCode, typed, message, recheck, enabled) => {
    // A bare state is enough here, since the error and both getters depend only on the dial code
    // and the field. The status line and Continue are never both on, but both are off when the
    // field is empty.
    const state = new PhoneScreenState();
    state.dialCode = dialCode;
    state.number.edit(typed);
    expect([state.number.error, state.recheck, state.continueEnabled]).toEqual([message, recheck, enabled]);
  });
});

describe('the answers of the code functions', () => {
  // An object that reports no success is a refusal and shows its message, or "Unknown error" if it
  // has none. Null, a success that is not a boolean and text that is not JSON count as a failed
  // request instead.
  it.each([
    ['{"success": true}', { ok: true }],
    ['{"success": false}', { ok: false, flash: 'Error sending OTP: Unknown error' }],
    ['{"message": "Too many"}', { ok: false, flash: 'Error sending OTP: Too many' }],
    ['null', { ok: false, flash: expect.stringMatching(/^Failed to send OTP: /) }],
    ['{"success": "yes"}', { ok: false, flash: expect.stringMatching(/^Failed to send OTP: /) }],
    ['<html>', { ok: false, flash: expect.stringMatching(/^Failed to send OTP: /) }],
  ])('send %s', (text, outcome) => {
    expect(sendOutcome({ text })).toEqual(outcome);
  });

  // The check differs from the send on two answers: null means a wrong code here, while an object
  // without a success value is a failed request.
  it.each([
    ['{"success": true}', { ok: true }],
    ['{"success": false}', { ok: false, flash: 'Invalid OTP' }],
    ['null', { ok: false, flash: 'Invalid OTP' }],
    ['{}', { ok: false, flash: expect.stringMatching(/^Failed to verify OTP: /) }],
    ['<html>error</html>', { ok: false, flash: expect.stringMatching(/^Failed to verify OTP: /) }],
  ])('check %s', (text, outcome) => {
    expect(verifyOutcome({ text })).toEqual(outcome);
  });

  it('no answer at all is a failure of the request', () => {
    expect(sendOutcome({ error: new TypeError('Failed to fetch') })).toEqual({
      ok: false,
      flash: 'Failed to send OTP: TypeError: Failed to fetch',
    });
  });
});

describe('phone and code steps on the cloud', () => {
  let c: StepCloud;
  const answers: Record<string, string> = {};
  const calls: Array<{ name: string; body: Record<string, string> }> = [];

  beforeEach(async () => {
    c = await stepCloud();
    // The list is shared by the whole group, so it is emptied in place; the stub below keeps
    // pushing to the same array.
    calls.length = 0;
    answers.sendOTP_twilio = '{"success": true}';
    answers.verifyOTP_twilio = '{"success": true}';
    setOtpBackend({
      call: async (name, body) => {
        calls.push({ name, body });
        // Looked up at the time of the call, so a test can change the answer between two submits
        // of the same state.
        const answer = answers[name] ?? '';
        // As the cloud's code check does: a verified number is recorded for the rules.
        if (name === 'verifyOTP_twilio' && answer.includes('true'))
          await asBackOffice(() =>
            setDoc(doc(getFirestore(), 'PhoneChecks', c.t.controller.userid), {
              number: body.phoneNumber ?? '',
            }),
          );
        return answer;
      },
    });
  });

  afterEach(() => {
    setOtpBackend(null);
    // Only one test fakes the timers; restoring them here keeps them out of the next test even if
    // that one fails halfway.
    vi.useRealTimers();
    c.close();
  });

  it('refuses a number another member stored under the same dial code, typed with blanks', async () => {
    await asBackOffice(() =>
      setDoc(doc(usersRef, 'other'), { id: 'other', code: '+1', phone: '5551234567' }),
    );
    const { state, stack } = c.mount(PhoneScreenState, {});
    // The query compares for equality, so this finds the stored 5551234567 only because submit
    // trims the blanks first.
    state.edit(' 5551234567 ');
    await state.submit();
    expect(loadingView.value).toMatchObject({
      kind: 'error',
      status: 'Phone number already exists with another account',
    });
    expect(stack()).toEqual(['step']);
    // The same number under another dial code is free, as the query needs code and phone to match
    // in one document.
    state.dialCode = '+44';
    await state.submit();
    expect(stack()).toEqual(['step', 'OtpScreen']);
  });

  it('sends the code on opening, counts down 30 s, and stores the number once the code is right', async () => {
    // The fake timers go in before the mount, because opening the page already sends the code and
    // starts the countdown.
    vi.useFakeTimers();
    const { state } = c.mount(OtpScreenState, { code: '+44', phone: '7700 900000' });
    // Advancing by 0 ms lets the send finish without using up any of the 30 seconds.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([{ name: 'sendOTP_twilio', body: { phoneNumber: '+447700 900000' } }]);
    expect([state.secondsLeft, state.resendAllowed]).toEqual([30, false]);
    // At 30 s the count reads 0 but a resend is still refused; it is allowed within the second
    // after that.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([state.secondsLeft, state.resendAllowed]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.resendAllowed).toBe(true);

    state.edit('12345');
    expect(state.continueEnabled).toBe(false);
    answers.verifyOTP_twilio = '{"success": false}';
    state.edit('123456');
    await state.submit();
    expect(loadingView.value).toMatchObject({ kind: 'error', status: 'Invalid OTP' });
    // A refused code must leave the member's stored phone untouched.
    expect((await c.stored()).phone).toBe('');

    answers.verifyOTP_twilio = '{"success": true}';
    // The typed 123456 is still in the state, so only the backend's answer differs from the submit
    // before.
    await state.submit();
    expect(await c.stored()).toMatchObject({ code: '+44', phone: '7700 900000', percent: 55 });
    expect(c.t.gates.at(-1)).toMatchObject({ index: 0 });
  });

  it('a failed first send starts no countdown', async () => {
    answers.sendOTP_twilio = '{"success": false, "message": "Invalid phone number"}';
    const { state } = c.mount(OtpScreenState, { code: '+1', phone: '5551234567' });
    // Real timers run in this test, so it polls until the refused send has raised its message.
    await vi.waitFor(() => expect(loadingView.value).toMatchObject({ kind: 'error' }));
    expect(loadingView.value).toMatchObject({ status: 'Error sending OTP: Invalid phone number' });
    expect([state.secondsLeft, state.resendAllowed]).toEqual([30, false]);
    state.dispose();
  });
});
