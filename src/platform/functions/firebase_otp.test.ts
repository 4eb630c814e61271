/*
 * Checks the hosted one-time-code adapter against a mocked SDK whose callables record their name
 * and body, then reject if the shared answer is an Error and return it as data otherwise.
 */
import { describe, expect, it, vi } from 'vitest';
import { firebaseOtpBackend } from './firebase_otp';

/**
 * vi.mock is hoisted above the imports, so the state its factory uses has to be hoisted as well.
 */
const calls = vi.hoisted(() => ({ made: [] as { name: string; body: unknown }[], answer: null as unknown }));

vi.mock('firebase/functions', () => ({
  getFunctions: () => ({}),
  httpsCallable: (_functions: unknown, name: string) => async (body: unknown) => {
    calls.made.push({ name, body });
    if (calls.answer instanceof Error) throw calls.answer;
    return { data: calls.answer };
  },
}));

describe('the one-time codes over the hosted callables', () => {
  const backend = firebaseOtpBackend({} as never);

  it('calls the function of the name with the body and hands on its answer as text', async () => {
    calls.answer = { success: false, message: 'Invalid phone number.' };
    expect(await backend.call('sendOTP_twilio', { phoneNumber: '12' })).toBe(
      '{"success":false,"message":"Invalid phone number."}',
    );
    // Calls pile up in made across cases, so this exact match relies on no earlier case having
    // called.
    expect(calls.made).toEqual([{ name: 'sendOTP_twilio', body: { phoneNumber: '12' } }]);
  });

  it('rejects with the bare code of a refused call', async () => {
    calls.answer = Object.assign(new Error('No sign-in'), { code: 'functions/unauthenticated' });
    await expect(backend.call('verifyOTP_twilio', { phoneNumber: '+44', otp: '1' })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});
