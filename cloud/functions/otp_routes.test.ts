/*
 * Starts a whole cloud on a temporary folder and calls the two code functions over HTTP, checking
 * that refused calls still answer with status 200 and a JSON body whose `success` is false.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { startCloud } from '../server';

it('the code functions answer with their body alone, refusing a caller without a sign-in', async () => {
  const root = mkdtempSync(join(tmpdir(), 'velmira-otp-'));
  const cloud = await startCloud({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(root, 'data'),
    appDir: join(root, 'app'),
  });
  try {
    const post = async (name: string, body: string, token?: string) => {
      const response = await fetch(`${cloud.url}/api/functions/${name}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body,
      });
      return { status: response.status, answer: await response.json() };
    };
    // Without an Authorization header the caller is null, and the answer says why.
    expect(await post('sendOTP_twilio', '{"phoneNumber": "+15551234567"}')).toEqual({
      status: 200,
      answer: { success: false, message: 'Please sign in again.' },
    });
    // A refused check gives no message, and the exact comparison would fail if one were added.
    expect(
      await post('verifyOTP_twilio', '{"phoneNumber": "+15551234567", "otp": "123456"}', 'forged'),
    ).toEqual({
      status: 200,
      answer: { success: false },
    });
    // The body cannot be parsed, so the route turns the error into an answer before the code
    // service is called.
    expect((await post('sendOTP_twilio', 'not json')).answer).toMatchObject({ success: false });
  } finally {
    // The cloud is closed before its data folder is removed.
    await cloud.close();
    rmSync(root, { recursive: true, force: true });
  }
});
