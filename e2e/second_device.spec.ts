/*
 * Proves that a push reaches the browser a member used last, even when the sender still holds her
 * older token. The receiver gets a token in a first browser context, which is then closed, and
 * logs in through the form in a second one. The sender's notice goes out with the first token, and
 * its banner has to appear in the second context.
 */
import { expect, type Page, test } from '@playwright/test';
import { matchNotice } from '../protocol/notice_texts';
import { composePushMessage } from '../src/global/push';
import { AppNotifications } from '../src/model/app_notifications';
import { localFunctions } from '../src/platform/functions/local_functions';
import { createMember, finishedMember, readOwnRecord, signInContext, type TestMember } from './members';

const cloudUrl = () => process.env.VELMIRA_URL ?? '';
const pastSplash = { timeout: 15_000 };

/**
 * The match notice the sender's app sends; `token` is the receiver's token as a copy of her record
 * loaded earlier held it (a deck card, a profile page), which the push sender must not follow.
 */
async function sendMatchNotice(sender: TestMember, receiver: TestMember, token: string): Promise<void> {
  // The session is kept as a JSON string; without one the call goes out with a null token.
  const session = JSON.parse(sender.storage['velmira.auth.session'] ?? '{}') as { idToken?: string };
  const functions = localFunctions({ baseUrl: cloudUrl(), getIdToken: async () => session.idToken ?? null });
  const notice = new AppNotifications({
    id: `n${Date.now()}`,
    title: matchNotice.title,
    subtitle: matchNotice.body('Yusuf'),
    sender: sender.uid,
    type: matchNotice.type,
  });
  const push = composePushMessage(receiver.uid, notice);
  // `token` stands after the spread, so the old one replaces any token the composed message
  // carries.
  await functions.sendPushMessage({ message: { ...push.message, token } });
}

async function logIn(page: Page, member: TestMember): Promise<void> {
  await page.goto(cloudUrl());
  await expect(page.getByText('Let’s Get Started')).toBeVisible(pastSplash);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Enter your e-mail').fill(member.email);
  await page.getByLabel('Enter your password').fill(member.password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

test('pushes follow the member to the browser she signed in on last', async ({ browser }, info) => {
  const receiver = await createMember(cloudUrl(), finishedMember('Amira'));
  const sender = await createMember(cloudUrl(), { ...finishedMember('Yusuf'), gender: 0 });

  const first = await browser.newContext();
  // Granted before a page opens, so no permission prompt stands in the way of getting a token.
  await first.grantPermissions(['notifications'], { origin: cloudUrl() });
  await signInContext(first, receiver, false);
  const firstPage = await first.newPage();
  await firstPage.goto(cloudUrl());
  await expect(firstPage.getByRole('button', { name: 'Events' })).toBeVisible(pastSplash);
  let firstToken = '';
  // The token may be stored some time after the dashboard shows. Each try overwrites `firstToken`,
  // so it holds the non-empty value once the poll ends.
  await expect
    .poll(async () => {
      firstToken = String(
        (await readOwnRecord(cloudUrl(), receiver.email, receiver.password)).data?.token ?? '',
      );
      return firstToken;
    })
    .not.toBe('');
  // With this context closed, no page of it is left to show the notice.
  await first.close();

  const second = await browser.newContext();
  await second.grantPermissions(['notifications'], { origin: cloudUrl() });
  const page = await second.newPage();
  await logIn(page, receiver);
  await expect(page.getByRole('button', { name: 'Events' })).toBeVisible(pastSplash);

  await sendMatchNotice(sender, receiver, firstToken);
  const banner = page.locator('[data-notification]');
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText('You have matched with Yusuf');
  await page.screenshot({ path: info.outputPath('banner-on-second-browser.png') });
  await second.close();
});
