/*
 * Plays whole chat scenarios in Chromium against the cloud at VELMIRA_URL. Each test creates its
 * own members, writes the starting chat straight into the document store through the chat_store
 * helpers, then opens signed-in pages with `phone` and checks what the screens show. Where the
 * screen cannot prove something, the test reads the record back with `asMember`. That helper
 * installs one shared Firestore backend and removes it when its work ends, so store calls must be
 * awaited one after another and never overlap. The pages keep their own connections and stay live
 * meanwhile.
 */
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { WalliModel } from '../protocol/records/walli_model';
import { collection, doc, getDoc, getDocs, updateDoc } from '../src/platform/firestore';
import { asMember, sendAs, startChat, startChatIn } from './chat_store';
import { findChromium } from './chromium';
import { createMember, finishedMember, type TestMember } from './members';

/** The open conversation, apart from the notification banners that show the same texts. */
const conversation = '[data-page="MessageScreen"]';

const cloudUrl = () => process.env.VELMIRA_URL ?? '';
const pastSplash = { timeout: 15_000 };

/**
 * Signs a member in without the login screens by copying the stored session into localStorage.
 * Init scripts run before the page's own scripts, so the app already finds the session when it
 * starts; this has to be called before the first `goto`.
 */
async function signIn(context: BrowserContext, member: TestMember, dark = false): Promise<void> {
  await context.addInitScript(
    ([entries, darkTheme]: [Record<string, string>, boolean]) => {
      // The script runs again on every navigation in the context. Without this marker a reload
      // would put the old session and theme back over whatever the app has stored since.
      if (localStorage.getItem('velmira.e2e.signed-in')) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      // The theme is stored as a tagged value, not as a bare boolean. Nothing is written for
      // light, which leaves the app on its own default.
      if (darkTheme) localStorage.setItem('velmira.theme', JSON.stringify({ t: 'bool', v: true }));
      localStorage.setItem('velmira.e2e.signed-in', '1');
    },
    [member.storage, dark] as [Record<string, string>, boolean],
  );
}

/**
 * Gives each member a browser context of their own, so two members can be signed in side by side
 * without sharing localStorage. The caller gets the context back and has to close it.
 */
async function phone(browser: Browser, member: TestMember, options: { width?: number; dark?: boolean } = {}) {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: 844 },
    permissions: ['microphone', 'camera'],
  });
  await signIn(context, member, options.dark);
  const page = await context.newPage();
  await page.goto(cloudUrl());
  // The Chat button appears only after the splash, so callers get a page they can click at once.
  // The start of the app is given more time than later steps.
  await expect(page.getByRole('button', { name: 'Chat' })).toBeVisible(pastSplash);
  return { context, page };
}

async function openChatsTab(page: Page) {
  await page.getByRole('button', { name: 'Chat' }).click();
  await expect(page.getByRole('heading', { name: 'Chats' })).toBeVisible();
}

// These options hold for every test in the file. The fake media flags accept the permission prompt
// and feed a generated signal, which lets the voice note be recorded on a machine with no
// microphone. `findChromium` runs while the file loads, so a missing browser stops the run before
// the first test.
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

