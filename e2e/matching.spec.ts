/*
 * Runs two freshly created members through a mutual like in a real browser and follows what each
 * of them sees. Each member gets a separate browser context, so both sessions are signed in side
 * by side and talk only through the running app. The order matters: he likes her first, which must
 * give only a toast, and her like then completes the match. His page stays open throughout, so it
 * can show the notice arriving. A third context then signs him in again on a small screen and
 * expects the same match there. Screenshots are taken along the way.
 */
import { expect, type Page, test } from '@playwright/test';
import { SocialMedia } from '../protocol/records/social_media';
import { GeoPoint } from '../src/platform/firestore';
import { createMember, finishedMember, signInContext } from './members';

const cloudUrl = () => process.env.VELMIRA_URL ?? '';
/**
 * Replaces the default expect timeout for the first check after a page load; later checks use the
 * configured default.
 */
const pastSplash = { timeout: 15_000 };

async function shot(page: Page, path: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path });
}

/**
 * Skips cards nested inside an inert element. Locators are resolved anew on each use, so after a
 * pass the same expression finds the next card.
 */
const topCard = (page: Page) => page.locator('[data-card]:not([inert] *)').first();
const cardName = (page: Page) => topCard(page).locator('button').first();

/** Goes through the deck, passing everyone else, until `name` shows; then `act` on that card. */
async function findOnDeck(page: Page, name: string, act: () => Promise<void>): Promise<void> {
  // If the deck runs out, textContent below waits for a card until a timeout ends the test; the
  // final throw is reached only after 40 passes.
  await expect(topCard(page)).toBeVisible(pastSplash);
  for (let turn = 0; turn < 40; turn++) {
    // Keeps the text before the first comma, so "Noor12345, 27" gives "Noor12345". The comparison
    // is exact, so a longer name that merely starts the same is passed over.
    const shown = ((await cardName(page).textContent()) ?? '').split(',')[0]?.trim() ?? '';
    if (shown === name) return act();
    await topCard(page).getByRole('button', { name: 'Pass' }).click();
    // Gives the deck time to move on, so the next turn does not read the card just passed.
    await page.waitForTimeout(200);
  }
  throw new Error(`${name} never showed on the deck`);
}

