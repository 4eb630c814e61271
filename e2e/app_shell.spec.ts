import { expect, test } from '@playwright/test';

test('the served app shows its name at phone width', async ({ page }, testInfo) => {
  await page.goto(process.env.VELMIRA_URL ?? '');
  await expect(page.getByText('Velmira')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('app.png') });
});
