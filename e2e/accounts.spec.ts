/*
 * Walks through joining and signing in as a member would, in a real browser against the cloud at
 * `VELMIRA_URL`. The helpers fill in and submit the forms but leave the outcome to the caller, so
 * the same steps serve both accepted and refused attempts. Tests run against one cloud and don't
 * clean up their accounts, so each takes a new address. Being signed in lives in the browser,
 * which is why some tests clear its storage or open a second context to start over.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { readOwnRecord } from './members';

const cloudUrl = () => process.env.VELMIRA_URL ?? '';
/** A page still standing in as a placeholder, or the built page of that name. */
const placeholder = (page: Page, name: string) =>
  page.locator(`[data-placeholder="${name}"], [data-page="${name}"]`);
/** The splash shows for 5 seconds before the gate. */
const pastSplash = { timeout: 15_000 };

let counter = 0;
function newAddress(): string {
  counter += 1;
  return `joiner${Date.now()}${counter}@example.com`;
}

/**
 * Loads the app afresh and waits out the splash. The text appears only for a visitor who isn't
 * signed in, so callers must drop an earlier session first.
 */
async function welcome(page: Page): Promise<void> {
  await page.goto(cloudUrl());
  await expect(page.getByText('Let’s Get Started')).toBeVisible(pastSplash);
}

/**
 * Ends with the click on Register and doesn't wait for a result, since callers expect either the
 * next step or an error. `shot` turns a file name into a path; without it no pictures are taken.
 */
async function signUp(page: Page, email: string, password: string, shot?: (name: string) => string) {
  await welcome(page);
  await page.getByRole('button', { name: 'Join Now!' }).click();
  await expect(page.getByText('Create account')).toBeVisible();
  if (shot) await page.screenshot({ path: shot('1-create-account.png') });
  await page.getByLabel('Enter your full name').fill('Maryam Test');
  await page.getByRole('button', { name: 'Select the one which applies' }).click();
  await page.getByRole('button', { name: 'Female' }).click();
  // The spaces around the address are deliberate: the stored record is later compared with the
  // bare address, so they have to be trimmed on the way.
  await page.getByLabel('Enter your e-mail').fill(` ${email} `);
  await page.getByLabel('Enter your password').fill(password);
  await page.getByRole('checkbox').check();
  if (shot) await page.screenshot({ path: shot('2-create-account-filled.png') });
  await page.getByRole('button', { name: 'Register' }).click();
}

async function logIn(page: Page, email: string, password: string) {
  await welcome(page);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Hi, Welcome back!')).toBeVisible();
  await page.getByLabel('Enter your e-mail').fill(email);
  await page.getByLabel('Enter your password').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/** Clicks a button that closes its own window, which may be gone before the click returns. */
async function clickClosing(button: Locator): Promise<void> {
  // The wait begins before the click, because a window that closes at once would fire its event
  // before anyone listened.
  const closed = button.page().waitForEvent('close');
  // Only an error that speaks of something closed is let pass, as that is the expected end here; a
  // missing or blocked button still fails the test.
  await button.click().catch((error: Error) => {
    if (!/closed/.test(error.message)) throw error;
  });
  await closed;
}

test('a new member signs up by e-mail and lands on the first sign-up step, then logs in elsewhere', async ({
  page,
  browser,
}, info) => {
  const email = newAddress();
  await signUp(page, email, 'secret-pw-1', (name) => info.outputPath(name));
  await expect(placeholder(page, 'PhoneScreen')).toBeVisible();
  await page.screenshot({ path: info.outputPath('3-first-step.png') });
  const { uid, data } = await readOwnRecord(cloudUrl(), email, 'secret-pw-1');
  // Only the listed fields are compared, so the record may hold more. A missing record fails here,
  // before the `?? {}` below could hide it.
  expect(data).toMatchObject({ id: uid, email, fullname: 'Maryam Test', gender: 1, show: 0, percent: 10 });
  // Looks for the word in any case and anywhere in a field name, so `Password` or `passwordHash`
  // would both fail the test.
  expect(Object.keys(data ?? {}).filter((key) => /password/i.test(key))).toEqual([]);

  // A new context has its own cookies and storage, so it stands for another device where nobody is
  // signed in yet.
  const other = await browser.newContext();
  const second = await other.newPage();
  await logIn(second, email, 'wrong-pw-1');
  await expect(second.getByText('Wrong password')).toBeVisible();
  await second.screenshot({ path: info.outputPath('4-login-wrong-password.png') });
  // Only the password is typed again, so this also relies on the form keeping the e-mail after a
  // refusal.
  await second.getByLabel('Enter your password').fill('secret-pw-1');
  await second.getByRole('button', { name: 'Log in' }).click();
  await expect(placeholder(second, 'PhoneScreen')).toBeVisible();
  await other.close();
});

test('the sign-up form checks its fields and refuses an address in use', async ({ page }, info) => {
  const email = newAddress();
  await signUp(page, email, 'secret-pw-1');
  await expect(placeholder(page, 'PhoneScreen')).toBeVisible();
  // Forgets the session in the browser while the account stays in the cloud, so the second sign-up
  // meets an address already taken.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await signUp(page, email, 'secret-pw-2');
  await expect(page.getByText('Email already in use')).toBeVisible();
  // The form is still open after the refusal, and the message about the address has to appear
  // without another press of Register.
  await page.getByLabel('Enter your e-mail').fill('not-an-address');
  await expect(page.getByText('Please enter a valid email address')).toBeVisible();
  await page.screenshot({ path: info.outputPath('create-account-errors.png') });
});

test('a forgotten password sends the reset mail', async ({ page }, info) => {
  const email = newAddress();
  await signUp(page, email, 'secret-pw-1');
  await expect(placeholder(page, 'PhoneScreen')).toBeVisible();
  await page.evaluate(() => localStorage.clear());
  await welcome(page);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'forgot your passwod?' }).click();
  await expect(page.getByText('Forgot password')).toBeVisible();
  await page.getByLabel('Enter your email address').fill(email);
  await page.getByRole('button', { name: 'Send Email' }).click();
  await expect(
    page.getByText('Email has been sent to your email. You can update your password now.'),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath('forgot-password.png') });
});

test('a first Google sign-in through the provider page leads to the social details step', async ({
  page,
}, info) => {
  await welcome(page);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.screenshot({ path: info.outputPath('1-login.png') });
  // Left without `await` on purpose: the promise must be listening before the click opens the
  // window, and is awaited only after it.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Google' }).click();
  const provider = await popup;
  await provider.getByLabel('Name').fill('Yusuf Test');
  // The address has to be new, since the step expected at the end belongs to a first sign-in.
  await provider.getByLabel('E-mail').fill(newAddress());
  await provider.screenshot({ path: info.outputPath('2-provider-page.png') });
  await clickClosing(provider.getByRole('button', { name: 'Continue' }));
  await expect(placeholder(page, 'SocialInfoScreen')).toBeVisible();
  await page.screenshot({ path: info.outputPath('3-social-step.png') });
});
