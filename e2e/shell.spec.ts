/*
 * Covers the frame around the app's pages: the splash, the welcome screen, the tab bar, the return
 * to an unfinished sign-up, and share links. Most tests make a member in the cloud and lay the
 * stored session into a browser context before its first page loads. The link tests make their
 * short link in Node under a member's session, then open it in a browser, where a signed-out
 * visitor must still reach the target after logging in.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { LocalLinks } from '../src/platform/links/local_links';
import { createMember, finishedMember, type TestMember } from './members';
import { publishEvent } from './published_events';

const cloudUrl = () => process.env.VELMIRA_URL ?? '';

/** Signs the browser context in as the member before any page of it loads. */
async function signIn(context: BrowserContext, member: TestMember): Promise<void> {
  await context.addInitScript((entries: Record<string, string>) => {
    // The script runs on each page load in the context. The mark keeps later loads from putting
    // the first session back over what the app has stored since.
    if (localStorage.getItem('velmira.e2e.signed-in')) return;
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    localStorage.setItem('velmira.e2e.signed-in', '1');
  }, member.storage);
}

/** A page still standing in as a placeholder, or the built page of that name. */
const placeholder = (page: Page, name: string) =>
  page.locator(`[data-placeholder="${name}"], [data-page="${name}"]`);
/** The home deck, here always empty: these members are shown nobody. */
const homeDeck = (page: Page) => page.getByText('No Users to match with!');

/** The splash shows for 5 seconds before the gate. */
const pastSplash = { timeout: 15_000 };