// Follows one chat from both inboxes at once. The order of the steps matters: each unread badge
// and the single mark are checked before the member concerned opens the conversation, because
// opening it is what changes them.
test('two members chat: text, the unread badge, the read mark and the wali notice, live on both sides', async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  // The time in the address makes it unique to this run, so the search in the outbox at the end
  // cannot hit mail from an earlier one.
  const waliEmail = `hassan.${Date.now()}@example.com`;
  // Amira has a wali and Ali, with `hasWalli` at -1, has none. Only her side should therefore
  // produce the wali notice in the conversation and the transcript mail.
  const amira = await createMember(cloudUrl(), {
    ...finishedMember('Amira'),
    gender: 1,
    hasWalli: 0,
    walli: new WalliModel({ email: waliEmail, name: 'Hassan', relation: 0 }),
  });
  const ali = await createMember(cloudUrl(), { ...finishedMember('Ali'), gender: 0, hasWalli: -1 });
  const chatId = `chat${Date.now()}`;
  // Noon of the day before, by the clock of the browsers (the machine's zone): "Yesterday" at any hour.
  const today = new Date();
  // The Date constructor rolls an out-of-range day over, so this also works on the first of a
  // month: on 1 May the day is 0, which becomes 30 April.
  const yesterdayNoon = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12);
  // Written before either page opens, so the inboxes have to show the chat and its badge from
  // their first load.
  await startChat(cloudUrl(), amira, ali, chatId, 'Salam Ali', yesterdayNoon);

  const him = await phone(browser, ali);
  const her = await phone(browser, amira, { dark: true });
  await openChatsTab(him.page);
  await openChatsTab(her.page);
  const hisRow = him.page.locator(`[data-chat="${chatId}"]`);
  await expect(hisRow).toContainText('Amira');
  // The first message lists only its sender as a reader, so it counts as unread for him and not
  // for her. On her row the badge must be absent altogether, not show a zero.
  await expect(hisRow.locator('[data-unread]')).toHaveText('1');
  await expect(her.page.locator(`[data-chat="${chatId}"] [data-unread]`)).toHaveCount(0);
  await him.page.screenshot({ path: info.outputPath('1-inbox-unread.png') });

  await hisRow.getByRole('button').first().click();
  await expect(him.page.getByText('Salam Ali')).toBeVisible();
  await expect(him.page.getByText('Yesterday')).toBeVisible();
  await expect(
    him.page.getByText('Amira has a Wali attached to her account.', { exact: false }),
  ).toBeVisible();
  // Checks the stored record instead of the screen: `startChat` creates the chat with `total` at
  // 0, and one message has been sent so far. The check is polled, and each try signs in as Ali,
  // reads and closes its connection again.
  await expect
    .poll(() =>
      asMember(cloudUrl(), ali, async (db) => (await getDoc(doc(db, 'Chats', chatId))).data()?.total),
    )
    .toBe(1);

  const field = him.page.getByRole('textbox', { name: 'Message' });
  await field.fill('Wa alaikum salam, how are you?');
  await him.page.getByRole('button', { name: 'Send' }).click();
  await expect(field).toHaveValue('');
  await expect(him.page.locator(conversation).getByText('Wa alaikum salam, how are you?')).toBeVisible();
  // He has sent one message and she is still on her inbox, so exactly one single mark is expected.
  // The check would no longer mean this after she opens the chat below.
  await expect(him.page.locator('[data-mark="single"]')).toHaveCount(1);

  const herRow = her.page.locator(`[data-chat="${chatId}"]`);
  await expect(herRow).toContainText('Wa alaikum salam');
  // The chat holds two messages by now, but her own greeting does not count for her, so the badge
  // says 1.
  await expect(herRow.locator('[data-unread]')).toHaveText('1');
  await her.page.screenshot({ path: info.outputPath('2-her-inbox-dark.png') });
  await herRow.getByRole('button').first().click();
  await expect(her.page.locator(conversation).getByText('Wa alaikum salam, how are you?')).toBeVisible();
  await her.page.screenshot({ path: info.outputPath('3-her-conversation-dark.png') });

  await her.page.getByRole('textbox', { name: 'Message' }).fill('Alhamdulillah 🙂');
  await her.page.getByRole('button', { name: 'Send' }).click();
  // His page has stayed open on the conversation since he sent his reply. The answer has to arrive
  // there without a reload.
  await expect(him.page.locator(conversation).getByText('Alhamdulillah 🙂')).toBeVisible();
  await him.page.screenshot({ path: info.outputPath('4-his-conversation.png') });

  // The cloud's writers: the type-2 notice in her notifications, the transcript for her wali.
  const notices = await asMember(cloudUrl(), amira, async (db) =>
    (await getDocs(collection(db, 'Users', amira.uid, 'Notifications'))).docs.map((d) => d.data()),
  );
  // Matches one notice by the fields that matter and lets the list hold others. The title is the
  // sender's name, the subtitle the message text, and `component` the id of the chat.
  expect(notices).toContainEqual(
    expect.objectContaining({
      type: 2,
      title: 'Ali',
      subtitle: 'Wa alaikum salam, how are you?',
      component: chatId,
      sender: ali.uid,
    }),
  );
  // This takes her page out of the app, so it comes after every check of her screens.
  await her.page.goto(`${cloudUrl()}/dev/outbox`);
  // The address may stand on the page more than once, and a Playwright assertion on a locator with
  // several matches fails; `first` avoids that.
  await expect(her.page.getByText(waliEmail).first()).toBeVisible();
  // The conversation's first transcript goes at once, with its first message; the next ones wait.
  await expect(her.page.getByText('Amira: Salam Ali').first()).toBeVisible();
  await her.page.screenshot({ path: info.outputPath('5-outbox-transcript.png'), fullPage: true });

  await him.context.close();
  await her.context.close();
});

