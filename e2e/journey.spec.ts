/**
 * The whole journey of two new members on a fresh local cloud of its own: sign-up, verification,
 * discovery, the match, the chat, the golden match, a call, events, a report and a block, and a
 * restart of the cloud. Every screen on the way is kept as a screenshot.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { runAdmin } from '../cloud/admin/admin_command';
import { collection, getDocs } from '../src/platform/firestore';
import { asMember } from './chat_store';
import { findChromium } from './chromium';
import { type CloudProcess, startCloudProcess } from './cloud_process';
import { writeFaceVideo } from './face_video';
import { readOwnRecord, smsCode, type TestMember } from './members';
import { portraitPhoto } from './portrait_photo';

/**
 * For the first element or click after a page load, which takes longer than a step within the
 * running app.
 */
const pastSplash = { timeout: 15_000 };
const password = 'journey-pass-1';

// A control that never becomes ready fails its step rather than the whole run's time.
test.use({ actionTimeout: 20_000 });

let folder: string;
/**
 * Kept apart from the shared cloud because the last step restarts it, which would cut off other
 * tests.
 */
let cloud: CloudProcess;
/** One browser for each member: its fake camera shows that member's drawn portrait. */
let cameras: Browser[] = [];
/** The drawn portraits of a man and of a woman: the members' photos. */
let portraits: { man: Buffer; woman: Buffer };

test.beforeAll(async ({ browser }) => {
  folder = mkdtempSync(join(tmpdir(), 'velmira-journey-'));
  portraits = { man: await portraitPhoto(browser, 0), woman: await portraitPhoto(browser, 1) };
  // The order makes the index in `cameras` equal the gender, 0 and then 1, and `newPhone` picks
  // the browser by that index.
  for (const gender of [0, 1]) {
    const video = join(folder, `face-${gender}.y4m`);
    // The video must exist before the launch below names it. The file is a launch flag of the
    // whole browser, which is why two faces need two browsers and not two contexts.
    await writeFaceVideo(browser, video, gender);
    cameras.push(
      await chromium.launch({
        executablePath: findChromium(),
        args: [
          '--disable-gpu',
          '--no-first-run',
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      }),
    );
  }
  cloud = await startCloudProcess();
});

test.afterAll(async () => {
  for (const camera of cameras) await camera.close();
  cameras = [];
  // The cloud is unset if the setup failed before starting it, so the clean-up must allow for that
  // and still remove the folder.
  await cloud?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** One member's phone: its page, its numbered screenshots and what went wrong in it. */
interface Phone {
  /**
   * Put into the screenshots' file names and in front of this phone's entries in `faults`; the
   * pattern for refused sockets in the last step expects A or B.
   */
  name: string;
  context: BrowserContext;
  page: Page;
  /**
   * Saves the page under the next number, with `screen` as the last part of the file name.
   */
  shot(screen: string): Promise<void>;
}

/** Console errors, uncaught errors and failed requests of every page, each with its phone's name. */
const faults: string[] = [];
/**
 * One count for both phones, so the files sort in the order of the journey; the screenshots of the
 * Google window and the outbox raise it by hand.
 */
let shots = 0;

/**
 * Collects and does not throw, so the journey goes on and the last step can check the list as a
 * whole. Listeners hear only what comes after them, so this must run before the page's first
 * visit.
 */
function watch(name: string, page: Page): void {
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(`${name} console: ${message.text()}`);
  });
  page.on('pageerror', (error) => faults.push(`${name} page error: ${error.message}`));
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    // A load the page gave up itself (a picture whose element left the page) is no failure.
    if (reason === 'net::ERR_ABORTED') return;
    // The method and address are kept because the browser's reason alone does not tell which
    // request it was.
    faults.push(`${name} request failed: ${request.method()} ${request.url()} ${reason}`);
  });
}

/**
 * Opens a phone-sized context in the browser whose fake camera shows the portrait for `gender`. It
 * throws when there is no such browser, which would otherwise surface much later at the selfie.
 */
async function newPhone(
  name: string,
  gender: number,
  where: { latitude: number; longitude: number },
): Promise<Phone> {
  const camera = cameras[gender];
  if (!camera) throw new Error(`no camera for gender ${gender}`);
  // The permissions are granted beforehand, so no browser prompt holds up the location, selfie,
  // voice note or call steps.
  const context = await camera.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['geolocation', 'camera', 'microphone', 'notifications'],
    geolocation: where,
  });
  const page = await context.newPage();
  // Attached while the page is still blank, so faults of the first load are caught too.
  watch(name, page);
  return {
    name,
    context,
    page,
    shot: async (screen) => {
      // A short pause lets movement on the screen settle before the picture is taken.
      await page.waitForTimeout(300);
      shots += 1;
      // The padding keeps the files in order by name: the seventh shot, taken on A of the screen
      // "bio", becomes `007-A-bio.png`.
      const file = `${String(shots).padStart(3, '0')}-${name}-${screen}.png`;
      // `test.info()` works only while a test is running, so a phone cannot take a shot from the
      // setup or clean-up hooks.
      await page.screenshot({ path: test.info().outputPath(file) });
    },
  };
}

