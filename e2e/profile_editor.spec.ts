/*
 * Drives the two ways a member fills in a profile, the editor behind the account tab and the
 * questionnaire for a new member, each in a light and a dark layout. Every run creates its own
 * member with a known `percent`, signs a fresh browser context in, and works through the screens
 * as a user would. The result is then read back from the member's stored document, apart from what
 * the page shows. Because saving goes on behind the screen, the tests poll for the last answer
 * before they compare the rest.
 */
import { expect, type Page, test } from '@playwright/test';
import { createMember, finishedMember, readOwnRecord, signInContext } from './members';

const cloudUrl = () => process.env.VELMIRA_URL ?? '';
const pastSplash = { timeout: 15_000 };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Matched by its beginning because the button's name grows with the chosen interests; an exact
 * "Interests" fits while none is chosen.
 */
const interestsBox = (page: Page) => page.getByRole('button', { name: /^Interests/ });

/** Goes to the account tab and opens "My Profile". */
async function openEditor(page: Page): Promise<void> {
  // Used after the reload. The first visit takes the same steps inline, to check the percentage
  // and take screenshots on the way.
  await expect(button(page, 'Profile')).toBeVisible(pastSplash);
  await button(page, 'Profile').click();
  await button(page, 'My Profile').click();
  await button(page, 'Edit profile').click();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
}

