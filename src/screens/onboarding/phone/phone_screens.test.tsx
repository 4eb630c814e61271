// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { inRoute } from '../../../framework/testing/test_route';
import { setOtpBackend } from '../../../platform/functions/otp';
import { OtpScreen } from './otp_screen';
import { PhoneScreen } from './phone_screen';

afterEach(() => {
  cleanup();
  // The backend is set for the whole module, so the stub of the second test has to be taken out
  // again.
  setOtpBackend(null);
});

it('the number page checks the field alone and the status line the whole number', () => {
  render(inRoute(<PhoneScreen />).view);
  const continueButton = screen.getByRole('button', { name: 'Continue' });
  // The picker still stands at US, so the full number is +15551234. That passes the rule although
  // 5551234 alone does not, which is why the alert and an enabled button appear together.
  fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '5551234' } });
  expect(screen.getByRole('alert').textContent).toBe('Invalid phone number format');
  expect(screen.getByText('Message and data rate may apply.')).toBeTruthy();
  expect(continueButton).toHaveProperty('disabled', false);

  fireEvent.change(screen.getByLabelText('Country'), { target: { value: 'GB' } });
  // These 15 digits pass as a field, but with 44 in front they are 17 and the full number is
  // refused.
  fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '770090000012345' } });
  expect(screen.getByText('Please re-check your country and number.')).toBeTruthy();
  expect(continueButton).toHaveProperty('disabled', true);
});

it('the code page sends a code as it opens and keeps "Resend code" inert while it counts', async () => {
  const sent: string[] = [];
  setOtpBackend({
    call: async (_name, body) => {
      sent.push(body.phoneNumber ?? '');
      return '{"success": true}';
    },
  });
  render(inRoute(<OtpScreen code="+44" phone="7700 900000" />).view);
  // An empty act lets the stub's promise settle and the page redraw before the checks below.
  await act(async () => {});
  // The dial code is joined on without a separator and the blank inside the number stays; only the
  // sentence on the page puts a space between them.
  expect(sent).toEqual(['+447700 900000']);
  expect(screen.getByText('Enter OTP code we sent to +44 7700 900000.')).toBeTruthy();
  expect(screen.getByText('(30 s)')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Resend code' })).toHaveProperty('disabled', true);
  // Six characters are not enough when one of them is a letter.
  fireEvent.change(screen.getByLabelText('Verification code'), { target: { value: '12a345' } });
  expect(screen.getByRole('button', { name: 'Continue' })).toHaveProperty('disabled', true);
  fireEvent.change(screen.getByLabelText('Verification code'), { target: { value: '123456' } });
  expect(screen.getByRole('button', { name: 'Continue' })).toHaveProperty('disabled', false);
});
