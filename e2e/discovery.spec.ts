/*
 * Takes a member through the discovery deck: passing, liking, matching, filtering and swiping. The
 * candidates are created in the cloud before the viewer's page opens, so they are in her first
 * feed. The tests share one cloud, and members made by one can turn up in another's deck. The
 * checks therefore look for the names they need and do not rely on the order or number of cards.
 */
import { expect, type Page, test } from '@playwright/test';
import { arrayUnion, doc, GeoPoint, updateDoc } from '../src/platform/firestore';
import { asMember } from './chat_store';
import { createMember, finishedMember, signInContext } from './members';

const cloudUrl = () => process.env.VELMIRA_URL ?? '';
const pastSplash = { timeout: 15_000 };

/** A finished man, shown women, near London. */
function man(name: string, fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a caller can replace any of these values. Each man counts as
  // offline, last seen three hours ago.
  return {
    ...finishedMember(name),
    gender: 0,
    showGender: 1,
    point: new GeoPoint(51.5, -0.12),
    address: 'London, United Kingdom',
    lineage: 1,
    marital: 0,
    active: false,
    logout: new Date(Date.now() - 3 * 3600_000),
    ...fields,
  };
}

/** The name line of the card on show. */
const shownName = (page: Page) => page.locator('[data-card]:not([inert] *) button').first();

/**
 * The short wait lets a running transition finish, so the picture does not catch it halfway.
 */
async function shot(page: Page, path: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path });
}

test('a member goes through the deck, matches the one who liked first, and filters it', async ({
  context,
  page,
}, info) => {
  // She is shown gender 0, which is what `man` creates, and stands a little under two kilometres
  // from his default position.
  const viewerFields = { ...finishedMember('Amira'), showGender: 0, point: new GeoPoint(51.51, -0.1) };
  const liker = await createMember(cloudUrl(), man('Hasan', { sect: 1, verified: true }));
  await createMember(cloudUrl(), man('Yusuf', { sect: 2 }));
  await createMember(cloudUrl(), man('Idris', { sect: 2, point: new GeoPoint(0, 0) }));
  const viewer = await createMember(cloudUrl(), viewerFields);
  // Hasan liked her first, as his app records a like on her record.
  await asMember(cloudUrl(), liker, (db) =>
    updateDoc(doc(db, 'Users', viewer.uid), { received: arrayUnion(liker.uid) }),
  );
  // The like was written to her record before she starts the app, so her own like of Hasan
  // completes the match.
  await signInContext(context, viewer, false);
  await page.goto(cloudUrl());
  await expect(page.locator('[data-card]').first()).toBeVisible(pastSplash);
  await shot(page, info.outputPath('1-deck-light-390.png'));
  const card = () => page.locator('[data-card]:not([inert] *)').first();
  const empty = page.getByText('No Users to match with!');

  // A filter on sect 2, worldwide, keeps Yusuf and Idris (Idris has no position).
  await page.getByRole('button', { name: 'Filters' }).click();
  await expect(page.getByText('30-40yrs')).toBeVisible();
  await expect(page.getByText('3-5Km')).toBeVisible();
  await shot(page, info.outputPath('2-filters.png'));
  await page.getByRole('button', { name: 'Sect' }).click();
  await page.getByRole('button', { name: 'Bohra Shia - Dawoodi' }).click();
  await page.getByRole('button', { name: 'Worldwide Search' }).click();
  // Distance has no meaning in a worldwide search, so its control has to disappear.
  await expect(page.getByText('Distance')).toHaveCount(0);
  await shot(page, info.outputPath('3-filters-chosen.png'));
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(card()).toBeVisible();
  // The name is the part before the first comma. Either man may come first, but Hasan, whose sect
  // is 1, would fail here.
  expect(['Yusuf', 'Idris']).toContain(((await shownName(page).textContent()) ?? '').split(',')[0]);
  await shot(page, info.outputPath('4-filtered.png'));

  // Clear on the filter page brings the unfiltered feed back.
  await page.getByRole('button', { name: 'Filters' }).click();
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByText('No Preferences').first()).toBeVisible();
  // The page is left with Close and not Apply, so Clear alone must have restored the feed.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(card()).toBeVisible();

  // Pass or like every card; the one who liked first makes a match.
  const seen: string[] = [];
  // The size of the deck is not known in advance, so the loop runs until the empty text shows,
  // with 30 turns as the limit.
  for (let turn = 0; turn < 30 && !(await empty.isVisible()); turn++) {
    const name = ((await shownName(page).textContent()) ?? '').split(',')[0] ?? '';
    seen.push(name);
    if (name === 'Hasan') {
      await card().getByRole('button', { name: 'Like' }).click();
      await expect(page.getByText('Send a message')).toBeVisible();
      await shot(page, info.outputPath('5-match.png'));
      await page.goBack();
    } else {
      // `seen` already holds the current name, so the first card is passed, the second liked and
      // so on, which uses both buttons.
      await card()
        .getByRole('button', { name: seen.length % 2 === 0 ? 'Like' : 'Pass' })
        .click();
    }
    // `isVisible` answers at once without waiting, so the deck gets a moment to show its next
    // state before the loop tests it.
    await page.waitForTimeout(250);
  }
  expect(seen).toEqual(expect.arrayContaining(['Hasan', 'Yusuf', 'Idris']));
  await expect(empty).toBeVisible();
  await shot(page, info.outputPath('6-empty.png'));

  // A filter that finds nobody offers to clear it.
  await page.getByRole('button', { name: 'Filters' }).click();
  // Every card has been used up by now, so any filter finds nobody.
  await page.getByRole('button', { name: 'Verified' }).click();
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByRole('button', { name: 'Clear Filter' })).toBeVisible();
  await shot(page, info.outputPath('7-filtered-empty.png'));
  // So does the saved filter when the app starts again.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Clear Filter' })).toBeVisible(pastSplash);
  await page.getByRole('button', { name: 'Clear Filter' }).click();
  await expect(page.getByRole('button', { name: 'Clear Filter' })).toHaveCount(0);
  // The feed is back: empty, or with members that other tests made meanwhile.
  await expect(empty.or(card())).toBeVisible();
});

