/*
 * Follows a match notice from one member to another member's browser, and checks which form it
 * takes there. The receiver is signed in to a real page, while the sender has no page: its notice
 * is sent from the test process with the id token of its stored session. The order matters,
 * because the receiver's device token must be stored and its service worker active before the
 * first notice goes out. The page is then switched to hidden, and the same kind of notice must
 * arrive as a system notification.
 */
import { expect, type Page, test } from '@playwright/test';
import { matchNotice } from '../protocol/notice_texts';
import { composePushMessage } from '../src/global/push';
import { AppNotifications } from '../src/model/app_notifications';
import { localFunctions } from '../src/platform/functions/local_functions';
import { createMember, finishedMember, readOwnRecord, signInContext, type TestMember } from './members';

const cloudUrl = () => process.env.VELMIRA_URL ?? '';
const pastSplash = { timeout: 15_000 };

/** The sender's display name: markup in it must show as text. */
const senderName = 'Yusuf <b>&amp;</b>';

/** The match notice the other member's app sends when the two match. */
async function sendMatchNotice(sender: TestMember, receiver: TestMember): Promise<void> {
  // `createMember` returns the sender's saved session among the storage entries, so the call can
  // be made as that member without a browser. With no session the token is null.
  const session = JSON.parse(sender.storage['velmira.auth.session'] ?? '{}') as { idToken?: string };
  const functions = localFunctions({ baseUrl: cloudUrl(), getIdToken: async () => session.idToken ?? null });
  const notice = new AppNotifications({
    id: `n${Date.now()}`,
    title: matchNotice.title,
    subtitle: matchNotice.body(senderName),
    sender: sender.uid,
    type: matchNotice.type,
  });
  await functions.sendPushMessage(composePushMessage(receiver.uid, notice));
}

/** Waits until the app has stored the member's device token, where the push sender finds it. */
async function deviceStored(member: TestMember): Promise<void> {
  // Each try signs in afresh and reads the member's document; a missing token counts as an empty
  // string, so polling goes on until one is stored.
  await expect
    .poll(async () => (await readOwnRecord(cloudUrl(), member.email, member.password)).data?.token ?? '')
    .not.toBe('');
}

/** Makes the page report itself hidden, as it does behind another tab or a locked screen. */
async function hide(page: Page): Promise<void> {
  // Redefining the property fires no event by itself, so the change is announced by hand. Both
  // steps are needed for code that listens for the event and then reads the state.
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
    // `gender` comes after the spread so that it replaces the 1 set by `finishedMember`.
    const sender = await createMember(cloudUrl(), { ...finishedMember(senderName), gender: 0 });
    const context = await browser.newContext({ viewport: { width, height: 780 } });
    // Granted before the page loads, so the app finds the permission already given and no prompt
    // waits for an answer.
    await context.grantPermissions(['notifications'], { origin: cloudUrl() });
    await signInContext(context, receiver, dark);
    const page = await context.newPage();
    await page.goto(cloudUrl());
    await expect(page.getByRole('button', { name: 'Events' })).toBeVisible(pastSplash);
    await deviceStored(receiver);
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active !== null))
      .toBe(true);

    await sendMatchNotice(sender, receiver);
    const banner = page.locator('[data-notification]');
    await expect(banner).toHaveCount(1);
    await expect(banner).toContainText('New Matched');
    // The text is compared as displayed. Had the name been parsed as markup, the banner would read
    // "Yusuf &" and this would fail.
    await expect(banner).toContainText('You have matched with Yusuf <b>&amp;</b>');
    await expect(banner).toHaveCSS('opacity', '1');
    await page.screenshot({ path: info.outputPath('1-banner.png') });

    await sendMatchNotice(sender, receiver);
    await expect(banner).toHaveCount(2);
    // Two notices stack as two banners, and a click removes one of them, leaving the other.
    await banner.first().click();
    await expect(banner).toHaveCount(1);

    await hide(page);
    await sendMatchNotice(sender, receiver);
    // Notifications cannot be passed out of the page as they are, so each is reduced to its title
    // and body. The exact list also requires that the two notices sent while the page was visible
    // are not among the system notifications.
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
