/*
 * Takes two members through a video call from ringing to hang-up, then through a voice call that
 * is declined, with both pages opened on the `calls=documents` path. The pages are driven by their
 * buttons, while the stored side is read back as each member from the signal documents and the
 * call logs. The steps build on one another: the signals must be read while the call is up,
 * because they are expected to be gone after it, and the second call adds to the logs the first
 * one left.
 */
import { expect, test } from '@playwright/test';
import type { SignalDocument } from '../protocol/calls';
import { collection, getDocs } from '../src/platform/firestore';
import { callLogs, peerStates, phone, remoteVideoPlays, tapBarButton } from './call_pages';
import { asMember, startChat } from './chat_store';
import { fakeMediaBrowser } from './chromium';
import { createMember, finishedMember, type TestMember } from './members';

const cloudUrl = () => process.env.VELMIRA_URL ?? '';

test.use(fakeMediaBrowser);

/** The signals waiting in a member's own call document (only they may read them). */
async function signals(member: TestMember) {
  return asMember(cloudUrl(), member, async (db) =>
    (await getDocs(collection(db, 'Calls', member.uid, 'Signals'))).docs.map((d) => {
      // Reduces a signal to its sender and kind, such as `[bilal.uid, 'offer']`, so the checks do
      // not depend on the connection details inside it.
      const data = d.data();
      return [data.from, (data.signal as SignalDocument['signal']).kind];
    }),
  );
}

test('a call signalled through documents and the call functions connects, is hung up, and a second one is declined', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const amira = await createMember(cloudUrl(), { ...finishedMember('Amira'), gender: 1 });
  const bilal = await createMember(cloudUrl(), { ...finishedMember('Bilal'), gender: 0 });
  // The milliseconds in the id keep a later run against the same cloud from landing in an earlier
  // run's chat.
  const chatId = `chat${Date.now()}`;
  await startChat(cloudUrl(), amira, bilal, chatId, 'Salam', new Date());
  // The road the hosted build takes: no call service socket, documents and callables only.
  const her = await phone(browser, amira, { width: 390, dark: false, path: '/?calls=documents' });
  const him = await phone(browser, bilal, { width: 390, dark: false, path: '/?calls=documents' });
  await her.page.getByRole('button', { name: 'Chat' }).click();
  await her.page.locator(`[data-chat="${chatId}"]`).getByRole('button').first().click();

  await her.page.getByRole('button', { name: 'Video call' }).click();
  await expect(her.page.getByTestId('outgoing-call')).toBeVisible();
  await expect(him.page.getByTestId('incoming-call')).toBeVisible();
  await him.page.getByRole('button', { name: 'Accept' }).click();
  await expect(him.page.getByTestId('call-screen')).toBeVisible();
  await expect(her.page.getByTestId('call-screen')).toBeVisible();
  // Looks at the latest recorded state, so the states passed through on the way do not matter; an
  // empty list gives undefined and the poll goes on.
  await expect.poll(async () => (await peerStates(her.page)).at(-1), { timeout: 20_000 }).toBe('connected');
  await expect.poll(async () => (await peerStates(him.page)).at(-1), { timeout: 20_000 }).toBe('connected');
  await expect.poll(() => remoteVideoPlays(her.page), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => remoteVideoPlays(him.page), { timeout: 20_000 }).toBe(true);
  // His offer waits in her call document, her answer in his.
  expect(await signals(amira)).toContainEqual([bilal.uid, 'offer']);
  expect(await signals(bilal)).toContainEqual([amira.uid, 'answer']);

  await tapBarButton(her.page, 'Hang up');
  await expect(her.page.getByTestId('call-screen')).toHaveCount(0);
  await expect(him.page.getByTestId('call-screen')).toHaveCount(0);
  await expect.poll(async () => (await callLogs(amira)).map((log) => log.status)).toEqual([2]);
  await expect.poll(async () => (await callLogs(bilal)).map((log) => log.status)).toEqual([2]);
  // Both lists must be empty before the second call, or signals of the finished one would still
  // lie beside the new ones.
  await expect.poll(async () => (await signals(amira)).length).toBe(0);
  await expect.poll(async () => (await signals(bilal)).length).toBe(0);

  await her.page.getByRole('button', { name: 'Voice call' }).click();
  await expect(him.page.getByTestId('incoming-call')).toBeVisible();
  await him.page.getByRole('button', { name: 'Decline' }).click();
  await expect(him.page.getByTestId('incoming-call')).toHaveCount(0);
  await expect(her.page.getByTestId('outgoing-call')).toHaveCount(0);
  // The declined call adds one entry, so the list grows from `[2]` to `[2, 2]`; a missing or an
  // extra entry fails the comparison.
  await expect.poll(async () => (await callLogs(bilal)).map((log) => log.status)).toEqual([2, 2]);

  await her.context.close();
  await him.context.close();
});
