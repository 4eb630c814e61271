import { expect, type Page, test } from '@playwright/test';
import { composePushMessage } from '../src/global/push';
import { AppNotifications } from '../src/model/app_notifications';
import { localFunctions } from '../src/platform/functions/local_functions';
import { createMember, finishedMember, readOwnRecord, signInContext, type TestMember } from './members';

const cloudUrl = () => process.env.VELMIRA_URL ?? '';
const pastSplash = { timeout: 15_000 };

/** The match notice the other member's app sends when the two match. */
async function sendMatchNotice(sender: TestMember, receiver: TestMember, token: string): Promise<void> {
  const session = JSON.parse(sender.storage['velmira.auth.session'] ?? '{}') as { idToken?: string };
  const functions = localFunctions({ baseUrl: cloudUrl(), getIdToken: async () => session.idToken ?? null });
  const notice = new AppNotifications({
    id: `n${Date.now()}`,
    title: 'New Matched',
    subtitle: 'You have matched with Yusuf <b>&amp;</b>',
    sender: sender.uid,
    type: 1,
  });
  await functions.sendPushMessage(composePushMessage(token, receiver.uid, notice));
}

/** The receiver's device token, once the app has stored it. */
async function deviceToken(member: TestMember): Promise<string> {
  let token = '';
  await expect
    .poll(async () => {
      token = ((await readOwnRecord(cloudUrl(), member.email, member.password)).data?.token as string) ?? '';
      return token;
    })
    .not.toBe('');
  return token;
}

/** Makes the page report itself hidden, as it does behind another tab or a locked screen. */
async function hide(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

for (const { dark, width } of [
  { dark: false, width: 390 },
  { dark: true, width: 320 },
]) {
  test(`a match notice shows as a banner on a visible page and as a system notification on a hidden one (${dark ? 'dark' : 'light'}, ${width} wide)`, async ({
    browser,
  }, info) => {
    const receiver = await createMember(cloudUrl(), finishedMember('Amira'));
    const sender = await createMember(cloudUrl(), { ...finishedMember('Yusuf'), gender: 0 });
    const context = await browser.newContext({ viewport: { width, height: 780 } });
    await context.grantPermissions(['notifications'], { origin: cloudUrl() });
    await signInContext(context, receiver, dark);
    const page = await context.newPage();
    await page.goto(cloudUrl());
    await expect(page.getByRole('button', { name: 'Events' })).toBeVisible(pastSplash);
    const token = await deviceToken(receiver);
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active !== null))
      .toBe(true);

    await sendMatchNotice(sender, receiver, token);
    const banner = page.locator('[data-notification]');
    await expect(banner).toHaveCount(1);
    await expect(banner).toContainText('New Matched');
    await expect(banner).toContainText('You have matched with Yusuf <b>&amp;</b>');
    await expect(banner).toHaveCSS('opacity', '1');
    await page.screenshot({ path: info.outputPath('1-banner.png') });

    await sendMatchNotice(sender, receiver, token);
    await expect(banner).toHaveCount(2);
    await banner.first().click();
    await expect(banner).toHaveCount(1);

    await hide(page);
    await sendMatchNotice(sender, receiver, token);
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await navigator.serviceWorker.ready).getNotifications()).map((shown) => [
            shown.title,
            shown.body,
          ]),
        ),
      )
      .toEqual([['New Matched', 'You have matched with Yusuf <b>&amp;</b>']]);
    // No banner for it: the earlier one at most, until its time is up.
    expect(await banner.count()).toBeLessThanOrEqual(1);
    await page.screenshot({ path: info.outputPath('2-hidden-page.png') });
    await context.close();
  });
}
