/*
 * Serves the page a minimum version that no build reaches, then checks the update dialog this
 * brings up. The first tests measure it in a narrow and a wide window; the last one presses its
 * button, then dismisses it. The configuration is intercepted before each test, ahead of the first
 * load, and stays so across reloads.
 */
import { expect, test } from '@playwright/test';

/** The remote configuration asks for a version newer than any build, for this page only. */
test.beforeEach(async ({ page }) => {
  await page.route('**/api/config', (route) =>
    route.fulfill({ json: { version: 1, values: { android_version: '99.0.0' } } }),
  );
});

test.describe('the update offer of an app older than the minimum version', () => {
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ] as const) {
    test(`keeps its button inside the dialog, 60 % of a phone's width, in a ${width} window`, async ({
      page,
    }, info) => {
      await page.setViewportSize({ width, height });
      await page.goto(process.env.VELMIRA_URL ?? '');
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('New Version Available')).toBeVisible({ timeout: 15_000 });
      await page.screenshot({ path: info.outputPath(`upgrade-${width}.png`) });
      const panel = await dialog.locator('.vm-dialog-panel').boundingBox();
      const button = await dialog.getByRole('button', { name: 'Update' }).boundingBox();
      if (!panel || !button) throw new Error('the dialog is not laid out');
      expect(button.x).toBeGreaterThanOrEqual(panel.x);
      expect(button.x + button.width).toBeLessThanOrEqual(panel.x + panel.width);
      // 60 % of 390 is 234, and with 0 digits the width may be off by less than half a pixel. In
      // the wide window the button only has to lie inside the panel.
      if (width < 430) expect(button.width).toBeCloseTo(width * 0.6, 0);
    });
  }
});

test('"Update" reloads the page to the newest build, and a tap outside lets the member in', async ({
  page,
}) => {
  await page.goto(process.env.VELMIRA_URL ?? '');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('New Version Available')).toBeVisible({ timeout: 15_000 });
  // Session storage outlives a reload in the same tab, while timeOrigin is set anew by each load,
  // so differing values prove that the page was loaded again.
  await page.evaluate(() => sessionStorage.setItem('before-update', String(performance.timeOrigin)));
  const reloaded = page.waitForEvent('load');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await reloaded;
  const origin = await page.evaluate(() => [
    sessionStorage.getItem('before-update'),
    String(performance.timeOrigin),
  ]);
  expect(origin[0]).not.toBe(origin[1]);

  // The intercepted version is still too high, so the reloaded page offers the update again.
  await expect(dialog.getByText('New Version Available')).toBeVisible({ timeout: 15_000 });
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
});
