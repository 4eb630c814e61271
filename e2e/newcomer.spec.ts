/*
 * Checks the app as a signed-out visitor meets it: small-screen layout, field focus, tap sizes, a
 * failed log-in and a first successful one. The page tests go through the same path, where the
 * theme is stored before the first load, the welcome screen is awaited past the splash, and then
 * the log-in page is opened from it. The log-in that succeeds uses an account seeded through the
 * admin command, with the credentials read from the command's printed text. The last test opens no
 * page and requests the served files directly.
 */
import { expect, type Page, test } from '@playwright/test';
import { runAdmin } from '../cloud/admin/admin_command';

const cloudUrl = () => process.env.VELMIRA_URL ?? '';
/** The splash shows for 5 seconds before the gate. */
const pastSplash = { timeout: 15_000 };
/**
 * Written as `rgb(...)` because the browser reports computed colours in that form; a hex value
 * would not match in `toHaveCSS`.
 */
const accent = 'rgb(255, 93, 115)';

/** Opens the app signed out, in the chosen theme, and waits for the welcome screen. */
async function openWelcome(page: Page, dark: boolean): Promise<void> {
  // Must be registered before `goto`, since an init script runs ahead of the page's own scripts on
  // each load. The stored text is a typed wrapper such as `{"t":"bool","v":true}`, the same form
  // `signInContext` writes.
  await page.addInitScript(
    (value: string) => localStorage.setItem('velmira.theme', value),
    JSON.stringify({ t: 'bool', v: dark }),
  );
  await page.goto(cloudUrl());
  await expect(page.getByText('Let’s Get Started')).toBeVisible(pastSplash);
}

async function openLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Hi, Welcome back!')).toBeVisible();
}

test('the welcome screen reaches its "Login" line on a 320×568 phone', async ({ page }, info) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openWelcome(page, false);
  const login = page.getByRole('button', { name: 'Login', exact: true });
  // Scrolling first makes this a check that the button can be reached, not that it fits on the
  // first screenful.
  await login.scrollIntoViewIfNeeded();
  await expect(login).toBeInViewport();
  await page.screenshot({ path: info.outputPath('welcome-320.png') });
  await openLogin(page);
  const signUp = page.getByRole('button', { name: 'Sign up now' });
  await signUp.scrollIntoViewIfNeeded();
  await expect(signUp).toBeInViewport();
  await page.screenshot({ path: info.outputPath('login-320-bottom.png') });
});

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`a focused field shows the accent border, and the flash draws above the page (${theme})`, async ({
    page,
  }, info) => {
    await openWelcome(page, dark);
    await openLogin(page);
    const email = page.getByLabel('Enter your e-mail');
    const password = page.getByLabel('Enter your password');
    await expect(email).toHaveAttribute('autocomplete', 'email');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await email.focus();
    await expect(email).toHaveCSS('border-top-color', accent);
    // The second field is the control: it shows that the accent comes from focus and is not the
    // border of both fields.
    await expect(password).not.toHaveCSS('border-top-color', accent);
    await page.screenshot({ path: info.outputPath(`focus-${theme}.png`) });

    await email.fill('nobody.here@example.org');
    await password.fill('not-the-password');
    // Enter in the last field submits as "Log in" would.
    await password.press('Enter');
    const flash = page.locator('.vm-loading-panel');
    await expect(flash).toBeVisible();
    await expect(flash).toHaveCSS('background-color', 'rgb(26, 26, 26)');
    // Waits for the panel's own animations to end, so that the screenshot shows it settled and not
    // halfway through its entrance.
    await flash.evaluate((panel) => Promise.all(panel.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: info.outputPath(`flash-${theme}.png`) });
  });
}

test('the consent box and the password eye take taps over 44×44 px', async ({ page }) => {
  await openWelcome(page, false);
  await openLogin(page);
  const consent = page.getByLabel('Consent');
  // Ticked on the log-in page from the start; a tap 10 px beside the 20 px box still reaches it.
  await expect(consent).toBeChecked();
  const box = await consent.boundingBox();
  if (!box) throw new Error('no consent box');
  // The tap lands left of the box at half its height: a 20 px box at x 30, y 100 is tapped at (20,
  // 110). Touch input needs a browser context with touch enabled.
  await page.touchscreen.tap(box.x - 10, box.y + box.height / 2);
  await expect(consent).not.toBeChecked();
  const eye = await page.getByRole('button', { name: 'Show password' }).boundingBox();
  // Taking the smaller side makes one check cover both, so 60×40 fails. A button without a box
  // counts as 0 and fails too.
  expect(Math.min(eye?.width ?? 0, eye?.height ?? 0)).toBeGreaterThanOrEqual(44);
});

test('a seeded demo member signs in with the printed address and password', async ({ page }, info) => {
  const printed = await runAdmin(['seed', '--members', '2', '--events', '0', '--url', cloudUrl()], {
    VELMIRA_DATA: process.env.VELMIRA_E2E_DATA ?? '',
  });
  // Takes the first printed line that holds two spaces and then a demo address, and nothing else.
  // No match gives an empty string, which the check below turns into a failure before the browser
  // is used.
  const email = /^ {2}(\S+@demo\.velmira\.app)$/m.exec(printed)?.[1] ?? '';
  const password = /with the password "([^"]+)"/.exec(printed)?.[1] ?? '';
  expect(email).not.toBe('');
  await openWelcome(page, false);
  await openLogin(page);
  await page.getByLabel('Enter your e-mail').fill(email);
  await page.getByLabel('Enter your password').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible(pastSplash);
  // Each tab of the bottom bar takes taps over its whole cell of the bar, not only on its icon.
  for (const tab of await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button').all()) {
    const box = await tab.boundingBox();
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
  }
  await page.screenshot({ path: info.outputPath('demo-member-dashboard.png') });
});

test('the app has its icons and manifest, and a missing file is no app page', async ({ request }) => {
  const icon = await request.get(`${cloudUrl()}/favicon.ico`);
  expect(icon.headers()['content-type']).toBe('image/x-icon');
  const manifest = await (await request.get(`${cloudUrl()}/manifest.webmanifest`)).json();
  expect(manifest.name).toBe('Velmira');
  // Each `src` is appended to the cloud's address as it stands, so it has to begin with a slash.
  for (const { src } of manifest.icons as { src: string }[])
    expect((await request.get(`${cloudUrl()}${src}`)).status()).toBe(200);
  expect((await request.get(`${cloudUrl()}/apple-touch-icon.png`)).status()).toBe(200);
  // A server that answered unknown paths with the app's page would give 200 here.
  expect((await request.get(`${cloudUrl()}/nothing-here.png`)).status()).toBe(404);
});
