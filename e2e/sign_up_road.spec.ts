/*
 * Takes new members through sign-up as a phone user would, and checks the outcome in the cloud's
 * record as well as on screen. One long test walks the whole road by e-mail, using a browser whose
 * camera plays a prepared face video; the others cover the start through Google, the look of
 * single steps on a narrow dark screen, and a document sent later from the account tab. The video
 * and the portrait are made once before the tests and shared by them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, expect, type Page, test } from '@playwright/test';
import { runAdmin } from '../cloud/admin/admin_command';
import type { UserModel } from '../protocol/records/user_model';
import { findChromium } from './chromium';
import { writeFaceVideo } from './face_video';
import { createMember, finishedMember, readOwnRecord, smsCode } from './members';
import { portraitPhoto } from './portrait_photo';

const cloudUrl = () => process.env.VELMIRA_URL ?? '';
const pastSplash = { timeout: 15_000 };
/**
 * A scale factor of 2 makes a 390 by 844 page come out as a 780 by 1688 picture.
 */
const phoneDevice = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

let folder: string;
let cameraBrowser: Browser;
/** A drawn portrait of a woman: the members' photo and document picture. */
let portrait: Buffer;

test.beforeAll(async ({ browser }) => {
  folder = mkdtempSync(join(tmpdir(), 'velmira-camera-'));
  const video = join(folder, 'face.y4m');
  // The video has to be complete before the launch below, which takes its path as an argument.
  await writeFaceVideo(browser, video, 1);
  portrait = await portraitPhoto(browser, 1);
  // Camera flags apply to a whole browser process, so the walk needs a browser of its own. One
  // flag accepts the camera request without a prompt, one swaps the camera for a fake device, and
  // one feeds that device from the file.
  cameraBrowser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
});