/** A JPEG-able picture drawn by the browser itself, as the bytes of a PNG file. */
async function drawnPicture(page: Page): Promise<Buffer> {
  // The drawing happens inside the page, and `evaluate` can only hand back serializable values.
  // The picture therefore travels as a data URL and is turned into bytes on the Node side.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    if (context === null) return '';
    const gradient = context.createLinearGradient(0, 0, 640, 480);
    gradient.addColorStop(0, '#FF5D73');
    gradient.addColorStop(1, '#F4E683');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 640, 480);
    return canvas.toDataURL('image/png');
  });
  // A data URL has its type before the comma and the base64 data after it, so only the second part
  // is decoded.
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
}

test('emoji, a picture with its caption and a voice note reach the other member; a deleted chat leaves only that inbox', async ({
  browser,
}, info) => {
  test.setTimeout(150_000);
  const noor = await createMember(cloudUrl(), { ...finishedMember('Noor'), gender: 1, hasWalli: -1 });
  const hadi = await createMember(cloudUrl(), { ...finishedMember('Hadi'), gender: 0, hasWalli: -1 });
  const chatId = `chat${Date.now()}`;
  await startChat(cloudUrl(), hadi, noor, chatId, 'Salam', new Date());
  // His side runs at 320 pixels, so the emoji panel, the picked picture and the swipe are all
  // tried on a narrow phone, while hers keeps the default 390.
  const him = await phone(browser, hadi, { width: 320 });
  const her = await phone(browser, noor);
  await openChatsTab(him.page);
  await openChatsTab(her.page);
  await him.page.locator(`[data-chat="${chatId}"]`).getByRole('button').first().click();
  await her.page.locator(`[data-chat="${chatId}"]`).getByRole('button').first().click();
  await expect(him.page.getByText('Salam', { exact: true })).toBeVisible();

  // Emoji from the panel, at the caret, and the panel's backspace taking a whole emoji.
  const field = him.page.getByRole('textbox', { name: 'Message' });
  await field.fill('Hi ');
  await him.page.getByRole('button', { name: 'Emoji' }).click();
  const picker = him.page.locator('emoji-picker');
  await expect(picker).toBeVisible();
  await him.page.screenshot({ path: info.outputPath('1-emoji-panel-320.png') });
  // The panel can be visible before its emoji have loaded, so the first entry is awaited before
  // any click.
  await picker.getByRole('menuitem').first().waitFor();
  await picker.getByRole('menuitem').first().click();
  await picker.getByRole('menuitem').nth(1).click();
  // Two emoji were inserted, so one backspace must leave exactly one after "Hi ".
  await him.page.getByRole('button', { name: 'Backspace' }).click();
  const typed = await field.inputValue();
  expect(typed.startsWith('Hi ')).toBe(true);
  // Counts what a reader sees as characters, not UTF-16 units. A simple emoji such as 🙂 has length
  // 2, so `length` could not tell one whole emoji from two broken halves. `slice(3)` drops the "Hi
  // " typed first.
  expect([...new Intl.Segmenter().segment(typed.slice(3))]).toHaveLength(1);
  await him.page.getByRole('button', { name: 'Send' }).click();
  await expect(her.page.locator(conversation).getByText(typed, { exact: true })).toBeVisible();

  // A picture with its caption.
  const chooser = him.page.waitForEvent('filechooser');
  // The wait for the file chooser is already running when the button is clicked; started
  // afterwards, it could miss the event. The file is handed over from memory, so no fixture on
  // disk is needed.
  await him.page.getByRole('button', { name: 'Attach a picture' }).click();
  await (await chooser).setFiles({
    name: 'garden.png',
    mimeType: 'image/png',
    buffer: await drawnPicture(him.page),
  });
  // The crop page takes "Done" once its picture is laid out.
  const done = him.page.getByRole('button', { name: 'Done' });
  await expect(done).toBeEnabled();
  await done.click();
  await expect(him.page.locator('[data-picked-image]')).toBeVisible({ timeout: 15_000 });
  await him.page.getByRole('textbox', { name: 'Message' }).fill('Our garden');
  await him.page.screenshot({ path: info.outputPath('2-picked-picture-320.png') });
  await him.page.getByRole('button', { name: 'Send' }).click();
  await expect(her.page.locator(conversation).getByText('Our garden')).toBeVisible({ timeout: 15_000 });
  // The picture counts as shown whether the message draws it as a CSS background or as an image
  // with a blob URL.
  await expect(
    her.page.locator('[data-message] [style*="background-image"], [data-message] img[src^="blob:"]').first(),
  ).toBeVisible();

  // A voice note from the fake microphone.
  await her.page.getByRole('button', { name: 'Record a voice note' }).click();
  await expect(her.page.locator('[data-waveform="live"]')).toBeVisible();
  // Lets the recording run for a real second and a half, so there is some sound to show and send.
  await her.page.waitForTimeout(1500);
  await her.page.screenshot({ path: info.outputPath('3-recording.png') });
  await her.page.getByRole('button', { name: 'Stop recording' }).click();
  // The recording has to be marked ready before Send is pressed; the stopped waveform alone is not
  // enough.
  await expect(her.page.locator('[data-waveform="recorded"][data-ready]')).toBeVisible();
  await her.page.screenshot({ path: info.outputPath('4-recorded.png') });
  await her.page.getByRole('button', { name: 'Send' }).click();
  await expect(him.page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15_000 });
  await him.page.screenshot({ path: info.outputPath('5-his-conversation-320.png') });
  await her.page.screenshot({ path: info.outputPath('6-her-conversation.png') });
  // The inbox preview lives on the chat record, and a voice note has no text of its own, so a
  // fixed sentence must stand there.
  const note = await asMember(cloudUrl(), noor, async (db) => {
    const stored = (await getDoc(doc(db, 'Chats', chatId))).data();
    return stored?.message;
  });
  expect(note).toBe('Sent an audio message');

  // Deleting the chat in his inbox: gone for him, still in hers.
  await him.page.getByRole('button', { name: 'Back' }).click();
  const row = him.page.locator(`[data-chat="${chatId}"]`);
  const box = await row.boundingBox();
  // `boundingBox` gives null for a row that is not visible; stopping here also lets the lines
  // below use the box without further checks.
  if (box === null) throw new Error('no row');
  await him.page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await him.page.mouse.down();
  // Drags from 20 pixels inside the right edge to 40 pixels from the left one. On a row 320 wide
  // starting at 0 that is from 300 to 40. The eight steps send moves in between, so the page sees
  // a drag and not one jump.
  await him.page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
  await him.page.mouse.up();
  await him.page.screenshot({ path: info.outputPath('7-swipe-pane-320.png') });
  await him.page.getByRole('button', { name: 'Delete chat' }).click();
  await expect(him.page.getByText('Chat deleted successfully')).toBeVisible();
  await expect(row).toHaveCount(0);
  await her.page.getByRole('button', { name: 'Back' }).click();
  await expect(her.page.locator(`[data-chat="${chatId}"]`)).toBeVisible();

  await him.context.close();
  await her.context.close();
});

