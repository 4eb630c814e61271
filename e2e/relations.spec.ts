/*
 * Checks that a member whose record names a `golden` partner gets a dialog instead of a like, and
 * can break the match from there. Accounts are made directly in the cloud, the viewer's session is
 * laid into the browser's storage, and the result is read back from both members' records rather
 * than trusted from the screen.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { GeoPoint } from '../src/platform/firestore';
import { createMember, finishedMember, readOwnRecord, type TestMember } from './members';

const cloudUrl = () => process.env.VELMIRA_URL ?? '';
const pastSplash = { timeout: 15_000 };

async function signIn(context: BrowserContext, member: TestMember, dark: boolean): Promise<void> {
  await context.addInitScript(
    ({ entries, dark }: { entries: Record<string, string>; dark: boolean }) => {
      // Init scripts run again on each page load of the context. Without this mark a reload would
      // put the first session and theme back over whatever the app has stored since.
      if (localStorage.getItem('velmira.e2e.signed-in')) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      localStorage.setItem('velmira.theme', JSON.stringify({ t: 'bool', v: dark }));
      localStorage.setItem('velmira.e2e.signed-in', '1');
    },
    { entries: member.storage, dark },
  );
}

/**
 * Gender 0 matches the viewer's `showGender: 0`, and the point lies under two kilometres from
 * hers.
 */
function man(name: string) {
  return {
    ...finishedMember(name),
    gender: 0,
    showGender: 1,
    point: new GeoPoint(51.5, -0.12),
    address: 'London, United Kingdom',
  };
}

async function shot(page: Page, path: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path });
}

for (const [dark, width] of [
  [false, 390],
  [true, 320],
] as const) {
  test(`a member in a golden match cannot like, and breaks the match from the dialog, ${dark ? 'dark' : 'light'} at ${width}`, async ({
    context,
    page,
  }, info) => {
    await page.setViewportSize({ width, height: 700 });
    await createMember(cloudUrl(), man('Karim'));
    const partner = await createMember(cloudUrl(), man('Zayd'));
    const viewer = await createMember(cloudUrl(), {
      ...finishedMember('Amira'),
      showGender: 0,
      point: new GeoPoint(51.51, -0.1),
      golden: partner.uid,
    });
    await signIn(context, viewer, dark);
    await page.goto(cloudUrl());
    // Leaves out cards inside an inert element, so `first` is one that can be clicked.
    const card = page.locator('[data-card]:not([inert] *)').first();
    await expect(card).toBeVisible(pastSplash);
    await card.getByRole('button', { name: 'Like' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Golden Match Found!')).toBeVisible();
    await expect(dialog.getByText(/You cannot swipe on other profiles/)).toBeVisible();
    await shot(page, info.outputPath(`golden-found-${dark ? 'dark' : 'light'}-${width}.png`));

    await dialog.getByRole('button', { name: 'Break Golden Match' }).click();
    await expect(page.getByText('Golden match broked successfully')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // Polled, because a closed dialog does not prove that the write has reached the cloud.
    await expect
      .poll(async () => (await readOwnRecord(cloudUrl(), viewer.email, viewer.password)).data?.golden)
      .toBe('');
    const stored = await readOwnRecord(cloudUrl(), partner.email, partner.password);
    expect(stored.data?.ungolden).toEqual([viewer.uid]);
  });
}
