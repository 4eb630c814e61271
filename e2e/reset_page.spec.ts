/*
 * Walks a password reset from the request to the new sign-in. The account and the request go
 * straight to the auth routes, the link is taken from the mail file in the cloud's outbox folder,
 * and the browser then uses it. At the end the old password must fail and the new one work.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

const base = process.env.VELMIRA_URL ?? '';

async function post(operation: string, body: object): Promise<Response> {
  return fetch(`${base}/api/auth/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

test('a requested reset e-mail shows in the dev outbox, and its link sets a new password', async ({
  page,
}) => {
  const email = `reset-${Date.now()}@example.com`;
  expect((await post('signUp', { email, password: 'sesame-42' })).ok).toBe(true);
  expect((await post('sendPasswordResetEmail', { email })).ok).toBe(true);

  // Read from disk, so the test has to run where the cloud's data folder is.
  const outbox = join(process.env.VELMIRA_E2E_DATA ?? '', 'outbox', 'mail');
  const mail = readdirSync(outbox)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(readFileSync(join(outbox, name), 'utf8')))
    .find((entry) => entry.to === email);
  const link = /(http\S+reset-password\?token=\S+)/.exec(mail?.text ?? '')?.[1] ?? '';

  // The dev outbox lists the e-mail the cloud would have sent.
  await page.goto(`${base}/dev/outbox`);
  const row = page.getByRole('row').filter({ hasText: email });
  await expect(row.getByRole('cell', { name: 'Reset your password for Velmira' })).toBeVisible();

  await page.goto(link);
  // The token leaves the address, yet the form below must still be able to save.
  await expect(page).not.toHaveURL(/token=/);
  // `exact` is needed because "Repeat the new password" also contains this label.
  await page.getByLabel('New password', { exact: true }).fill('new-sesame-7');
  await page.getByLabel('Repeat the new password').fill('other-sesame');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText("The passwords don't match.")).toBeVisible();
  await page.getByLabel('Repeat the new password').fill('new-sesame-7');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Your password has been changed.')).toBeVisible();

  expect((await post('signInWithPassword', { email, password: 'sesame-42' })).status).toBe(400);
  expect((await post('signInWithPassword', { email, password: 'new-sesame-7' })).ok).toBe(true);
});