test.afterAll(async () => {
  // If the setup failed before the launch there is no browser to close, and the folder must still
  // be removed.
  await cameraBrowser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A function, because `portrait` is filled in `beforeAll`; a plain constant would read it while
 * the file loads, when it is still undefined.
 */
const photo = () => ({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: portrait });

async function pickFile(page: Page, open: () => Promise<void>): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(photo());
}

test('a woman signs up by e-mail and walks every step to the dashboard', async () => {
  test.setTimeout(180_000);
  // The app has to turn this position into the address `London, United Kingdom`, which the record
  // check at the end expects.
  const context = await cameraBrowser.newContext({
    ...phoneDevice,
    permissions: ['geolocation'],
    geolocation: { latitude: 51.5072, longitude: -0.1276 },
  });
  const page = await context.newPage();
  let shots = 0;
  // The counter is raised before use and padded, so the files sort in walking order:
  // `01-phone.png`, `02-code.png` and so on.
  const shot = (name: string) =>
    page.screenshot({ path: test.info().outputPath(`${String(++shots).padStart(2, '0')}-${name}.png`) });
  const email = `road${Date.now()}@example.com`;
  // Gives ten digits from 2000000000 to 8999999999; a random value of 0.5 gives 5500000000. A
  // fresh number and e-mail keep repeated runs on one cloud from colliding.
  const number = `${Math.floor(2_000_000_000 + Math.random() * 7_000_000_000)}`;

  await page.goto(cloudUrl());
  // `filter({ visible: true })` recurs through the walk: a hidden element with the same name would
  // otherwise make the locator match twice and fail. The longer timeout here covers the splash.
  await page.getByRole('button', { name: 'Join Now!' }).filter({ visible: true }).click(pastSplash);
  await page.getByLabel('Enter your full name').filter({ visible: true }).fill('Maryam Hassan');
  await page.getByRole('button', { name: 'Select the one which applies' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Female' }).filter({ visible: true }).click();
  await page.getByLabel('Enter your e-mail').filter({ visible: true }).fill(email);
  await page.getByLabel('Enter your password').filter({ visible: true }).fill('secret-pw-1');
  await page.getByRole('checkbox').filter({ visible: true }).check();
  await page.getByRole('button', { name: 'Register' }).filter({ visible: true }).click();

  // Phone and SMS code.
  await expect(page.getByText('Enter Your Number', { exact: true }).filter({ visible: true })).toBeVisible();
  await page.getByLabel('Phone Number').filter({ visible: true }).fill(number);
  await shot('phone');
  await page.getByRole('button', { name: 'Continue' }).filter({ visible: true }).click();
  await expect(page.getByText('Enter 6 digit code', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('(30 s)', { exact: true }).filter({ visible: true })).toBeVisible();
  // The code is looked up under the full number, with `+1` in front of the ten digits, so this has
  // to follow the Continue that submits the number.
  await page
    .getByLabel('Verification code')
    .filter({ visible: true })
    .fill(await smsCode(cloudUrl(), `+1${number}`));
  await shot('code');
  await page.getByRole('button', { name: 'Continue' }).filter({ visible: true }).click();

  // The wali.
  await expect(
    page
      .getByText('Would you like to register a Wali or Mahram with you account', { exact: true })
      .filter({ visible: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).filter({ visible: true }).click();
  await shot('wali-question');
  await page.getByRole('button', { name: 'Next' }).filter({ visible: true }).click();
  await page.getByLabel('Enter your full name').filter({ visible: true }).fill('Yusuf Hassan');
  await page.getByRole('button', { name: 'Select the one which applies' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Parent' }).filter({ visible: true }).click();
  // The spaces around the address are deliberate: the record must hold it without them.
  await page.getByLabel('Provide their email').filter({ visible: true }).fill(' yusuf.hassan@example.com ');
  await shot('wali-form');
  await page.getByRole('button', { name: 'Confirm' }).filter({ visible: true }).click();
  await expect(
    page.getByText('Your Wali has been added', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await shot('wali-added');
  await page.getByRole('button', { name: 'Ok' }).filter({ visible: true }).click();

  // Display name and date of birth.
  await page.getByLabel('Add display name').filter({ visible: true }).fill('Maryam');
  await shot('display-name');
  await page.getByRole('button', { name: 'Save' }).filter({ visible: true }).click();
  await expect(page.getByText('Your date of birth', { exact: true }).filter({ visible: true })).toBeVisible();
  // Only the year is picked, and the age shown depends on the day the test runs, so the next check
  // accepts any number.
  await page.getByLabel('Year').filter({ visible: true }).selectOption('1996');
  await expect(page.getByText(/^You are \d+ years old$/).filter({ visible: true })).toBeVisible();
  await shot('date-of-birth');
  await page.getByRole('button', { name: 'Next' }).filter({ visible: true }).click();

  // The selfie, taken by itself from the fake camera's face.
  await expect(page.getByText('Take a selfie', { exact: true }).filter({ visible: true })).toBeVisible();
  await shot('selfie-intro');
  await page.getByRole('button', { name: 'I agree' }).filter({ visible: true }).click();
  // A longer limit than usual, as the camera has to start before this text can show.
  await expect(
    page.getByText('Keep your cell phone still', { exact: true }).filter({ visible: true }),
  ).toBeVisible({
    timeout: 30_000,
  });
  await shot('selfie-camera');
  await expect(page.getByText('Thanks Maryam', { exact: true }).filter({ visible: true })).toBeVisible({
    timeout: 15_000,
  });
  await shot('selfie-confirm');
  await page.getByRole('button', { name: 'Continue' }).filter({ visible: true }).click();

  // The identity document.
  await expect(
    page.getByText('Identity Verification', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'I agree' }).filter({ visible: true }).click();
  await expect(
    page.getByText('Select Document Type', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await shot('document-type');
  await page
    .getByRole('button', { name: /Passport/ })
    .filter({ visible: true })
    .click();
  await pickFile(page, () =>
    page.getByRole('button', { name: 'Front image' }).filter({ visible: true }).click(),
  );
  // Submit becomes usable some time after the file is chosen, so the test waits for that before it
  // photographs the page and clicks.
  await expect(page.getByRole('button', { name: 'Submit' }).filter({ visible: true })).toBeEnabled({
    timeout: 15_000,
  });
  await shot('document');
  await page.getByRole('button', { name: 'Submit' }).filter({ visible: true }).click();

  // The questionnaire: each question skipped where it can be, else its first answer.
  await page.getByRole('button', { name: 'I’m ready, let’s begin' }).filter({ visible: true }).click();
  // A locator looks the page up anew at each use, so this one can serve as the loop's exit test.
  const bioHeading = page.getByText('Add Bio', { exact: true }).filter({ visible: true });
  // Twelve rounds at most, so a question that never gives way cannot hang the test; the check for
  // `Add Bio` after the loop then fails instead.
  for (let step = 0; step < 12 && !(await bioHeading.isVisible()); step++) {
    const skip = page.getByRole('button', { name: 'Skip' }).filter({ visible: true });
    // `isVisible` answers at once without waiting, so it sees just what is on the page at this
    // moment.
    if (await skip.isVisible()) await skip.click();
    else {
      // The answers are toggle buttons, recognised by `aria-pressed`. One has to be chosen before
      // saving, and the first will do for whatever question is shown.
      await page.locator('button[aria-pressed]').filter({ visible: true }).first().click();
      await page.getByRole('button', { name: /^Save/ }).filter({ visible: true }).click();
    }
    // Gives the next question time to appear. Without the pause the next round could act on the
    // page that is just leaving.
    await page.waitForTimeout(300);
  }

  // Bio and marital status.
  await expect(page.getByText('Add Bio', { exact: true }).filter({ visible: true })).toBeVisible();
  // This text is 101 characters long, just above the 100 that the record check asks for;
  // shortening it would break that check.
  await page
    .getByLabel('Enter a catchy bio')
    .fill(
      'I love long walks by the sea, reading, cooking for my family and friends, and learning new languages.',
    );
  await shot('bio');
  await page.getByRole('button', { name: 'Save' }).filter({ visible: true }).click();
  await expect(
    page.getByText('Current marital status', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  // The heading is already showing, so a count of 0 means the choice is not offered, not that the
  // page is still loading.
  await expect(page.getByRole('button', { name: 'Married' }).filter({ visible: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Single' }).filter({ visible: true }).click();
  await shot('marital');
  await page.getByRole('button', { name: 'Save' }).filter({ visible: true }).click();

  // Photos: the library through the media sheet, then the crop page.
  await expect(
    page.getByText('Show your best self', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Add photo 1' }).filter({ visible: true }).click();
  // The chooser opens from the sheet's library entry, not from `Add photo 1`, so only this click
  // is wrapped in `pickFile`.
  await pickFile(page, () =>
    page.getByRole('button', { name: 'Select from library' }).filter({ visible: true }).click(),
  );
  await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).click();
  await expect(page.getByRole('img', { name: 'Photo 1' }).filter({ visible: true })).toBeVisible();
  await shot('photos');
  await page.getByRole('button', { name: 'Continue' }).filter({ visible: true }).click();

  // Links and location.
  await expect(
    page.getByText('Add Social Media Links', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  // The button and the field it brings up share a name and differ by role. The networks left alone
  // must come back as empty strings in the record.
  await page.getByRole('button', { name: 'Instagram' }).filter({ visible: true }).click();
  await page.getByRole('textbox', { name: 'Instagram' }).filter({ visible: true }).fill('maryam.h');
  await page.getByRole('button', { name: 'TikTok' }).filter({ visible: true }).click();
  await page.getByRole('textbox', { name: 'TikTok' }).filter({ visible: true }).fill('maryamh');
  await shot('links');
  await page.getByRole('button', { name: 'Next' }).filter({ visible: true }).click();
  await expect(page.getByText('Enable Location', { exact: true }).filter({ visible: true })).toBeVisible();
  await shot('location');
  await page.getByRole('button', { name: 'Continue' }).filter({ visible: true }).click();
  // The tab bar marks the end of sign-up; the extra time leaves room for finding the position and
  // saving.
  await expect(page.getByRole('navigation', { name: 'Tabs' }).filter({ visible: true })).toBeVisible({
    timeout: 20_000,
  });
  await shot('dashboard');

  // A fresh sign-in reads the record, so these values come from the cloud and not from the page.
  // The zeros are real answers: Yes gives `has_walli: 0`, Parent `relation: 0`, Passport `type: 0`
  // and Single `martial: 0`. `has_doc: 0` is the state after sending a document, before anyone has
  // judged it.
  const { data } = await readOwnRecord(cloudUrl(), email, 'secret-pw-1');
  expect(data).toMatchObject({
    code: '+1',
    phone: number,
    has_walli: 0,
    walli: { email: 'yusuf.hassan@example.com', name: 'Yusuf Hassan', relation: 0 },
    display: 'Maryam',
    has_doc: 0,
    documents: { type: 0 },
    martial: 0,
    social: { instagram: 'maryam.h', tiktok: 'maryamh', facebook: '', linkedin: '', twitter: '' },
    location: true,
    address: 'London, United Kingdom',
    added: true,
  });
  // The slash in the stored path is encoded as `%2F`, and the `$` lets nothing, such as a token,
  // follow `alt=media`.
  expect(data?.selfie).toMatch(/Selfie%2Fselfie\?alt=media$/);
  expect(data?.photos).toHaveLength(1);
  expect(String(data?.bio ?? '').length).toBeGreaterThanOrEqual(100);
  expect(data?.languages).not.toEqual([]);
  await context.close();
});

// Ends before the selfie step, so the ordinary browser without the prepared camera is enough.
test('a Google sign-up gives the full name and gender first', async ({ browser }) => {
  const context = await browser.newContext(phoneDevice);
  const page = await context.newPage();
  await page.goto(cloudUrl());
  await page.getByRole('button', { name: 'Login' }).filter({ visible: true }).click(pastSplash);
  // Waiting begins before the click, or the popup could open unnoticed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Google' }).filter({ visible: true }).click();
  const provider = await popup;
  await provider.getByLabel('Name').fill('Yusuf Karimi');
  await provider.getByLabel('E-mail').fill(`google${Date.now()}@example.com`);
  // Also set up ahead of its click, since the window may close as soon as the button is pressed.
  const closed = provider.waitForEvent('close');
  // The window can vanish while the click is still finishing, which makes the click reject. That
  // error is dropped, and the close event awaited below is the real proof.
  await provider
    .getByRole('button', { name: 'Continue' })
    .click()
    .catch(() => {});
  await closed;
  await expect(page.getByText('Setup Account', { exact: true }).filter({ visible: true })).toBeVisible();
  // The name typed at the provider must already be filled in, leaving only the gender to choose.
  await expect(page.getByLabel('Enter your full name').filter({ visible: true })).toHaveValue('Yusuf Karimi');
  await page.getByRole('button', { name: 'Select the one which applies' }).filter({ visible: true }).click();
  // `exact` matters: names match by part and without regard to case, so `Male` would also find
  // `Female`.
  await page.getByRole('button', { name: 'Male', exact: true }).filter({ visible: true }).click();
  await page.screenshot({ path: test.info().outputPath('social-details.png') });
  await page.getByRole('button', { name: 'Save' }).filter({ visible: true }).click();
  await expect(page.getByText('Add a display name', { exact: true }).filter({ visible: true })).toBeVisible();
  await context.close();
});

test('each step fits a 320-wide phone in the dark theme', async ({ browser }) => {
  test.setTimeout(120_000);
  // Each row pairs a heading with the one or two fields that are undone to bring that step up. The
  // type comes from the `UserModel` constructor, so a misspelt field name fails the type check.
  const steps: Array<[string, ConstructorParameters<typeof UserModel>[0]]> = [
    ['Enter Your Number', { phone: '', code: '' }],
    ['Would you like to register a Wali or Mahram with you account', { hasWalli: -1 }],
    ['Add a display name', { displayname: '' }],
    ['Take a selfie', { selfie: '' }],
    ['Identity Verification', { hasDoc: -2 }],
    ['Add Bio', { bio: '' }],
    ['Current marital status', { marital: -1 }],
    ['Show your best self', { photos: [] }],
    ['Add Social Media Links', { skipSocial: false }],
  ];
  for (const [heading, fields] of steps) {
    // `fields` is spread last so that a row can override the defaults: the wali row's `hasWalli:
    // -1` wins over the 1 that keeps the question away in the other rows.
    const member = await createMember(cloudUrl(), {
      ...finishedMember('Zainab'),
      hasWalli: 1,
      added: false,
      ...fields,
    });
    // The viewport given here replaces the one from `phoneDevice`. Each step gets its own context,
    // so no session carries over from the member before.
    const context = await browser.newContext({ ...phoneDevice, viewport: { width: 320, height: 640 } });
    // The theme is added to the member's stored entries, so the first paint can already be dark.
    // No mark is needed here, because the page is loaded only once per context.
    await context.addInitScript(
      (entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      },
      { ...member.storage, 'velmira.theme': JSON.stringify({ t: 'bool', v: true }) },
    );
    const page = await context.newPage();
    await page.goto(cloudUrl());
    await expect(page.getByText(heading, { exact: true }).filter({ visible: true })).toBeVisible(pastSplash);
    // The heading is cut to 20 characters and each run of other signs becomes a hyphen, so the
    // wali question is saved as `dark-320-Would-you-like-to-re.png`.
    await page.screenshot({
      path: test.info().outputPath(`dark-320-${heading.slice(0, 20).replace(/\W+/g, '-')}.png`),
    });
    // A larger value would mean that something sticks out and the page scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await context.close();
  }
});

test('a member sends a document from the account tab; the back office rejects it, then verifies her', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  // Starts with no document under review and unverified, so the account tab offers `Verify
  // Profile`.
  const member = await createMember(cloudUrl(), { ...finishedMember('Zainab'), hasDoc: -1, verified: false });
  const context = await browser.newContext(phoneDevice);
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, member.storage);
  const page = await context.newPage();
  const visible = { visible: true };
  // Looked up inside the tab bar, because `Profile` is also part of the name of the `Verify
  // Profile` button.
  const tab = () => page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Profile' });
  await page.goto(cloudUrl());
  await tab().click(pastSplash);
  await page.getByRole('button', { name: 'Verify Profile' }).filter(visible).click();
  // Passport is chosen from the start, so picking the identity card below is a real change; it is
  // what yields `type: 2` in the record instead of 0.
  await expect(page.getByRole('button', { name: /Passport/ }).filter(visible)).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page
    .getByRole('button', { name: /National ID Card/ })
    .filter(visible)
    .click();
  await page.screenshot({ path: test.info().outputPath('verify-profile.png') });
  await page.getByRole('button', { name: 'Continue' }).filter(visible).click();
  await pickFile(page, () => page.getByRole('button', { name: 'Front image' }).filter(visible).click());
  // The identity card needs both sides, while the passport in the long walk was sent with a front
  // image alone.
  await pickFile(page, () => page.getByRole('button', { name: 'Back image' }).filter(visible).click());
  await page.getByRole('button', { name: 'Submit' }).filter(visible).click();
  await expect(page.getByText('Submitted successfully', { exact: true })).toBeVisible();
  const underReview = page.getByRole('button', { name: 'Profile Verification Under review' }).filter(visible);
  await expect(underReview).toBeVisible();

  // Runs the verdict through the same admin command as the back office, against the test cloud and
  // its data folder.
  const admin = (verdict: string) =>
    runAdmin([verdict, member.uid, '--url', cloudUrl()], { VELMIRA_DATA: process.env.VELMIRA_E2E_DATA });
  await admin('reject-document');
  // The page is not reloaded after either verdict, so the change has to reach the open account tab
  // by itself.
  await expect(page.getByRole('button', { name: 'Verification Rejected' }).filter(visible)).toBeVisible();
  await admin('verify');
  // The check repeats until the button is gone, which gives the second verdict time to arrive.
  await expect(page.getByRole('button', { name: 'Verification Rejected' })).toHaveCount(0);
  const { data } = await readOwnRecord(cloudUrl(), member.email, member.password);
  expect(data).toMatchObject({ verified: true, has_doc: 1, documents: { type: 2 } });
  // `every` is true for an empty list, but the fetch below then gets an empty address and throws,
  // so missing pictures cannot pass.
  const media = ((data?.documents ?? { media: [] }) as { media: string[] }).media;
  expect(media.every((address) => address.includes('%2FDocuments%2F') && !address.includes('token='))).toBe(
    true,
  );
  // The document's address opens for nobody without the owner's sign-in or the admin secret.
  expect((await fetch(media[0] ?? '')).status).toBe(404);
  await context.close();
});
