/*
 * Requests a password reset through the cloud's HTTP API and checks that the dev outbox lists the
 * mail with a usable link. The account has to be signed up first, and its time-stamped address
 * picks out the row.
 */
import { expect, test } from '@playwright/test';

test('the dev outbox page lists a password-reset e-mail once it was requested', async ({
  page,
  request,
}, info) => {
  const base = process.env.VELMIRA_URL ?? '';
  const email = `outbox.${Date.now()}@example.org`;
  expect(
    (await request.post(`${base}/api/auth/signUp`, { data: { email, password: 'Secret-123' } })).ok(),
  ).toBe(true);
  expect((await request.post(`${base}/api/auth/sendPasswordResetEmail`, { data: { email } })).ok()).toBe(
    true,
  );

  await page.goto(`${base}/dev/outbox`);
  const row = page.getByRole('row').filter({ hasText: email });
  await expect(row).toBeVisible();
  await expect(row.getByRole('link')).toHaveAttribute('href', /^http:\/\/127\.0\.0\.1:\d+\//);

  // On a 320-wide phone nothing runs off the side, and the reset link is there to tap.
  await page.setViewportSize({ width: 320, height: 568 });
  // Content wider than the window would raise `scrollWidth` above 320, so this catches anything
  // running off the side.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  const link = row.getByRole('link');
  await link.scrollIntoViewIfNeeded();
  await expect(link).toBeInViewport();
  await page.screenshot({ path: info.outputPath('outbox-320.png') });
});
