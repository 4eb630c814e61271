import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { ChatModel } from '../src/model/chat_model';
import { MessageModel } from '../src/model/message_model';
import { doc, getDoc, setDoc } from '../src/platform/firestore';
import { asMember } from './chat_store';
import { findChromium } from './chromium';
import { createMember, finishedMember, type TestMember } from './members';

const cloudUrl = () => process.env.VELMIRA_URL ?? '';
const pastSplash = { timeout: 15_000 };

async function signIn(context: BrowserContext, member: TestMember, dark = false): Promise<void> {
  await context.addInitScript(
    ([entries, darkTheme]: [Record<string, string>, boolean]) => {
      if (localStorage.getItem('velmira.e2e.signed-in')) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      if (darkTheme) localStorage.setItem('velmira.theme', JSON.stringify({ t: 'bool', v: true }));
      localStorage.setItem('velmira.e2e.signed-in', '1');
    },
    [member.storage, dark] as [Record<string, string>, boolean],
  );
}

async function phone(browser: Browser, member: TestMember, options: { width?: number; dark?: boolean } = {}) {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: 844 },
    permissions: ['microphone', 'camera'],
  });
  await signIn(context, member, options.dark);
  const page = await context.newPage();
  await page.goto(cloudUrl());
  await expect(page.getByRole('button', { name: 'Chat' })).toBeVisible(pastSplash);
  return { context, page };
}

async function openChatsTab(page: Page) {
  await page.getByRole('button', { name: 'Chat' }).click();
  await expect(page.getByRole('heading', { name: 'Chats' })).toBeVisible();
}

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--disable-gpu',
      '--no-first-run',
    ],
  },
});

test('two members chat: text, the unread badge, the read mark and the wali notice, live on both sides', async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  const amira = await createMember(cloudUrl(), { ...finishedMember('Amira'), gender: 1, hasWalli: 0 });
  const ali = await createMember(cloudUrl(), { ...finishedMember('Ali'), gender: 0, hasWalli: -1 });
  const chatId = `chat${Date.now()}`;
  await asMember(cloudUrl(), amira, async (db) => {
    const sent = new Date(Date.now() - 26 * 3600_000);
    await setDoc(
      doc(db, 'Chats', chatId),
      new ChatModel({
        id: chatId,
        members: [amira.uid, ali.uid],
        sender: amira.uid,
        message: 'Salam Ali',
        golden: -1,
        newMsg: 1,
        total: 0,
        recent: sent,
        created: sent,
        deleted: [],
      }).toMap(),
    );
    await setDoc(
      doc(db, 'Chats', chatId, 'Messages', 'first'),
      new MessageModel({
        id: 'first',
        sender: amira.uid,
        message: 'Salam Ali',
        read: [amira.uid],
        type: 0,
        sent,
        deleted: [],
      }).toMap(),
    );
  });

  const him = await phone(browser, ali);
  const her = await phone(browser, amira, { dark: true });
  await openChatsTab(him.page);
  await openChatsTab(her.page);
  const hisRow = him.page.locator(`[data-chat="${chatId}"]`);
  await expect(hisRow).toContainText('Amira');
  await expect(hisRow.locator('[data-unread]')).toHaveText('1');
  await expect(her.page.locator(`[data-chat="${chatId}"] [data-unread]`)).toHaveCount(0);
  await him.page.screenshot({ path: info.outputPath('1-inbox-unread.png') });

  await hisRow.getByRole('button').first().click();
  await expect(him.page.getByText('Salam Ali')).toBeVisible();
  await expect(him.page.getByText('Yesterday')).toBeVisible();
  await expect(
    him.page.getByText('Amira has a Wali attached to her account.', { exact: false }),
  ).toBeVisible();
  await expect
    .poll(() =>
      asMember(cloudUrl(), ali, async (db) => (await getDoc(doc(db, 'Chats', chatId))).data()?.total),
    )
    .toBe(1);

  const field = him.page.getByRole('textbox', { name: 'Message' });
  await field.fill('Wa alaikum salam, how are you?');
  await him.page.getByRole('button', { name: 'Send' }).click();
  await expect(field).toHaveValue('');
  await expect(him.page.getByText('Wa alaikum salam, how are you?')).toBeVisible();
  await expect(him.page.locator('[data-mark="single"]')).toHaveCount(1);

  const herRow = her.page.locator(`[data-chat="${chatId}"]`);
  await expect(herRow).toContainText('Wa alaikum salam');
  await expect(herRow.locator('[data-unread]')).toHaveText('1');
  await her.page.screenshot({ path: info.outputPath('2-her-inbox-dark.png') });
  await herRow.getByRole('button').first().click();
  await expect(her.page.getByText('Wa alaikum salam, how are you?')).toBeVisible();
  await her.page.screenshot({ path: info.outputPath('3-her-conversation-dark.png') });

  await her.page.getByRole('textbox', { name: 'Message' }).fill('Alhamdulillah 🙂');
  await her.page.getByRole('button', { name: 'Send' }).click();
  await expect(him.page.getByText('Alhamdulillah 🙂')).toBeVisible();
  await him.page.screenshot({ path: info.outputPath('4-his-conversation.png') });

  await him.context.close();
  await her.context.close();
});
