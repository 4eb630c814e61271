/*
 * Publishes two events to the shared cloud and follows a new member through finding, saving,
 * sharing and exporting one of them, once in the light theme and once in the dark one at a
 * narrower width. What leaves the page is checked as well: the copied text, the calendar file and
 * the shared link, which is opened in a second tab. A time stamp in the names ties these checks to
 * the run's own event. The order matters, since the link's page and the saved list both rely on
 * the event having been saved earlier.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { createMember, finishedMember, signInContext } from './members';
import { publishEvent } from './published_events';

const cloudUrl = () => process.env.VELMIRA_URL ?? '';
/**
 * The first element after a page load gets this longer wait; later steps use the default one.
 */
const pastSplash = { timeout: 15_000 };

/**
 * Gives half past `hour` local time, `days` from today, as a UTC string. `setDate` rolls over the
 * end of a month: on 29 April, 4 days ahead is day 33, which becomes 3 May.
 */
function inDays(days: number, hour: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  date.setHours(hour, 30, 0, 0);
  return date.toISOString();
}

// Each run lists its event under a tag of its own, since a row shows at most three events.
for (const { dark, width, tag, category } of [
  { dark: false, width: 390, tag: 'Community', category: 1 },
  { dark: true, width: 320, tag: 'Charity', category: 3 },
]) {
  // The theme and width in the title keep the two tests apart, because Playwright refuses two
  // tests of the same title in one file.
  test(`a member browses, saves, shares and adds an event to the calendar (${dark ? 'dark' : 'light'}, ${width} wide)`, async ({
    browser,
  }, info) => {
    const stamp = Date.now().toString(36);
    const name = `Community iftar ${stamp}`;
    await publishEvent({
      name,
      category,
      start: inDays(4, 18),
      end: inDays(4, 21),
      description: 'Dinner with the community, families welcome; bring a dish.',
      address: '14 Queen Street, London',
      country: 'United Kingdom',
      global: true,
      contact: 'events@velmira.app',
    });
    // This one carries an image, which the picture check on the opening tag looks for; the event
    // above has none.
    await publishEvent({
      name: `Online talk ${stamp}`,
      category: 0,
      start: inDays(2, 19),
      end: inDays(2, 20),
      remote: true,
      link: 'https://meet.velmira.app/talk',
      image: `${cloudUrl()}/assets/icons/logo.svg`,
    });
    const member = await createMember(cloudUrl(), finishedMember(`Amira${stamp}`));
    const context = await browser.newContext({ viewport: { width, height: 780 } });
    // Without this grant the page could not read the clipboard back below without a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: cloudUrl() });
    await signInContext(context, member, dark);
    const page = await context.newPage();
    await page.goto(cloudUrl());
    await expect(page.getByRole('button', { name: 'Events' })).toBeVisible(pastSplash);
    await page.getByRole('button', { name: 'Events' }).click();
    await expect(page.getByRole('tab', { name: 'Lectures' })).toHaveAttribute('aria-selected', 'true');
    await expect(
      page.locator('section[aria-label="Upcoming Events"] [data-event] [data-image]').first(),
    ).toBeVisible();
    await page.screenshot({ path: info.outputPath('1-events-tab.png') });

    await page.getByRole('tab', { name: tag }).click();
    const card = page.getByRole('button', { name });
    await expect(card).toBeVisible();
    await expect(card).toContainText('14 Queen Street, London');
    await page.screenshot({ path: info.outputPath('2-other-tag.png') });

    await card.click();
    const details = page.locator('[data-page="EventDetails"]');
    await expect(details.getByText('About the event')).toBeVisible();
    await expect(details.getByText('events@velmira.app')).toBeVisible();
    await details.getByRole('button', { name: 'Save event' }).click();
    await expect(details.getByRole('button', { name: 'Remove from saved events' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('3-event-saved.png') });

    await details.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByText('Link copied')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The shared text has the name on its first line, the description on its second and the link
    // on its third; the link is used again for the second tab.
    const lines = copied.split('\n');
    expect(lines.slice(0, 2)).toEqual([name, 'Dinner with the community, families welcome; bring a dish.']);
    expect(lines[2]).toMatch(/\/l\/[A-Za-z0-9]+$/);
    await page.screenshot({ path: info.outputPath('4-link-copied.png') });

    // The wait starts before the click, since a download that began earlier than the listener
    // would be missed.
    const download = page.waitForEvent('download');
    await details.getByRole('button', { name: 'Add to calendar' }).click();
    const file = await download;
    // The file name is the event's name in lower case with hyphens for spaces: "Community iftar
    // abc" becomes "community-iftar-abc.ics".
    expect(file.suggestedFilename()).toBe(`community-iftar-${stamp}.ics`);
    const ics = readFileSync((await file.path()) ?? '', 'utf8');
    expect(ics).toContain(`SUMMARY:Community iftar ${stamp}`);
    // A comma in an iCalendar text value is escaped with a backslash, hence the doubled one in
    // this string.
    expect(ics).toContain('LOCATION:14 Queen Street\\, London');
    // The entry's start is the event's instant, in UTC.
    const start = inDays(4, 18).replace(/[-:]/g, '').slice(0, 15);
    // `2030-03-14T18:30:00.000Z` loses its hyphens and colons, giving `20300314T183000.000Z`; the
    // first 15 characters are `20300314T183000`, and the Z is put back here.
    expect(ics).toContain(`DTSTART:${start}Z\r\n`);

    // A page of the same context shares the member's sign-in, so the link opens for her and shows
    // the event as already saved.
    const second = await context.newPage();
    await second.goto(lines[2] ?? '');
    await expect(second.locator('[data-page="EventDetails"]').getByText(name)).toBeVisible(pastSplash);
    await expect(
      second.locator('[data-page="EventDetails"]').getByRole('button', { name: 'Remove from saved events' }),
    ).toBeVisible();
    await second.screenshot({ path: info.outputPath('5-opened-from-link.png') });
    await second.close();

    await details.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Saved Events' }).click();
    const saved = page.locator('[data-page="SavedEvents"]');
    await expect(saved.getByRole('button', { name })).toBeVisible();
    // The member was created for this test and saved one event, so a second entry would be wrong.
    await expect(saved.locator('[data-event]')).toHaveCount(1);
    await page.screenshot({ path: info.outputPath('6-saved-events.png') });
    await saved.getByRole('button', { name: 'Events', exact: true }).click();
    await expect(saved).toHaveCount(0);
    // A new visit of the tab starts at the first tag again.
    await expect(page.getByRole('tab', { name: 'Lectures' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: tag }).click();
    await page.getByRole('button', { name: 'See all' }).click();
    await expect(page.locator('[data-page="Upcoming Events"]').getByRole('button', { name })).toBeVisible();
    await page.screenshot({ path: info.outputPath('7-upcoming-all.png') });
    await context.close();
  });
}