/**
 * A string must match the whole text, while a pattern matches as written. Hidden matches are
 * dropped because Playwright refuses to act on a locator that finds several elements.
 */
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
/**
 * Without `exact` the name matches as a part and without regard to case, so "Male" would also find
 * "Female" and "Match" would find "Golden Match"; callers pass true for such labels.
 */
const button = (page: Page, name: string | RegExp, exact = false) =>
  page.getByRole('button', { name, exact }).filter({ visible: true });

/**
 * Takes the opening click as a function so that the wait for the file chooser is in place before
 * the click happens.
 */
async function pickPhoto(page: Page, gender: number, open: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    buffer: gender === 0 ? portraits.man : portraits.woman,
  });
}

/** What a member answers on the sign-up road. */
interface Newcomer {
  /**
   * Must be the name the other member looks for, since later steps find cards, chats and notices
   * by it; the selfie's thanks show it too.
   */
  displayName: string;
  /** 0 a man, 1 a woman: whose portrait the member picks. */
  gender: number;
  /**
   * The digits without the country code; `+1` is put in front when the SMS is looked up. Left out,
   * the phone step is not expected at all.
   */
  number?: string;
  /**
   * Left out, the walk goes straight to the display name, so it must be given exactly when the app
   * will ask the question.
   */
  wali?: { name: string; email: string };
  bio: string;
  instagram: string;
}

/** Walks the sign-up steps from the first one the gate shows after the account exists to the dashboard. */
async function walkSignUpRoad(phone: Phone, who: Newcomer): Promise<void> {
  const { page, shot } = phone;
  // The walk does not detect which steps the app shows: the fields of `who` decide, and a wrong
  // choice fails at the next heading.
  if (who.number) {
    await expect(visible(page, 'Enter Your Number')).toBeVisible();
    await page.getByLabel('Phone Number').filter({ visible: true }).fill(who.number);
    await shot('phone');
    await button(page, 'Continue').click();
    await expect(visible(page, 'Enter 6 digit code')).toBeVisible();
    // The code is fetched only after its screen has appeared, which follows the Continue that asks
    // for the message.
    await page
      .getByLabel('Verification code')
      .filter({ visible: true })
      .fill(await smsCode(cloud.url, `+1${who.number}`));
    await shot('sms-code');
    await button(page, 'Continue').click();
  }
  if (who.wali) {
    await expect(visible(page, 'Would you like to register a Wali or Mahram with you account')).toBeVisible();
    await button(page, 'Yes').click();
    await shot('wali-question');
    // Yes only marks the answer; Next is what opens the form.
    await button(page, 'Next').click();
    await page.getByLabel('Enter your full name').filter({ visible: true }).fill(who.wali.name);
    await button(page, 'Select the one which applies').click();
    await button(page, 'Parent').click();
    await page.getByLabel('Provide their email').filter({ visible: true }).fill(who.wali.email);
    await shot('wali-form');
    await button(page, 'Confirm').click();
    // Waits for the confirmation before Ok, so the next step starts with the wali already stored.
    await expect(visible(page, 'Your Wali has been added')).toBeVisible();
    await shot('wali-added');
    await button(page, 'Ok').click();
  }

  await page.getByLabel('Add display name').filter({ visible: true }).fill(who.displayName);
  await shot('display-name');
  await button(page, 'Save').click();
  await expect(visible(page, 'Your date of birth')).toBeVisible();
  await page.getByLabel('Year').filter({ visible: true }).selectOption('1994');
  // The age depends on the day the test runs, so the pattern accepts a number of whatever size.
  await expect(visible(page, /^You are \d+ years old$/)).toBeVisible();
  await shot('date-of-birth');
  await button(page, 'Next').click();

  // The selfie takes itself once the fake camera's face sits still in the oval.
  await expect(visible(page, 'Take a selfie')).toBeVisible();
  await shot('selfie-intro');
  await button(page, 'I agree').click();
  // The longer wait covers starting the camera and finding the face in its picture.
  await expect(visible(page, 'Keep your cell phone still')).toBeVisible({ timeout: 30_000 });
  await shot('selfie-camera');
  await expect(visible(page, `Thanks ${who.displayName}`)).toBeVisible({ timeout: 15_000 });
  await shot('selfie-confirm');
  await button(page, 'Continue').click();

  await expect(visible(page, 'Identity Verification')).toBeVisible();
  await shot('document-intro');
  await button(page, 'I agree').click();
  await expect(visible(page, 'Select Document Type')).toBeVisible();
  await button(page, /Passport/).click();
  // The drawn portrait also stands in for the document's front image; the step needs a picture
  // file, not a real passport.
  await pickPhoto(page, who.gender, () => button(page, 'Front image').click());
  // Submit is waited for because the chosen file has to be taken in before the button can be used.
  await expect(button(page, 'Submit')).toBeEnabled();
  await shot('document');
  await button(page, 'Submit').click();

  // The questionnaire: the first answer of every question, Skip where a question offers nothing to pick.
  await expect(button(page, 'I’m ready, let’s begin')).toBeVisible();
  await shot('questionnaire-intro');
  await button(page, 'I’m ready, let’s begin').click();
  const bioHeading = visible(page, 'Add Bio');
  // Ends when the bio page shows, or after 12 rounds, so a questionnaire that stops advancing
  // cannot loop until the test's time runs out; the check after the loop then fails with a clear
  // reason.
  for (let question = 1; question <= 12 && !(await bioHeading.isVisible()); question++) {
    const choice = page.locator('button[aria-pressed]').filter({ visible: true }).first();
    // `isVisible` answers at once without waiting, so a question with nothing to pick simply
    // passes on to the buttons.
    if (await choice.isVisible()) await choice.click();
    const save = button(page, /^Save/);
    // Visibility is asked first because `isEnabled` waits for its element, which would cost the
    // full action timeout on a question without a Save button.
    if ((await save.isVisible()) && (await save.isEnabled())) {
      await shot(`question-${question}`);
      await save.click();
    } else {
      // The shot is taken before the click in both branches, so it shows the question and not the
      // slide to the next one.
      await shot(`question-${question}`);
      await button(page, 'Skip').click();
    }
    // The next question slides in.
    await page.waitForTimeout(500);
  }

  await expect(bioHeading).toBeVisible();
  await page.getByLabel('Enter a catchy bio').fill(who.bio);
  await shot('bio');
  await button(page, 'Save').click();
  await expect(visible(page, 'Current marital status')).toBeVisible();
  await button(page, 'Single').click();
  await shot('marital');
  await button(page, 'Save').click();

  await expect(visible(page, 'Show your best self')).toBeVisible();
  await button(page, 'Add photo 1').click();
  await shot('media-sheet');
  // The sheet is opened beforehand; only this second click brings up the file chooser, so only it
  // belongs inside `pickPhoto`.
  await pickPhoto(page, who.gender, () => button(page, 'Select from library').click());
  await shot('crop');
  await button(page, 'Done').click();
  // Waits for the picture in its slot before going on, so that Continue does not run ahead of the
  // photo.
  await expect(page.getByRole('img', { name: 'Photo 1' }).filter({ visible: true })).toBeVisible();
  await shot('photos');
  await button(page, 'Continue').click();

  await expect(visible(page, 'Add Social Media Links')).toBeVisible();
  await button(page, 'Instagram').click();
  await page.getByRole('textbox', { name: 'Instagram' }).filter({ visible: true }).fill(who.instagram);
  await shot('links');
  await button(page, 'Next').click();
  await expect(visible(page, 'Enable Location')).toBeVisible();
  await shot('location');
  await button(page, 'Continue').click();
  // The tab bar is the sign that the sign-up road is over and the dashboard has taken its place.
  await expect(page.getByRole('navigation', { name: 'Tabs' }).filter({ visible: true })).toBeVisible({
    timeout: 20_000,
  });
  await shot('dashboard');
}