test('two members like each other from their profile pages, and both see the toast and the match', async ({
  browser,
}, info) => {
  // Tells this run's members apart from earlier ones: 1700000012345 gives "12345". The value
  // repeats every 100 seconds.
  const suffix = String(Date.now() % 100000);
  const womanName = `Noor${suffix}`;
  const manName = `Karim${suffix}`;
  // Spread after finishedMember for both members, so it overrides any point or address from there
  // and puts the two at the same spot.
  const near = { point: new GeoPoint(51.5, -0.12), address: 'London, United Kingdom' };
  const man = await createMember(cloudUrl(), {
    ...finishedMember(manName),
    ...near,
    gender: 0,
    showGender: 1,
    bio: 'Engineer, fond of long walks and poetry.',
    smoking: [0],
    drinking: 0,
    children: 0,
    timeline: 1,
    modesty: 4,
    prayer: 0,
    social: new SocialMedia({ instagram: 'instagram.com/karim', linkedin: 'https://linkedin.com/in/karim' }),
  });
  const woman = await createMember(cloudUrl(), {
    ...finishedMember(womanName),
    ...near,
    showGender: 0,
    verified: true,
    interests: ['Cooking \u{1F373}'],
  });

  // He likes her from her profile page: no match yet, and the toast stays to be read.
  const his = await browser.newContext();
  await signInContext(his, man, false);
  const him = await his.newPage();
  await him.goto(cloudUrl());
  await findOnDeck(him, womanName, () => cardName(him).click());
  // Scoped to her profile page by uid, so a Like button elsewhere in the app cannot be clicked
  // instead.
  await him
    .locator(`[data-page="ViewProfile"][data-subject="${woman.uid}"]`)
    .getByRole('button', { name: 'Like' })
    .click();
  const toast = him.getByText(`${womanName} liked successfully`);
  await expect(toast).toBeVisible();
  // toBeVisible passes as soon as the toast appears, so only this pause and the second check prove
  // that it lasts at least a second.
  await him.waitForTimeout(1000);
  await expect(toast).toBeVisible();

  // She opens his profile from the deck and likes him there: a match.
  const hers = await browser.newContext();
  await signInContext(hers, woman, false);
  const her = await hers.newPage();
  await her.goto(cloudUrl());
  await findOnDeck(her, manName, () => cardName(her).click());
  const profile = her.locator(`[data-page="ViewProfile"][data-subject="${man.uid}"]`);
  await expect(profile).toBeVisible();
  await expect(profile.getByText('About me')).toBeVisible();
  await expect(profile.getByText('Religious Aspects')).toBeVisible();
  await expect(profile.getByText('Social Media')).toBeVisible();
  await shot(her, info.outputPath('1-profile-light-390.png'));
  await profile.getByText('Religious Aspects').scrollIntoViewIfNeeded();
  await shot(her, info.outputPath('2-profile-sections-light-390.png'));
  await profile.locator('[data-compatibility]').scrollIntoViewIfNeeded();
  await shot(her, info.outputPath('2b-profile-bottom-light-390.png'));
  await profile.getByRole('button', { name: 'Like' }).click();

  await expect(her.getByText(' are a match!')).toBeVisible();
  // Counts only photos on display, since pages kept hidden in the document may hold more.
  await expect(her.locator('[data-photo]:visible')).toHaveCount(2);
  await expect(her.getByText('Keep Searching')).toBeVisible();
  await shot(her, info.outputPath('3-match-screen-light-390.png'));
  await her.getByRole('button', { name: 'Send a message' }).click();
  await expect(her.locator('[data-page="MessageScreen"]')).toBeVisible();
  await her.goBack();

  // His notifications tab shows the match notice, live; his matches tab shows her.
  await him.getByRole('button', { name: 'Notify' }).click();
  await expect(him.locator('[data-notice]').getByText('New Matched')).toBeVisible();
  await expect(
    him.getByText("You've got a new match waiting to connect with you. Start a conversation!"),
  ).toBeVisible();
  await expect(him.getByText('Today')).toBeVisible();
  await shot(him, info.outputPath('4-notifications-light-390.png'));
  await him.getByRole('button', { name: 'Open' }).first().click();
  await expect(him.getByText('Go back')).toBeVisible();
  await him.getByRole('button', { name: 'Go back' }).click();
  // Without exact, the name would match as a case-insensitive substring, and any button whose
  // label merely contains "match" would count too.
  await him.getByRole('button', { name: 'Match', exact: true }).click();
  const tile = him.locator(`[data-member="${woman.uid}"]`);
  await expect(tile).toBeVisible();
  await expect(tile.getByText('Message')).toBeVisible();
  await shot(him, info.outputPath('5-matches-light-390.png'));
  await his.close();

  // The same pages in the dark theme on a 320-wide phone.
  const dark = await browser.newContext({
    viewport: { width: 320, height: 640 },
    isMobile: true,
    hasTouch: true,
  });
  // The same man in a fresh context: nothing carries over from his closed page, so the match and
  // the notice must come from his account.
  await signInContext(dark, man, true);
  const night = await dark.newPage();
  await night.goto(cloudUrl());
  await expect(night.getByRole('button', { name: 'Match', exact: true })).toBeVisible(pastSplash);
  await night.getByRole('button', { name: 'Match', exact: true }).click();
  await shot(night, info.outputPath('6-matches-dark-320.png'));
  await night.locator(`[data-member="${woman.uid}"]`).click();
  await expect(night.locator(`[data-page="ViewProfile"][data-subject="${woman.uid}"]`)).toBeVisible();
  await shot(night, info.outputPath('7-profile-dark-320.png'));
  // Narrowed to what is on display, because scrolling fails when the locator matches more than one
  // element.
  await night.locator('[data-compatibility]:visible').scrollIntoViewIfNeeded();
  await shot(night, info.outputPath('7b-profile-bottom-dark-320.png'));
  await night.getByRole('button', { name: 'More' }).click();
  await expect(night.getByRole('menuitem', { name: 'Share this Profile' })).toBeVisible();
  await shot(night, info.outputPath('8-profile-menu-dark-320.png'));
  // Dismisses the menu first, so that going back acts on the profile page and the Notify button
  // can be reached.
  await night.keyboard.press('Escape');
  await night.goBack();
  await night.getByRole('button', { name: 'Notify' }).click();
  await expect(night.locator('[data-notice]').getByText('New Matched')).toBeVisible();
  await shot(night, info.outputPath('9-notifications-dark-320.png'));
  await dark.close();
  await hers.close();
});