for (const { dark, width } of [
  { dark: false, width: 390 },
  { dark: true, width: 320 },
]) {
  const look = `${dark ? 'dark' : 'light'}-${width}`;

  test(`a member edits the profile from the account tab and sees it after a reload (${look})`, async ({
    browser,
  }, info) => {
    // The time in base 36 gives a short suffix that keeps the names of separate runs apart.
    const stamp = Date.now().toString(36);
    // Starting with one photo, no interests and 60 percent fixes the base for the counts and the
    // sum checked later.
    const member = await createMember(cloudUrl(), {
      ...finishedMember(`Amira${stamp}`),
      photos: ['assets/icons/icon.svg'],
      interests: [],
      percent: 60,
    });
    const context = await browser.newContext({ viewport: { width, height: 780 } });
    await signInContext(context, member, dark);
    const page = await context.newPage();
    await page.goto(cloudUrl());
    await expect(button(page, 'Profile')).toBeVisible(pastSplash);
    await button(page, 'Profile').click();
    await expect(page.getByText('60% Complete')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`1-account-tab-${look}.png`) });
    await page.getByRole('button', { name: 'Logout', exact: true }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`1-account-links-${look}.png`) });
    await button(page, 'My Profile').click();
    await button(page, 'Edit profile').click();
    await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
    // A lone photo offers no delete button. Once a second one is added, both do, which is why the
    // count goes from 0 to 2 and not to 1.
    await expect(page.getByRole('button', { name: /^Delete photo/ })).toHaveCount(0);

    // Nickname and about text.
    await page.getByLabel('Nickname').fill(`Amina${stamp}`);
    await page.getByLabel('About Me').fill('Quiet, kind and fond of long walks.');
    await button(page, 'Save').click();
    // The button goes away once the edit is saved, so waiting for that keeps the next step from
    // starting too early.
    await expect(button(page, 'Save')).toHaveCount(0);

    // A photo from the library, through the crop page.
    const picture = await page.screenshot();
    await button(page, 'Add photo').click();
    // The wait starts before the click that opens the chooser and is awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Select from library').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture });
    await button(page, 'Done').click();
    await expect(page.getByRole('button', { name: /^Delete photo/ })).toHaveCount(2, { timeout: 15_000 });

    // Interests, a lifestyle answer and a social link.
    await button(page, 'Interests').click();
    await button(page, 'Cooking \u{1F373}').click();
    await button(page, 'Poetry \u{1F4DD}').click();
    // The label counts the choices against the limit of eight, so this name also proves that both
    // taps were taken.
    await button(page, 'Save(2/8)').click();
    await expect(interestsBox(page)).toContainText('Cooking \u{1F373}');
    await button(page, 'Diet').click();
    await button(page, 'Eat Zabiha Halal only').click();
    await page.screenshot({ path: info.outputPath(`2-diet-editor-${look}.png`) });
    await button(page, 'Save').click();
    const facebook = page.getByRole('textbox', { name: 'facebook', exact: true });
    // An invalid address first, to see the message, then a valid one in the same field, which
    // Enter submits.
    await facebook.fill('abc');
    await expect(page.getByText('Please enter a valid url')).toBeVisible();
    await facebook.fill(`facebook.com/amina.${stamp}`);
    await facebook.press('Enter');
    await page.screenshot({ path: info.outputPath(`3-editor-${look}.png`), fullPage: true });

    // The link is the last edit, so its arrival is the signal to read the document. Until then
    // `social` may be absent, which gives undefined and another try.
    await expect
      .poll(
        async () =>
          (
            (await readOwnRecord(cloudUrl(), member.email, member.password)).data?.social as {
              facebook?: string;
            }
          )?.facebook,
      )
      .toBe(`facebook.com/amina.${stamp}`);
    const { data } = await readOwnRecord(cloudUrl(), member.email, member.password);
    // Compares the listed keys and ignores the others. The nickname is stored as `display`, and
    // the diet as the number of the chosen answer.
    expect(data).toMatchObject({
      display: `Amina${stamp}`,
      bio: 'Quiet, kind and fond of long walks.',
      interests: ['Cooking \u{1F373}', 'Poetry \u{1F4DD}'],
      diet: 0,
    });
    expect(data?.photos).toHaveLength(2);
    // Interests +2, diet +1, the photo +1, the first social link +1.
    expect(data?.percent).toBe(65);

    // The sign-in script runs again on reload but stops at its own marker, so what is shown now
    // comes from what the app kept and stored.
    await page.reload();
    await openEditor(page);
    await expect(page.getByLabel('Nickname')).toHaveValue(`Amina${stamp}`);
    await expect(page.getByLabel('About Me')).toHaveValue('Quiet, kind and fond of long walks.');
    await expect(page.getByRole('textbox', { name: 'facebook', exact: true })).toHaveValue(
      `facebook.com/amina.${stamp}`,
    );
    await expect(interestsBox(page)).toContainText('Poetry \u{1F4DD}');
    await expect(page.getByRole('button', { name: /^Delete photo/ })).toHaveCount(2);
    // Waits until no photo still shows the loading picture, so the screenshot holds the real ones.
    await expect(page.locator('[data-photo] img[src*="loading.gif"]')).toHaveCount(0, { timeout: 10_000 });
    await page.screenshot({ path: info.outputPath(`4-after-reload-${look}.png`) });

    // Dark mode and back, from the account tab.
    await button(page, 'Profile').click();
    await button(page, 'Dark Mode').click();
    // The switch keeps this name in both states, so its state has to be read from `aria-checked`.
    // It starts at the theme given to `signInContext`.
    const toggle = page.getByRole('switch', { name: 'Turn on Dark Mode' });
    await expect(toggle).toHaveAttribute('aria-checked', String(dark));
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', String(!dark));
    await page.screenshot({ path: info.outputPath(`5-dark-mode-switched-${look}.png`) });
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', String(dark));
    await context.close();
  });

  test(`a new member walks the questionnaire (${look})`, async ({ browser }, info) => {
    const stamp = Date.now().toString(36);
    // Leaves out the answers the questionnaire asks for. The phone number here merely makes
    // `createMember` verify one: the number stored is generated there, not 5550101. `hasDoc: -1`
    // is likewise written by an update after the document is created.
    const member = await createMember(cloudUrl(), {
      displayname: `Sara${stamp}`,
      gender: 1,
      hasWalli: 1,
      phone: '5550101',
      code: '+44',
      dob: new Date(1996, 2, 3),
      created: new Date(2026, 0, 5),
      selfie: 'assets/icons/icon.svg',
      hasDoc: -1,
      percent: 40,
      added: false,
    });
    const context = await browser.newContext({ viewport: { width, height: 780 } });
    await signInContext(context, member, dark);
    const page = await context.newPage();
    await page.goto(cloudUrl());
    const shot = (name: string) => page.screenshot({ path: info.outputPath(`q-${name}-${look}.png`) });
    await expect(button(page, 'I\u2019m ready, let\u2019s begin')).toBeVisible(pastSplash);
    await shot('1-intro');
    await button(page, 'I\u2019m ready, let\u2019s begin').click();

    await button(page, 'Twelver Shia - Ithna Ashariyyah').click();
    await shot('2-sect');
    await button(page, 'Save').click();
    // Skips the lineage step, which must be stored as -1 together with `skip_lineage`, not left
    // out.
    await button(page, 'Skip').click();
    // Covers the empty result first; the lower-case search after it must still find "Iranian".
    await page.getByLabel('Search ethnicity').fill('ara');
    await expect(page.getByText('No data found')).toBeVisible();
    await page.getByLabel('Search ethnicity').fill('iranian');
    await button(page, 'Iranian').click();
    await shot('3-ethnicity');
    await button(page, 'Save').click();
    // The languages are later compared in order: [3, 0] passes and [0, 3] would not.
    await button(page, 'Urdu').click();
    await button(page, 'English').click();
    await button(page, 'Save').click();
    await button(page, 'Other:').click();
    await page.getByLabel('Enter your Marja').fill('My teacher');
    await shot('4-marja');
    await button(page, 'Save').click();
    await button(page, 'Gardening \u{1F33B}').click();
    await shot('5-interests');
    await button(page, 'Save(1/8)').click();
    await button(page, 'PhD').click();
    await button(page, 'Other').click();
    // Saving with "Other" chosen and no profession typed must stay on this step and show the
    // message; the same button works once the field is filled.
    await button(page, 'Save').click();
    await expect(page.getByText('*Required')).toBeVisible();
    await page.getByLabel('Enter your profession').fill('Calligrapher');
    await shot('6-education');
    await button(page, 'Save').click();
    await button(page, 'Nikkah/Permanent Marriage').click();
    await shot('7-marriage-preference');
    await button(page, 'Save').click();

    // Marriage preference is the last answer. The field is undefined until it is stored, and
    // undefined is not 0, so the poll cannot pass early.
    await expect
      .poll(async () => (await readOwnRecord(cloudUrl(), member.email, member.password)).data?.marriagepref)
      .toBe(0);
    const { data } = await readOwnRecord(cloudUrl(), member.email, member.password);
    expect(data).toMatchObject({
      sect: 0,
      lineage: -1,
      skip_lineage: true,
      ethnicity: 5,
      languages: [3, 0],
      marja: 9,
      other_marja: 'My teacher',
      interests: ['Gardening \u{1F33B}'],
      education: 6,
      profession: 9,
      other_profession: 'Calligrapher',
    });
    // sect, ethnicity, marja, one interest, education and profession, marriage preference.
    expect(data?.percent).toBe(40 + 1 + 1 + 1 + 1 + 2 + 1);
    await context.close();
  });
}