test('two new members sign up, find each other, match, chat, call, meet at an event and part', async () => {
  // Ten minutes for the whole journey, since the eight steps share one test and its state.
  test.setTimeout(600_000);
  // Goes into the e-mail addresses and the event's name, so that they are recognisable as this
  // run's own.
  const stamp = Date.now().toString(36);
  const manEmail = `yusuf.${stamp}@example.com`;
  const womanEmail = `maryam.${stamp}@example.com`;
  const waliEmail = `ibrahim.${stamp}@example.com`;
  // About 4 km apart, inside the filter's first distance window (3–5 km).
  const a = await newPhone('A', 0, { latitude: 51.5432, longitude: -0.1276 });
  const b = await newPhone('B', 1, { latitude: 51.5079, longitude: -0.128 });

  await test.step('1. A signs up by e-mail and B with Google; both walk the sign-up road', async () => {
    await a.page.goto(cloud.url);
    await a.shot('welcome');
    await button(a.page, 'Join Now!').click(pastSplash);
    await a.page.getByLabel('Enter your full name').filter({ visible: true }).fill('Yusuf Rahman');
    await button(a.page, 'Select the one which applies').click();
    await button(a.page, 'Male', true).click();
    await a.page.getByLabel('Enter your e-mail').filter({ visible: true }).fill(manEmail);
    await a.page.getByLabel('Enter your password').filter({ visible: true }).fill(password);
    // The box is ticked before Register as part of filling in the form.
    await a.page.getByRole('checkbox').filter({ visible: true }).check();
    await a.shot('create-account');
    await button(a.page, 'Register').click();
    // The random number lies from 2,000,000,000 up to just below 9,000,000,000, so it has ten
    // digits whatever the draw.
    await walkSignUpRoad(a, {
      displayName: 'Yusuf',
      gender: 0,
      number: `${Math.floor(2_000_000_000 + Math.random() * 7_000_000_000)}`,
      bio: 'Engineer in London who loves long walks, old books, cooking for friends and learning Arabic on weekends.',
      instagram: 'yusuf.rahman',
    });

    await b.page.goto(cloud.url);
    await button(b.page, 'Login').click(pastSplash);
    await b.shot('login');
    // The wait for the window is set up before the click that opens it, or a quick popup would be
    // missed.
    const popup = b.page.waitForEvent('popup');
    await button(b.page, 'Google').click();
    const provider = await popup;
    await provider.getByLabel('Name').fill('Maryam Hassan');
    await provider.getByLabel('E-mail').fill(womanEmail);
    // The Google window is not a `Phone`, so the shared count is raised here to keep its picture
    // in sequence.
    await provider.screenshot({
      path: test.info().outputPath(`${String(++shots).padStart(3, '0')}-B-google.png`),
    });
    // Registered before the click, because that click makes the window close.
    const closed = provider.waitForEvent('close');
    // The window may close while Playwright is still finishing the click, which then rejects. An
    // error that speaks of "closed" is therefore expected; others are thrown again.
    await provider
      .getByRole('button', { name: 'Continue' })
      .click()
      .catch((error: Error) => {
        if (!/closed/.test(error.message)) throw error;
      });
    await closed;
    await expect(visible(b.page, 'Setup Account')).toBeVisible();
    await button(b.page, 'Select the one which applies').click();
    await button(b.page, 'Female', true).click();
    await b.shot('setup-account');
    await button(b.page, 'Save').click();
    // No number is given, so the phone step is left out for her, while the wali step is walked on
    // this road and not on his.
    await walkSignUpRoad(b, {
      displayName: 'Maryam',
      gender: 1,
      wali: { name: 'Ibrahim Hassan', email: waliEmail },
      bio: 'Teacher who loves the sea, poetry, baking for my family and volunteering at the mosque on Saturdays.',
      instagram: 'maryam.hassan',
    });
  });

  // Read with his password straight from the cloud, which confirms what the sign-up stored and
  // gives the uid that later steps use to find him.
  const man = await readOwnRecord(cloud.url, manEmail, password);
  expect(man.data).toMatchObject({ added: true, display: 'Yusuf', gender: 0, location: true });

  await test.step('2. The back office verifies A; B filters to verified members and finds A; A finds B', async () => {
    // Needs both the cloud's address and its data folder. It runs before B reloads, so her deck is
    // fetched with his verification in place.
    await runAdmin(['verify', man.uid, '--url', cloud.url], { VELMIRA_DATA: cloud.dataDir });
    await b.page.reload();
    // Leaves out cards inside an inert part of the page, so the first match is one that can be
    // used.
    const card = b.page.locator('[data-card]:not([inert] *)').first();
    await expect(card).toBeVisible(pastSplash);
    await b.shot('deck');
    await button(b.page, 'Filters').click();
    await button(b.page, 'Verified').click();
    await b.shot('filters-verified');
    await button(b.page, 'Apply').click();
    await expect(card.locator('button').first()).toContainText('Yusuf');
    await b.shot('deck-verified');

    const hers = a.page.locator('[data-card]:not([inert] *)').first();
    // A reached his dashboard before B had an account, so his deck has to be loaded again to
    // contain her.
    await a.page.reload();
    await expect(hers.locator('button').first()).toContainText('Maryam', pastSplash);
    await a.shot('deck');
  });

  // She signed in through Google and has no password to read her record with, so her uid comes
  // from the page's own storage, where it is the `v` field of a JSON value. A missing entry gives
  // an empty string.
  const womanUid = await b.page.evaluate(
    () => (JSON.parse(localStorage.getItem('velmira.userid') ?? '{}') as { v?: string }).v ?? '',
  );
  const topCard = (page: Page) => page.locator('[data-card]:not([inert] *)').first();

  await test.step('3. A likes B, B likes A from his profile page: both see the match', async () => {
    // The order decides who sees what: his like comes first and makes no match yet, and hers
    // completes it, so the match screen opens on her phone and the notice arrives on his.
    await topCard(a.page).getByRole('button', { name: 'Like' }).click();
    // Nothing on his screen marks the like as stored, so a pause gives it time to arrive before
    // she answers it.
    await a.page.waitForTimeout(1000);
    await a.shot('liked');
    await topCard(b.page).locator('button').first().click();
    const profile = b.page.locator(`[data-page="ViewProfile"][data-subject="${man.uid}"]`);
    await expect(profile.getByText('About me')).toBeVisible();
    await b.shot('profile');
    // Scrolls the lower sections into view for the next shot; the Like button is then used from
    // there.
    await profile.locator('[data-compatibility]').scrollIntoViewIfNeeded();
    await b.shot('profile-sections');
    await profile.getByRole('button', { name: 'Like' }).click();
    await expect(visible(b.page, /are a match!/)).toBeVisible();
    await b.shot('match');

    // A's phone shows the push as a banner, then the notice in the notifications tab.
    const banner = a.page.locator('[data-notification]');
    await expect(banner.first()).toContainText('New Matched');
    await a.shot('match-banner');
    await button(a.page, 'Notify').click();
    await expect(a.page.locator('[data-notice]').getByText('New Matched')).toBeVisible();
    await a.shot('notifications');
    await button(a.page, 'Match', true).click();
    // Found by uid and not by name, so this is certain to be her entry.
    await expect(a.page.locator(`[data-member="${womanUid}"]`)).toBeVisible();
    await a.shot('matches');

    // The match screen lies over the profile, so it is dismissed first, then the profile is left,
    // and only then can the tab be tapped.
    await button(b.page, 'Keep Searching').click();
    await profile.getByRole('button', { name: 'Back' }).first().click();
    await button(b.page, 'Match', true).click();
    await expect(b.page.locator(`[data-member="${man.uid}"]`)).toBeVisible();
    await b.shot('matches');
  });

  // Takes the page as an argument, so the same lookup serves both phones, which often have the
  // conversation open at once.
  const conversation = (page: Page) => page.locator('[data-page="MessageScreen"]').filter({ visible: true });

  await test.step('4. They chat: text, emoji, an image and a voice note; unread badge, read mark, wali transcript', async () => {
    await a.page.locator(`[data-member="${womanUid}"]`).getByRole('button', { name: 'Message' }).click();
    await expect(conversation(a.page)).toBeVisible();
    await a.shot('new-conversation');
    // A role lookup by label that finds the field anew at each use, so it stays usable while the
    // page redraws.
    const field = a.page.getByRole('textbox', { name: 'Message' });
    await field.fill('Assalamu alaikum Maryam, how are you?');
    await button(a.page, 'Send').click();
    // The sender's field may still hold the text for a moment after the message shows.
    await expect(
      conversation(a.page).locator('p', { hasText: 'Assalamu alaikum Maryam, how are you?' }),
    ).toBeVisible();
    await expect(conversation(a.page).locator('[data-mark="single"]')).toHaveCount(1);
    await a.shot('sent');

    await button(b.page, 'Chat').click();
    const row = b.page.locator('[data-chat]').filter({ hasText: 'Yusuf' });
    // Checked before she opens the chat, since opening it clears the badge.
    await expect(row.locator('[data-unread]')).toHaveText('1');
    await b.shot('inbox-unread');
    await row.getByRole('button').first().click();
    await expect(conversation(b.page).getByText('Assalamu alaikum Maryam, how are you?')).toBeVisible();
    // Opening the conversation reads it: her badge goes; his mark stays one check, since nothing adds
    // the reader to a message's read list.
    await expect(conversation(a.page).locator('[data-mark="single"]')).toHaveCount(1);
    await b.shot('conversation');

    // Emoji from the panel.
    await b.page.getByRole('textbox', { name: 'Message' }).fill('Wa alaikum salam ');
    await button(b.page, 'Emoji').click();
    const picker = b.page.locator('emoji-picker');
    const smiley = picker.getByRole('menuitem').filter({ visible: true }).first();
    await expect(smiley).toBeVisible();
    await b.shot('emoji-panel');
    // The panel takes taps once its emoji data has loaded.
    const herField = b.page.getByRole('textbox', { name: 'Message' });
    // Clicks and looks for a changed field within a second, again and again until it holds. A
    // repeat may add a second emoji, which does no harm because the text is read from the field
    // afterwards.
    await expect(async () => {
      await smiley.click();
      await expect(herField).not.toHaveValue('Wa alaikum salam ', { timeout: 1000 });
    }).toPass();
    // Which emoji comes first is left to the picker, so the text to look for on his phone is taken
    // from what the field now holds.
    const typed = await herField.inputValue();
    await button(b.page, 'Send').click();
    await expect(conversation(a.page).getByText(typed, { exact: true })).toBeVisible();

    // A picture with its caption.
    const chooser = a.page.waitForEvent('filechooser');
    await button(a.page, 'Attach a picture').click();
    await (await chooser).setFiles({ name: 'garden.jpg', mimeType: 'image/jpeg', buffer: portraits.man });
    // Done becomes usable once the picture has been loaded into the crop page.
    await expect(button(a.page, 'Done')).toBeEnabled();
    await a.shot('picture-crop');
    await button(a.page, 'Done').click();
    // The cropped picture must be attached before the caption is sent, or the text would go out by
    // itself.
    await expect(a.page.locator('[data-picked-image]')).toBeVisible({ timeout: 15_000 });
    await a.page.getByRole('textbox', { name: 'Message' }).fill('Our garden in spring');
    await a.shot('picture-picked');
    await button(a.page, 'Send').click();
    await expect(conversation(b.page).getByText('Our garden in spring')).toBeVisible({ timeout: 15_000 });

    // A voice note from the fake microphone.
    await button(b.page, 'Record a voice note').click();
    await expect(b.page.locator('[data-waveform="live"]')).toBeVisible();
    // Lets about a second and a half be recorded, so the note has some length.
    await b.page.waitForTimeout(1500);
    await b.shot('recording');
    await button(b.page, 'Stop recording').click();
    // Waits for the recorded waveform to carry its ready mark, as the note is sent in the next
    // step.
    await expect(b.page.locator('[data-waveform="recorded"][data-ready]')).toBeVisible();
    await button(b.page, 'Send').click();
    await expect(button(a.page, 'Play')).toBeVisible({ timeout: 15_000 });
    await a.shot('conversation');
    await b.shot('conversation-with-note');

    // Her wali gets the transcript of her conversation.
    const outbox = await a.context.newPage();
    await outbox.goto(`${cloud.url}/dev/outbox`);
    await expect(outbox.getByText(waliEmail).first()).toBeVisible();
    // The transcript names the sender in front of the text, which shows that it holds his messages
    // and not hers alone.
    await expect(outbox.getByText('Yusuf: Assalamu alaikum Maryam, how are you?').first()).toBeVisible();
    await outbox.screenshot({
      path: test.info().outputPath(`${String(++shots).padStart(3, '0')}-outbox.png`),
      fullPage: true,
    });
    await outbox.close();
  });

  /** The member signed in on the phone, as the tests' store adapter needs it. */
  const memberOf = async (phone: Phone): Promise<TestMember> => ({
    uid: '',
    email: '',
    password: '',
    storage: await phone.page.evaluate(() => ({ ...localStorage })),
  });
  /** Opens the conversation with `name` from the chats tab: a golden match's is under its own chip. */
  const openChat = async (phone: Phone, name: string, golden = false) => {
    await button(phone.page, 'Chat').click();
    if (golden) await button(phone.page, 'Golden Match').click();
    // The row is found by the other member's name, and the first match is taken when several
    // contain it.
    const row = phone.page.locator('[data-chat]').filter({ hasText: name }).first();
    await expect(row).toBeVisible();
    await phone.shot(golden ? 'golden-chats' : 'chats');
    await row.getByRole('button').first().click();
    await expect(conversation(phone.page)).toBeVisible();
  };
  const menuItem = (page: Page, name: string) =>
    page.getByRole('menuitem', { name }).filter({ visible: true });

  await test.step('5. A asks for a golden match from the chat menu; B accepts from the notice; A breaks it', async () => {
    await button(a.page, 'Menu').click();
    await a.shot('chat-menu');
    await menuItem(a.page, 'Golden Match').click();
    await a.shot('golden-requested');
    // She is still in the conversation from the step before, so she goes back to reach the tabs.
    await button(b.page, 'Back').first().click();
    await button(b.page, 'Notify').click();
    const notice = b.page.locator('[data-notice]').filter({ hasText: 'Yusuf' }).first();
    await expect(notice).toBeVisible();
    await b.shot('golden-notice');
    // The notice leads to his profile, and it is there that the request can be accepted.
    await notice.getByRole('button', { name: 'Open' }).click();
    await b.shot('golden-request-profile');
    await button(b.page, 'Accept').click();
    // The button's disappearance shows that the answer was taken; only after that does she look
    // for the chat among the golden ones.
    await expect(button(b.page, 'Accept')).toHaveCount(0);
    await b.shot('golden-accepted');
    await button(b.page, 'Back').first().click();
    await openChat(b, 'Yusuf', true);
    await button(b.page, 'Menu').click();
    // The menu's wording tells the state of the match: while it is golden, the entry offers to
    // break it.
    await expect(menuItem(b.page, 'Break Golden Match')).toBeVisible();
    await b.shot('golden-chat');
    // A tap beside the menu closes it.
    await b.page.mouse.click(30, 700);
    await expect(b.page.getByRole('menu')).toHaveCount(0);

    // He has stayed in the conversation throughout, so the changed entry shows that her answer
    // reached his open page without a reload.
    await button(a.page, 'Menu').click();
    await expect(menuItem(a.page, 'Break Golden Match')).toBeVisible();
    await a.shot('golden-chat');
    await menuItem(a.page, 'Break Golden Match').click();
    await a.shot('golden-broken');
    await button(a.page, 'Menu').click();
    await expect(menuItem(a.page, 'Golden Match')).toBeVisible();
    // A tap beside the menu closes it.
    await a.page.mouse.click(30, 700);
    await expect(a.page.getByRole('menu')).toHaveCount(0);
  });

  await test.step('6. A calls B by video; B accepts; both see video; A hangs up; both call logs end', async () => {
    await button(a.page, 'Video call').click();
    await expect(a.page.getByTestId('outgoing-call').filter({ visible: true })).toBeVisible();
    await expect(b.page.getByTestId('incoming-call').filter({ visible: true })).toBeVisible();
    await a.shot('calling');
    await b.shot('ringing');
    await button(b.page, 'Accept').click();
    await expect(a.page.getByTestId('call-screen').filter({ visible: true })).toBeVisible();
    await expect(b.page.getByTestId('call-screen').filter({ visible: true })).toBeVisible();
    // True when the video has a picture size, is not paused and its clock moves within 300 ms, for
    // example from 1.2 to 1.5 seconds. A frozen picture keeps its time and gives false, and the
    // poll then asks again.
    const remoteVideoPlays = (page: Page) =>
      page.evaluate(async () => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid="remote-video"]');
        if (!video || video.videoWidth === 0 || video.paused) return false;
        const before = video.currentTime;
        await new Promise((resolve) => setTimeout(resolve, 300));
        return video.currentTime > before;
      });
    await expect.poll(() => remoteVideoPlays(a.page), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => remoteVideoPlays(b.page), { timeout: 20_000 }).toBe(true);
    await a.shot('call');
    await b.shot('call');
    // The call bar hides itself after a while; a tap on the screen brings it back.
    const hangUp = a.page.getByRole('button', { name: 'Hang up' });
    const box = await hangUp.boundingBox();
    // The viewport is 844 high, so a button whose top lies below 834 has less than 10 pixels on
    // the screen; that counts as hidden, as does a button without a box. The tap lands at 40, 200,
    // in the upper left part of the call screen.
    if (!box || box.y > 834)
      await a.page
        .getByTestId('call-screen')
        .filter({ visible: true })
        .click({ position: { x: 40, y: 200 } });
    await expect(hangUp).toBeInViewport();
    // Gives the bar time to come to rest, so the click meets the button where it ends up.
    await a.page.waitForTimeout(300);
    await hangUp.click();
    await expect(a.page.getByTestId('call-screen').filter({ visible: true })).toHaveCount(0);
    await expect(b.page.getByTestId('call-screen').filter({ visible: true })).toHaveCount(0);
    await a.shot('after-call');
    await b.shot('after-call');
    // The end of the call leaves B in the conversation it found her in.
    await expect(b.page.locator('[data-page="MessageScreen"]').filter({ visible: true })).toBeVisible();
    for (const phone of [a, b]) {
      // `memberOf` leaves the uid blank, so the matching one is chosen on the next line for the
      // path of the call log.
      const member = await memberOf(phone);
      const uid = phone === a ? man.uid : womanUid;
      await expect
        .poll(() =>
          asMember(cloud.url, member, async (db) =>
            (await getDocs(collection(db, 'Users', uid, 'Call Logs'))).docs.map((d) => d.data().status),
          ),
        )
        .toEqual([2]);
    }
  });

  // Declared outside the step because the last step looks for the same event after the restart.
  const eventName = `Community iftar ${stamp}`;

  await test.step('7. A saves an event and adds it to his calendar; B reports his photo and blocks him', async () => {
    // Four days ahead, with the time set to 18:30 local; the end is three hours of 3,600,000 ms
    // later, so 21:30 unless the clocks change in between.
    const start = new Date(Date.now() + 4 * 86_400_000);
    start.setHours(18, 30, 0, 0);
    await runAdmin(
      [
        'event',
        '--name',
        eventName,
        '--category',
        '0',
        '--start',
        start.toISOString(),
        '--end',
        new Date(start.getTime() + 3 * 3_600_000).toISOString(),
        '--description',
        'Dinner with the community, families welcome; bring a dish.',
        '--address',
        '14 Queen Street, London',
        '--country',
        'United Kingdom',
        '--global',
        '--url',
        cloud.url,
      ],
      { VELMIRA_DATA: cloud.dataDir },
    );
    // He leaves the conversation first, because the tabs lie behind it.
    await button(a.page, 'Back').first().click();
    await button(a.page, 'Events').click();
    await a.page.getByRole('button', { name: eventName }).click();
    const details = a.page.locator('[data-page="EventDetails"]');
    await expect(details.getByText('About the event')).toBeVisible();
    await a.shot('event');
    await details.getByRole('button', { name: 'Save event' }).click();
    await expect(details.getByRole('button', { name: 'Remove from saved events' })).toBeVisible();
    await a.shot('event-saved');
    // Listens before the click, so a file that is ready at once is not missed.
    const download = a.page.waitForEvent('download');
    await details.getByRole('button', { name: 'Add to calendar' }).click();
    const ics = readFileSync((await (await download).path()) ?? '', 'utf8');
    expect(ics).toContain(`SUMMARY:${eventName}`);
    expect(ics).toContain('LOCATION:14 Queen Street\\, London');
    await details.getByRole('button', { name: 'Back' }).click();

    await button(b.page, 'Back', true).click();
    await button(b.page, 'Match', true).click();
    await b.page.locator(`[data-member="${man.uid}"]`).click();
    const profile = b.page.locator(`[data-page="ViewProfile"][data-subject="${man.uid}"]`);
    // Opens his photo in full screen, and the More menu there concerns the photo. The one used
    // further down is looked up inside the profile and concerns the member.
    await profile.getByRole('button', { name: 'Photo 1' }).first().click();
    await b.shot('photo');
    await button(b.page, 'More').click();
    await menuItem(b.page, 'Report').click();
    // A reason has to be chosen for the report; the first one offered will do.
    await b.page.locator('button[aria-pressed]').filter({ visible: true }).first().click();
    await b.shot('report-photo');
    await button(b.page, 'Submit Report').click();
    await expect(visible(b.page, 'Image reported successfully')).toBeVisible();
    // The report closes the full-screen photo with it.
    await b.shot('photo-reported');
    await profile.getByRole('button', { name: 'More' }).click();
    await menuItem(b.page, 'Block').click();
    await b.shot('block-dialog');
    // Blocking takes two dialogs in turn. `exact` is needed here because "Block" is also part of
    // "Yes, Block" in the second.
    await b.page.getByRole('dialog').getByRole('button', { name: 'Block', exact: true }).click();
    await b.shot('block-confirm');
    await b.page.getByRole('dialog').getByRole('button', { name: 'Yes, Block' }).click();
    await expect(visible(b.page, 'User blocked successfully!')).toBeVisible();
    await b.shot('blocked');

    // A broken golden match's chat stays under the golden chip, among the previous matches.
    await openChat(a, 'Maryam', true);
    // Her block shows on his side as well: the old conversation still opens, but a notice is there
    // and the text field is gone.
    await expect(conversation(a.page).getByText("You can't reply to this conversation.")).toBeVisible();
    await expect(a.page.getByRole('textbox', { name: 'Message' })).toHaveCount(0);
    await a.shot('cannot-reply');
    await button(a.page, 'Back').first().click();
    await button(a.page, 'Home').click();
    // With her out of his deck nobody is left to show, so the empty message appears in place of a
    // card.
    await expect(visible(a.page, 'No Users to match with!')).toBeVisible();
    await a.shot('deck-without-her');
  });

  await test.step('8. B logs out and back in; everything is still there after a restart of the cloud', async () => {
    // The block closed his profile.
    await button(b.page, 'Profile').click();
    await b.shot('account');
    await b.page.getByText('Logout', { exact: true }).filter({ visible: true }).click();
    await expect(button(b.page, 'Login')).toBeVisible();
    await b.shot('logged-out');
    // From here she signs in again with an account that already exists, so the sign-up road must
    // not appear and the tabs follow directly.
    await button(b.page, 'Login').click();
    const popup = b.page.waitForEvent('popup');
    await button(b.page, 'Google').click();
    const provider = await popup;
    const closed = provider.waitForEvent('close');
    // The window now offers the account entered at sign-up as a button, labelled with its name and
    // address. The click can be cut off by the closing window just as before.
    await provider
      .getByRole('button', { name: `Maryam Hassan <${womanEmail}>` })
      .click()
      .catch((error: Error) => {
        if (!/closed/.test(error.message)) throw error;
      });
    await closed;
    await expect(b.page.getByRole('navigation', { name: 'Tabs' })).toBeVisible(pastSplash);
    await b.shot('logged-in-again');

    // Marks where the faults of the restart begin, so a refused socket from an earlier step is not
    // forgiven below.
    const beforeRestart = faults.length;
    // The open pages are reloaded at the address they had, so the cloud has to come back at that
    // same address.
    await cloud.restart();
    for (const phone of [a, b]) await phone.page.reload();
    // While the cloud was down, the open pages' sockets were refused: the one expected failure.
    const refused = /^[AB] console: WebSocket connection to '\S+' failed: .*ERR_CONNECTION_REFUSED$/;
    // Replaces the tail of the list with what is left of it after filtering. With 1 fault before
    // the restart and 3 after it, 2 of them refused sockets, the list ends with 2 entries. The
    // array is changed in place because the listeners hold on to it.
    faults.splice(
      beforeRestart,
      faults.length - beforeRestart,
      ...faults.slice(beforeRestart).filter((f) => !refused.test(f)),
    );
    await expect(button(b.page, 'Chat')).toBeVisible(pastSplash);
    // The golden chip is used again, since the chat stays there after the match was broken and he
    // was blocked; the picture's caption shows that the messages outlived the restart.
    await openChat(b, 'Yusuf', true);
    await expect(conversation(b.page).getByText('Our garden in spring')).toBeVisible();
    await b.shot('conversation-after-restart');
    await button(a.page, 'Profile').click(pastSplash);
    // The saved event is read on his phone, so the restart is checked for both members and for
    // another kind of record.
    await button(a.page, 'Saved Events').click();
    await expect(
      a.page.locator('[data-page="SavedEvents"]').getByRole('button', { name: eventName }),
    ).toBeVisible();
    await a.shot('saved-events-after-restart');
  });

  // Written before the check, so the list lies beside the screenshots even when the check fails.
  writeFileSync(test.info().outputPath('faults.txt'), faults.join('\n'));
  // Comparing with an empty list prints the collected faults in the failure message, which a check
  // of the length alone would not do.
  expect(faults).toEqual([]);
  await a.context.close();
  await b.context.close();
});
