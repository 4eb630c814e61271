/*
 * Checks the frame around the app's screens in a real browser: the font its text is drawn in, its
 * width and place on small and large windows, and what a back step does when there is no earlier
 * page to show.
 */
import { expect, test } from '@playwright/test';

test('the served app shows its splash line in the Outfit font at phone width', async ({ page }, testInfo) => {
  await page.goto(process.env.VELMIRA_URL ?? '');
  const name = page.getByText('Safe, Secure, Shia!', { exact: true });
  await expect(name).toBeVisible();

  const font = await name.evaluate(async (element) => {
    // Waits for font loading to settle, since the faces' status read earlier could still be
    // `loading`.
    await document.fonts.ready;
    const style = getComputedStyle(element);
    return {
      family: style.fontFamily,
      loaded: [...document.fonts].some((face) => face.family.includes('Outfit') && face.status === 'loaded'),
      check: document.fonts.check(`${style.fontWeight} ${style.fontSize} Outfit`),
    };
  });
  expect(font.family).toMatch(/^"?Outfit"?/);
  // Needed beside `check`, which also gives true when no font face of that name is known to the
  // page.
  expect(font.loaded).toBe(true);
  expect(font.check).toBe(true);

  const frame = await page.locator('.vm-frame').boundingBox();
  expect(frame?.width).toBe(390);
  await page.screenshot({ path: testInfo.outputPath('app.png') });
});

test('on a desktop window the app is a centred phone-width column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(process.env.VELMIRA_URL ?? '');
  const frame = await page.locator('.vm-frame').boundingBox();
  expect(frame?.width).toBe(430);
  // The space left over is shared equally: (1280 - 430) / 2 puts the left edge at 425.
  expect(frame?.x).toBe((1280 - 430) / 2);
});

test('the browser’s back step on the only page keeps the app open', async ({ page }) => {
  await page.goto(process.env.VELMIRA_URL ?? '');
  const welcome = page.getByText('Let’s Get Started', { exact: true });
  await welcome.click({ timeout: 15_000 });
  const address = page.url();
  await page.goBack();
  await expect(welcome).toBeVisible();
  expect(page.url()).toBe(address);
  // A second step back shows that the app holds its place repeatedly, not just the first time.
  await page.goBack();
  await expect(welcome).toBeVisible();
});
