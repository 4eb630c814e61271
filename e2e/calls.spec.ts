/*
 * Plays calls between two members' phones, each a browser context of its own, and checks both ends
 * after every step. One long test carries the same two members through an answered video call, a
 * declined voice call, an unanswered call and a call that arrives while a message is being
 * written. The order matters, because the call logs grow from one part to the next and are
 * compared as whole lists. Both phones stay open throughout, so each part begins on the screens
 * where the one before it ended.
 */
import { expect, test } from '@playwright/test';
import { collection, getDocs } from '../src/platform/firestore';
import { callLogs, phone, remoteVideoPlays, tapBarButton } from './call_pages';
import { asMember, startChat } from './chat_store';
import { fakeMediaBrowser } from './chromium';
import { createMember, finishedMember } from './members';

const cloudUrl = () => process.env.VELMIRA_URL ?? '';

test.use(fakeMediaBrowser);

test('a video call from the conversation is answered, seen on both sides and hung up; a voice call is declined; a call times out', async ({
  browser,
}, info) => {
  // The unanswered call alone may take 75 seconds and each wait for video up to 20, so the test
  // needs far more than Playwright's usual limit.
  test.setTimeout(240_000);
  const amira = await createMember(cloudUrl(), { ...finishedMember('Amira'), gender: 1 });
  const bilal = await createMember(cloudUrl(), { ...finishedMember('Bilal'), gender: 0 });
  // The id is chosen here so that the same conversation can be found on both phones through
  // `data-chat`.
  const chatId = `chat${Date.now()}`;
  await startChat(cloudUrl(), amira, bilal, chatId, 'Salam', new Date());

  const her = await phone(browser, amira, { width: 390, dark: false });
  const him = await phone(browser, bilal, { width: 320, dark: true });
  await her.page.getByRole('button', { name: 'Chat' }).click();
  await her.page.locator(`[data-chat="${chatId}"]`).getByRole('button').first().click();
  await expect(her.page.getByRole('button', { name: 'Video call' })).toBeVisible();
  await her.page.screenshot({ path: info.outputPath('1-conversation-header.png') });

  // A video call, answered.
  await her.page.getByRole('button', { name: 'Video call' }).click();
  await expect(her.page.getByTestId('outgoing-call')).toBeVisible();
  await expect(him.page.getByTestId('incoming-call')).toBeVisible();
  await expect(him.page.getByText('Received a video call on Velmira...')).toBeVisible();
  await her.page.screenshot({ path: info.outputPath('2-calling.png') });
  await him.page.screenshot({ path: info.outputPath('3-ringing-dark-320.png') });

  await him.page.getByRole('button', { name: 'Accept' }).click();
  await expect(him.page.getByTestId('call-screen')).toBeVisible();
  await expect(her.page.getByTestId('call-screen')).toBeVisible();
  // `remoteVideoPlays` answers for one moment only and gives false until frames arrive, so it is
  // asked repeatedly. Both pages are checked because each direction of the video can fail without
  // the other.
  await expect.poll(() => remoteVideoPlays(her.page), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => remoteVideoPlays(him.page), { timeout: 20_000 }).toBe(true);
  await her.page.screenshot({ path: info.outputPath('4-her-call.png') });
  await him.page.screenshot({ path: info.outputPath('5-his-call-dark-320.png') });

  // The bar may have slid away while the video was being checked, and `tapBarButton` brings it
  // back before pressing.
  await tapBarButton(her.page, 'Hang up');
  await expect(her.page.getByTestId('call-screen')).toHaveCount(0);
  await expect(him.page.getByTestId('call-screen')).toHaveCount(0);
  // Each side returns to where the call found it: she to the conversation, he to the dashboard.
  await expect(her.page.getByRole('button', { name: 'Video call' })).toBeVisible();
  await expect(him.page.getByRole('button', { name: 'Chat' })).toBeVisible();
  // Polled because the log may be written a little after the screen closes. Comparing the whole
  // list means a second entry for the same call would fail too.
  await expect.poll(async () => (await callLogs(amira)).map((log) => log.status)).toEqual([2]);
  await expect.poll(async () => (await callLogs(bilal)).map((log) => log.status)).toEqual([2]);
  await him.page.screenshot({ path: info.outputPath('6-his-dashboard-after-call.png') });

  // A voice call, declined.
  await her.page.getByRole('button', { name: 'Voice call' }).click();
  await expect(him.page.getByTestId('incoming-call')).toBeVisible();
  await expect(him.page.getByText('Received a voice call on Velmira...')).toBeVisible();
  await expect(her.page.getByText('Voice calling...')).toBeVisible();
  await him.page.getByRole('button', { name: 'Decline' }).click();
  await expect(him.page.getByTestId('incoming-call')).toHaveCount(0);
  await expect(her.page.getByTestId('outgoing-call')).toHaveCount(0);
  await expect(her.page.getByRole('button', { name: 'Voice call' })).toBeVisible();
  // The answered call's entry is still there, so the declined one makes it two.
  await expect.poll(async () => (await callLogs(bilal)).map((log) => log.status)).toEqual([2, 2]);

  // A call nobody answers ends after a minute on both sides, and the callee is told of it.
  await her.page.getByRole('button', { name: 'Video call' }).click();
  await expect(him.page.getByTestId('incoming-call')).toBeVisible();
  // The limit leaves 15 seconds beyond the minute for the end of the call to reach his page.
  await expect(him.page.getByTestId('incoming-call')).toHaveCount(0, { timeout: 75_000 });
  await expect(her.page.getByTestId('outgoing-call')).toHaveCount(0);
  await expect.poll(async () => (await callLogs(amira)).map((log) => log.status)).toEqual([2, 2, 2]);
  // Read while signed in as the callee, from his own collection.
  const notices = await asMember(cloudUrl(), bilal, async (db) =>
    (await getDocs(collection(db, 'Users', bilal.uid, 'Notifications'))).docs.map((d) => d.data()),
  );
  // Exactly one notice after three calls: the answered and the declined call must not have left
  // one of this type.
  expect(notices.filter((notice) => notice.type === 5)).toHaveLength(1);

  // The buttons in the dark theme, on a 320-wide phone.
  await him.page.getByRole('button', { name: 'Chat' }).click();
  await him.page.locator(`[data-chat="${chatId}"]`).getByRole('button').first().click();
  await expect(him.page.getByRole('button', { name: 'Voice call' })).toBeVisible();
  await him.page.screenshot({ path: info.outputPath('7-his-conversation-header-dark-320.png') });

  // A call that finds him in the conversation: one incoming page, and the conversation again after it.
  await him.page.getByRole('textbox', { name: 'Message' }).fill('half a thought');
  await her.page.getByRole('button', { name: 'Voice call' }).click();
  await expect(him.page.getByTestId('incoming-call')).toBeVisible();
  // Guards against the incoming page being shown twice, once by the conversation and once by the
  // app around it.
  await expect(him.page.getByTestId('incoming-call')).toHaveCount(1);
  await him.page.screenshot({ path: info.outputPath('8-ringing-in-conversation-dark-320.png') });
  await him.page.getByRole('button', { name: 'Accept' }).click();
  await expect(him.page.getByTestId('call-screen')).toBeVisible();
  await expect(her.page.getByTestId('call-screen')).toBeVisible();
  await tapBarButton(her.page, 'Hang up');
  await expect(him.page.getByTestId('call-screen')).toHaveCount(0);
  await expect(him.page.locator('[data-page="MessageScreen"]')).toBeVisible();
  // Seeing the conversation page alone wouldn't prove this, as a page opened anew could come back
  // with an empty field.
  await expect(him.page.getByRole('textbox', { name: 'Message' })).toHaveValue('half a thought');

  await her.context.close();
  await him.context.close();
});