test('the golden chip shows the golden partner’s chat, opening in gold, and the previous golden matches', async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  const maryam = await createMember(cloudUrl(), { ...finishedMember('Maryam'), gender: 1, hasWalli: -1 });
  const reza = await createMember(cloudUrl(), { ...finishedMember('Reza'), gender: 0, hasWalli: -1 });
  await asMember(cloudUrl(), reza, async (db) => {
    await updateDoc(doc(db, 'Users', reza.uid), { golden: maryam.uid });
  });
  const chatId = `golden${Date.now()}`;
  await startChat(cloudUrl(), maryam, reza, chatId, 'Salam Reza', new Date());
  // `startChat` creates the chat with `golden` at -1. This and the partner in his own record are
  // both set before he signs in, so his first load already has the golden pair.
  await asMember(cloudUrl(), reza, (db) => updateDoc(doc(db, 'Chats', chatId), { golden: 0 }));
  // Both passes use the same chat, so each sends a text of its own; otherwise the message left by
  // the light pass would satisfy the dark one.
  for (const dark of [false, true]) {
    const him = await phone(browser, reza, { dark, width: dark ? 390 : 320 });
    await openChatsTab(him.page);
    // The golden chat must stay out of the ordinary list, so this is checked before the chip is
    // pressed.
    await expect(him.page.locator(`[data-chat="${chatId}"]`)).toHaveCount(0);
    await him.page.getByRole('button', { name: 'Golden Match' }).click();
    await expect(him.page.getByText('Previous Golden Matches')).toBeVisible();
    const row = him.page.locator(`[data-chat="${chatId}"]`);
    await expect(row).toContainText('Maryam');
    await him.page.screenshot({ path: info.outputPath(`1-golden-tab-${dark ? 'dark' : 'light-320'}.png`) });
    await row.getByRole('button').first().click();
    await expect(him.page.locator(`${conversation} [data-message]`).getByText('Salam Reza')).toBeVisible();
    await him.page.getByRole('textbox', { name: 'Message' }).fill(dark ? 'In the dark' : 'Golden salam');
    await him.page.getByRole('button', { name: 'Send' }).click();
    await expect(
      him.page.locator(`${conversation} [data-message]`).getByText(dark ? 'In the dark' : 'Golden salam'),
    ).toBeVisible();
    await him.page.getByRole('button', { name: 'Menu' }).click();
    // The item is only looked at, never chosen: breaking the match in the first pass would leave
    // the second without a golden chat.
    await expect(him.page.getByRole('menuitem', { name: 'Break Golden Match' })).toBeVisible();
    await him.page.screenshot({ path: info.outputPath(`2-golden-page-${dark ? 'dark' : 'light-320'}.png`) });
    await him.context.close();
  }
});

