import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

test('the dev outbox page lists a recorded e-mail', async ({ page }) => {
  const folder = join(process.env.VELMIRA_E2E_DATA ?? '', 'outbox', 'mail');
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'e2e-sample.json'),
    JSON.stringify({
      kind: 'mail',
      createdAt: new Date().toISOString(),
      to: ['wali@example.org'],
      subject: 'Removed as Walli',
      text: 'Hi <b>Amina</b>',
      status: 'sent',
    }),
  );
  await page.goto(`${process.env.VELMIRA_URL ?? ''}/dev/outbox`);
  await expect(page.getByRole('cell', { name: 'Removed as Walli' })).toBeVisible();
  await expect(page.getByText('Hi <b>Amina</b>')).toBeVisible();
});