// Each run has a candidate with a name of his own. Light at 390 is missing here because the test
// above takes its pictures that way.
for (const [dark, width, candidate] of [
  [true, 390, 'Musa'],
  [false, 320, 'Jafar'],
  [true, 320, 'Kazim'],
] as const) {
  test(`the deck and the filter page, ${dark ? 'dark' : 'light'} at ${width}`, async ({
    context,
    page,
  }, info) => {
    await page.setViewportSize({ width, height: 700 });
    await createMember(cloudUrl(), man(candidate, { address: 'Karachi, Pakistan', verified: true }));
    const viewer = await createMember(cloudUrl(), {
      ...finishedMember('Layla'),
      showGender: 0,
      point: new GeoPoint(51.51, -0.1),
    });
    await signInContext(context, viewer, dark);
    await page.goto(cloudUrl());
    await expect(page.locator('[data-card]').first()).toBeVisible(pastSplash);
    const name = `${dark ? 'dark' : 'light'}-${width}`;
    await shot(page, info.outputPath(`deck-${name}.png`));
    // The deck also turns by hand: a swipe to the left shows the next card, one to the right the first again.
    const first = await shownName(page).textContent();
    // Swipes are measured in fractions of this box. At a width of 390, from 0.8 to 0.2 means x
    // from 312 to 78, a third of the way down.
    const box = (await page.locator('main').last().boundingBox()) ?? { x: 0, y: 0, width, height: 600 };
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(box.x + box.width * from, box.y + box.height / 3);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * to, box.y + box.height / 3, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(400);
    };
    // With a single card there is nothing to turn to, so the swipes are skipped.
    if ((await page.locator('[data-card]').count()) > 1) {
      await swipe(0.8, 0.2);
      await expect(shownName(page)).not.toHaveText(first ?? '');
      await swipe(0.2, 0.8);
      await expect(shownName(page)).toHaveText(first ?? '');
    }
    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('button', { name: 'Languages Spoken/Understand' }).click();
    await page.getByRole('button', { name: 'Urdu' }).click();
    await page.getByRole('button', { name: 'English' }).click();
    await shot(page, info.outputPath(`filters-${name}.png`));
    await page.getByRole('button', { name: 'Languages Spoken/Understand' }).click();
    // The second press on the heading folds the list, and the summary names the languages in the
    // order they were tapped.
    await expect(page.getByText('Urdu, English')).toBeVisible();
  });
}