test('a long conversation opens at its newest message and loads older ones as the member scrolls up', async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  const sara = await createMember(cloudUrl(), { ...finishedMember('Sara'), gender: 1, hasWalli: -1 });
  const omar = await createMember(cloudUrl(), { ...finishedMember('Omar'), gender: 0, hasWalli: -1 });
  const chatId = `long${Date.now()}`;
  // The messages lie an hour apart: message 0 is 180 hours old and message 179 one hour old, so
  // the list covers several days and their day chips.
  const count = 180;
  const chat = await startChat(
    cloudUrl(),
    sara,
    omar,
    chatId,
    'message 0',
    new Date(Date.now() - count * 3_600_000),
  );
  // One connection serves all the sends. The `db` argument is not needed, since `sendAs` goes
  // through the backend that `asMember` has installed. Each send is awaited, which keeps the
  // messages in order.
  await asMember(cloudUrl(), sara, async () => {
    for (let i = 1; i < count; i++) {
      const sent = new Date(Date.now() - (count - i) * 3_600_000);
      await sendAs(chat, sara, omar, `m${String(i).padStart(4, '0')}`, `message ${i}`, sent);
    }
  });
  const him = await phone(browser, omar);
  await openChatsTab(him.page);
  await him.page.locator(`[data-chat="${chatId}"]`).getByRole('button').first().click();
  const list = him.page.locator(`${conversation} [data-message-list]`);
  // The match is exact because "message 17" would otherwise also find "message 179".
  await expect(list.getByText(`message ${count - 1}`, { exact: true })).toBeVisible();
  // Only the rows near the visible part exist.
  expect(await list.locator('[data-message]').count()).toBeLessThan(40);
  await him.page.screenshot({ path: info.outputPath('1-newest.png') });
  // Reaching the top loads older messages, which moves the top away again, so the scroll is
  // repeated until the first message appears. The short inner timeout ends a fruitless try after a
  // second, and the outer one limits the whole climb to thirty.
  await expect(async () => {
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    await expect(list.getByText('message 0', { exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  // Every message is loaded now: the top of the list stays at the first message and its day chip.
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  // Playwright calls an element visible even when it is scrolled out of sight, so the position
  // needs the viewport check.
  await expect(list.getByText('message 0', { exact: true })).toBeInViewport();
  await expect(list.locator('[data-chip]').first()).toBeInViewport();
  await him.page.screenshot({ path: info.outputPath('2-oldest.png') });
  await him.context.close();
});

test('with 200 chats the chats tab opens at the newest chat, and an open conversation follows new messages', async ({
  browser,
}, info) => {
  test.setTimeout(240_000);
  const hana = await createMember(cloudUrl(), { ...finishedMember('Hana'), gender: 1, hasWalli: -1 });
  const idris = await createMember(cloudUrl(), { ...finishedMember('Idris'), gender: 0, hasWalli: -1 });
  const stamp = Date.now();
  const count = 200;
  // All 200 chats go over one connection instead of signing in for each. The last one created is
  // returned, and the second half of the test sends its messages there.
  const newest = await asMember(cloudUrl(), hana, async (db) => {
    let chat = await startChatIn(
      db,
      hana,
      idris,
      `many${stamp}_000`,
      'chat 0',
      new Date(stamp - count * 60_000),
    );
    for (let i = 1; i < count; i++) {
      const id = `many${stamp}_${String(i).padStart(3, '0')}`;
      // The chats are a minute apart, from 200 minutes before `stamp` for chat 0 to one minute
      // before it for chat 199, so the highest number belongs at the top.
      chat = await startChatIn(db, hana, idris, id, `chat ${i}`, new Date(stamp - (count - i) * 60_000));
    }
    return chat;
  });
  for (const width of [390, 320]) {
    const him = await phone(browser, idris, { width, dark: width === 320 });
    await openChatsTab(him.page);
    // The page may hold more than one chat list, so the one on show is picked.
    const list = him.page.locator('[data-chat-list]').filter({ visible: true });
    await expect(list.getByText(`chat ${count - 1}`, { exact: true })).toBeVisible();
    // Give the rows time to read their member: the list must stay at its top.
    await him.page.waitForTimeout(1500);
    expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
    await expect(list.getByText(`chat ${count - 1}`, { exact: true })).toBeInViewport();
    await him.page.screenshot({ path: info.outputPath(`1-chats-tab-${width}.png`) });
    await him.context.close();
  }

  // The newest chat holds a conversation longer than the screen.
  const send = (from: TestMember, texts: string[], start: number) =>
    asMember(cloudUrl(), from, async () => {
      // The id joins the text without its spaces to a number, as in `earlier29` followed by the
      // time, so repeated calls do not overwrite each other's messages. Times one millisecond
      // apart keep the order within a batch.
      for (const [i, text] of texts.entries())
        await sendAs(
          newest,
          from,
          idris,
          `${text.replace(/\W/g, '')}${start + i}`,
          text,
          new Date(start + i),
        );
    });
  await send(
    hana,
    Array.from({ length: 30 }, (_, i) => `earlier ${i}`),
    Date.now(),
  );
  const him = await phone(browser, idris, { width: 320 });
  await openChatsTab(him.page);
  await him.page.locator(`[data-chat="${newest.id}"]`).getByRole('button').first().click();
  const messages = him.page.locator(`${conversation} [data-message-list]`);
  await expect(messages.getByText('earlier 29', { exact: true })).toBeInViewport();
  // Messages that come in while the member reads the newest are followed, a burst as well as one.
  await send(
    hana,
    Array.from({ length: 12 }, (_, i) => `burst ${i}`),
    Date.now(),
  );
  // Waiting for the last of the twelve is enough: it is in view only if the list has followed the
  // burst to its end.
  await expect(messages.getByText('burst 11', { exact: true })).toBeInViewport();
  await send(hana, ['one more'], Date.now());
  await expect(messages.getByText('one more', { exact: true })).toBeInViewport();
  // The page's own banner does not announce a message of the conversation that is open.
  await expect(him.page.getByText('one more', { exact: true })).toHaveCount(1);
  await him.page.screenshot({ path: info.outputPath('2-conversation-follows.png') });
  await him.context.close();
});
