/*
 * Runs a Vite server just for this spec, opens each relation dialog or sheet on a harness page and
 * photographs it, once in light at 390 wide and once in dark at 320. Each entry pairs the name on
 * a button with a text that proves the right dialog came up, and each dialog must be gone before
 * the next is opened.
 */
import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

let server: ViteDevServer;
let base = '';

test.beforeAll(async () => {
  server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await server.listen();
  // Port 0 lets the system pick a free port, so the address is known only after `listen`.
  base = server.resolvedUrls?.local[0] ?? '';
});

test.afterAll(async () => {
  await server.close();
});

const widgets: [string, string][] = [
  ['block', 'Please select an option from blow:'],
  ['block without photo', 'Blocking Sara'],
  ['confirm', 'You can unblock them anytime in Settings.'],
  ['istekhara', 'Accept Istekhara Request'],
  ['report', 'What do you want to report?'],
  ['report photo', 'Nudity'],
  ['media', 'Select from library'],
  ['bio', "Do's"],
  ['wali', 'Understanding the Role of Wali (Guardian) in Marriage in Shia Islam'],
  ['golden found', 'Golden Match Found!'],
  ['golden break', 'Broke Golden Match!'],
  ['delete', 'Why do you want to delete your account?'],
];

for (const [dark, width] of [
  [false, 390],
  [true, 320],
] as const) {
  test(`the relation dialogs and sheets, ${dark ? 'dark' : 'light'} at ${width}`, async ({ page }, info) => {
    await page.setViewportSize({ width, height: 700 });
    await page.goto(`${base}e2e/harness/relation_widgets.html?dark=${dark ? 1 : 0}`);
    for (const [name, text] of widgets) {
      await page.getByRole('button', { name: `open ${name}`, exact: true }).click();
      await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
      if (name === 'report') await page.getByRole('button', { name: 'Something else' }).click();
      await page.waitForTimeout(400);
      // Spaces turn into hyphens, so `golden found` is saved as `golden-found-light-390.png`.
      await page.screenshot({
        path: info.outputPath(`${name.replace(/ /g, '-')}-${dark ? 'dark' : 'light'}-${width}.png`),
      });
      await page.keyboard.press('Escape');
      await page.goBack();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
  });
}
