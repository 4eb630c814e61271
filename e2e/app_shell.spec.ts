import { expect, test } from '@playwright/test';

test('the served app shows its name in the Outfit font at phone width', async ({ page }, testInfo) => {
  await page.goto(process.env.VELMIRA_URL ?? '');
  const name = page.getByText('Velmira', { exact: true });
  await expect(name).toBeVisible();

  const font = await name.evaluate(async (element) => {
    await document.fonts.ready;
    const style = getComputedStyle(element);
    return {
      family: style.fontFamily,
      loaded: [...document.fonts].some((face) => face.family.includes('Outfit') && face.status === 'loaded'),
      check: document.fonts.check(`${style.fontWeight} ${style.fontSize} Outfit`),
    };
  });
  expect(font.family).toMatch(/^"?Outfit"?/);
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
  expect(frame?.x).toBe((1280 - 430) / 2);
});

test('the browser’s back step on the only page keeps the app open', async ({ page }) => {
  await page.goto(process.env.VELMIRA_URL ?? '');
  await page.getByText('Velmira', { exact: true }).click();
  const address = page.url();
  await page.goBack();
  await expect(page.getByText('Velmira', { exact: true })).toBeVisible();
  expect(page.url()).toBe(address);
  await page.goBack();
  await expect(page.getByText('Velmira', { exact: true })).toBeVisible();
});