test('a signed-out visitor sees the splash, then the welcome screen and its two pages', async ({
  page,
}, info) => {
  await page.goto(cloudUrl());
  await expect(page.getByText('Safe, Secure, Shia!')).toBeVisible();
  await page.screenshot({ path: info.outputPath('1-splash.png') });

  await expect(page.getByText('Let’s Get Started')).toBeVisible(pastSplash);
  await expect(page.getByText('A safe and private way to meet Shia Muslim singles.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('2-welcome.png') });

  await page.getByRole('button', { name: 'Join Now!' }).click();
  await expect(page.getByText('Create account')).toBeVisible();
  await page.screenshot({ path: info.outputPath('3-create-account.png') });
  // Going back must lead to the welcome screen, not out of the app.
  await page.goBack();
  await expect(page.getByText('Let’s Get Started')).toBeVisible();

  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Hi, Welcome back!')).toBeVisible();
  await page.screenshot({ path: info.outputPath('4-login.png') });
});

test('a finished member lands on the dashboard, and each tab of the bar shows its page', async ({
  context,
  page,
}, info) => {
  const member = await createMember(cloudUrl(), finishedMember('Amira'));
  await signIn(context, member);
  await page.goto(cloudUrl());
  await expect(page.getByText('Safe, Secure, Shia!')).toBeVisible();
  await expect(homeDeck(page)).toBeVisible(pastSplash);
  await page.screenshot({ path: info.outputPath('1-dashboard.png') });

  // Button title and page name. The empty name stands for Home, whose deck is found by its text
  // because it is not counted as a named page.
  const tabs: Array<[string, string]> = [
    ['Match', 'MatchesScreen'],
    ['Chat', 'ChatScreen'],
    ['Notify', 'NotificationScreen'],
    ['Profile', 'AccountScreen'],
    ['Home', ''],
  ];
  for (const [index, [title, name]] of tabs.entries()) {
    await page.getByRole('button', { name: title, exact: true }).click();
    if (name === '') await expect(homeDeck(page)).toBeVisible();
    else await expect(placeholder(page, name)).toBeVisible();
    // Counted over the whole document, so a tab's page has to replace the one before it rather
    // than pile up beside it.
    await expect(page.locator('[data-placeholder], [data-page]')).toHaveCount(name === '' ? 0 : 1);
    await expect(page.getByRole('button', { name: title, exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // The dashboard picture took number 1, so index 0 gives `2-match.png` and index 4 gives
    // `6-home.png`.
    await page.screenshot({ path: info.outputPath(`${index + 2}-${title.toLowerCase()}.png`) });
  }
});

test('a member still in sign-up gets the first missing step', async ({ context, page }, info) => {
  // The overrides follow the spread and win over the finished values. Clearing `bio` alone would
  // not say that sign-up is still open; `added: false` does.
  const member = await createMember(cloudUrl(), { ...finishedMember('Zainab'), added: false, bio: '' });
  await signIn(context, member);
  await page.goto(cloudUrl());
  await expect(page.getByText('Add Bio')).toBeVisible(pastSplash);
  await page.screenshot({ path: info.outputPath('bio-step.png') });
});

test('a profile share link opens the profile when signed in, and when signed out the welcome screen, then the profile after sign-in', async ({
  browser,
}, info) => {
  const sharer = await createMember(cloudUrl(), finishedMember('Maryam'));
  const shared = await createMember(cloudUrl(), finishedMember('Fatima'));
  // The link is made outside the browser, so the sharer's token is read from the same stored
  // session that the browser context gets.
  const session = JSON.parse(sharer.storage['velmira.auth.session'] ?? '{}') as { idToken?: string };
  const links = new LocalLinks({
    baseUrl: cloudUrl(),
    getIdToken: async () => session.idToken ?? null,
    startUrl: `${cloudUrl()}/`,
    // There is no address bar in Node, so there is nothing to replace.
    replaceUrl: () => {},
  });
  await links.initSession({ key: '', enableLogging: false });
  // The `profile` entry in the metadata is what the opened page must later show as its
  // `data-subject`.
  const made = await links.getShortUrl(
    {
      canonicalIdentifier: 'velmira/share',
      creationDate: Date.now(),
      locallyIndex: true,
      publiclyIndex: true,
      metadata: { profile: shared.uid },
    },
    { feature: 'sharing', controlParams: { $uri_redirect_mode: '1' } },
  );
  expect(made.success).toBe(true);
  expect(made.result).toMatch(/\/l\/[A-Za-z0-9]+$/);

  const signedIn = await browser.newContext();
  await signIn(signedIn, sharer);
  const first = await signedIn.newPage();
  // Waiting for the dashboard here makes sure the context is signed in before the link is opened
  // in it.
  await first.goto(cloudUrl());
  await expect(homeDeck(first)).toBeVisible(pastSplash);
  // A page of the same context shares its localStorage, so the mark set by the first page keeps
  // the session from being seeded again.
  const second = await signedIn.newPage();
  await second.goto(made.result);
  await expect(placeholder(second, 'ViewProfile')).toBeVisible(pastSplash);
  await expect(placeholder(second, 'ViewProfile')).toHaveAttribute('data-subject', shared.uid);
  // The address has to end up without a query once the link has been followed.
  expect(new URL(second.url()).search).toBe('');
  await second.screenshot({ path: info.outputPath('1-profile-from-link.png') });
  // Its back leads to the dashboard, with the tab bar.
  await placeholder(second, 'ViewProfile').getByRole('button', { name: 'Back' }).click();
  await expect(homeDeck(second)).toBeVisible();
  await expect(second.getByRole('button', { name: 'Chat', exact: true })).toBeVisible();
  await signedIn.close();

  // A new context starts with empty storage, which is what makes this visitor signed out.
  const signedOut = await browser.newContext();
  const visitor = await signedOut.newPage();
  await visitor.goto(made.result);
  await expect(visitor.getByText('Let’s Get Started')).toBeVisible(pastSplash);
  // Checked only after the welcome screen is up; during the splash a count of 0 would prove
  // nothing.
  await expect(placeholder(visitor, 'ViewProfile')).toHaveCount(0);
  await visitor.screenshot({ path: info.outputPath('2-link-signed-out.png') });

  // The link waited: signing in opens it.
  await visitor.getByRole('button', { name: 'Login' }).click();
  await expect(visitor.getByText('Hi, Welcome back!')).toBeVisible();
  // The sharer logs in, not the shared member, so a page that fell back to the viewer's own
  // profile would fail the `data-subject` check.
  await visitor.getByLabel('Enter your e-mail').fill(sharer.email);
  await visitor.getByLabel('Enter your password').fill(sharer.password);
  await visitor.getByRole('button', { name: 'Log in' }).click();
  await expect(placeholder(visitor, 'ViewProfile')).toBeVisible();
  await expect(placeholder(visitor, 'ViewProfile')).toHaveAttribute('data-subject', shared.uid);
  await visitor.screenshot({ path: info.outputPath('3-profile-after-sign-in.png') });
  await signedOut.close();
});

test('an event share link opened signed out shows the event after sign-in', async ({ browser }, info) => {
  const member = await createMember(cloudUrl(), finishedMember('Khadija'));
  // The time in base 36 keeps this name apart from events that earlier runs left in the same
  // cloud.
  const name = `Linked lecture ${Date.now().toString(36)}`;
  // 86,400,000 ms is one day, so the event starts three days ahead; it ends 3,600,000 ms, or one
  // hour, later.
  const start = new Date(Date.now() + 3 * 86_400_000);
  // `remote: true` turns into a bare `--remote`, while `category: 0` keeps its value as
  // `--category 0`.
  const id = await publishEvent({
    name,
    category: 0,
    start: start.toISOString(),
    end: new Date(start.getTime() + 3_600_000).toISOString(),
    remote: true,
    link: 'https://meet.velmira.app/lecture',
  });
  const session = JSON.parse(member.storage['velmira.auth.session'] ?? '{}') as { idToken?: string };
  const links = new LocalLinks({
    baseUrl: cloudUrl(),
    getIdToken: async () => session.idToken ?? null,
    startUrl: `${cloudUrl()}/`,
    replaceUrl: () => {},
  });
  await links.initSession({ key: '', enableLogging: false });
  // Same call as for a profile, but with an `event` entry in the metadata, holding the id that the
  // admin command returned.
  const made = await links.getShortUrl(
    {
      canonicalIdentifier: 'velmira/share',
      creationDate: Date.now(),
      locallyIndex: true,
      publiclyIndex: true,
      metadata: { event: id },
    },
    { feature: 'sharing', controlParams: { $uri_redirect_mode: '1' } },
  );
  expect(made.success).toBe(true);

  const signedOut = await browser.newContext();
  const visitor = await signedOut.newPage();
  await visitor.goto(made.result);
  await expect(visitor.getByText('Let’s Get Started')).toBeVisible(pastSplash);
  await visitor.getByRole('button', { name: 'Login' }).click();
  await visitor.getByLabel('Enter your e-mail').fill(member.email);
  await visitor.getByLabel('Enter your password').fill(member.password);
  await visitor.getByRole('button', { name: 'Log in' }).click();
  // The search is kept to the details page, so the same name shown elsewhere cannot satisfy the
  // check.
  const details = visitor.locator('[data-page="EventDetails"]');
  await expect(details.getByText(name)).toBeVisible();
  await visitor.screenshot({ path: info.outputPath('event-after-sign-in.png') });
  // The visitor never saw the dashboard before this page, yet its back button must lead there.
  await details.getByRole('button', { name: 'Back' }).click();
  await expect(homeDeck(visitor)).toBeVisible();
  await signedOut.close();
});
