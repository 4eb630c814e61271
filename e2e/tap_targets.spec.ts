/*
 * Walks the main pages in a 320×640 window, once light and once dark, and reports the controls too
 * small for a finger. Each stop goes through check, which lets the page settle, takes a screenshot
 * and expects smallTargets to list nothing; as that expectation is soft, a small control does not
 * end the walk. Three browser contexts follow one another: a visitor without an account, a member
 * with a chat, and a newcomer who is still asked questions. The members and the chat are created
 * before the pages that show them are opened.
 */
import { expect, type Page, test } from '@playwright/test';
import { startChat } from './chat_store';
import { createMember, finishedMember, signInContext } from './members';

const cloudUrl = () => process.env.VELMIRA_URL ?? '';
const pastSplash = { timeout: 15_000 };
/**
 * Exact names matter: by default a name matches any part of a label in any case, so "Profile"
 * would also find "My Profile" and "Edit profile", and a click on several matches fails.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The controls on screen whose tap area is smaller than 44 px across: for every control a finger can
 * reach (the control is what its centre hits), the points of a disc 44 px across around its centre
 * must all hit it too, inside the window. A link inside a sentence keeps the sentence's height.
 */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module, and it answers
  // plain strings because the result is serialised on its way back.
  return page.evaluate(() => {
    // Half of 44, less a pixel for the rounding of boxes that lie between pixels.
    const radius = 21;
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input[type="checkbox"], [role="button"], [role="tab"], [role="switch"], [role="menuitem"]',
    );
    // A tap on a checkbox's label toggles the checkbox, so the label counts as its area. A point
    // outside the window hits nothing.
    const hits = (control: HTMLElement, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      if (hit === null) return false;
      if (control.contains(hit)) return true;
      const labels = control instanceof HTMLInputElement ? [...(control.labels ?? [])] : [];
      return labels.some((label) => label.contains(hit));
    };
    const inSentence = (control: HTMLElement) =>
      [...(control.parentElement?.childNodes ?? [])].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
    const small: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // A centre that hits something else means the control is covered or out of the window, where
      // a finger can't reach it.
      if (box.width === 0 || inSentence(control) || !hits(control, x, y)) continue;
      // Sixteen points, 22.5° apart: around a centre at (100, 50) the first is (121, 50) and the
      // fifth (100, 71). A circle lets a round 44 px button pass, which a square's corners would
      // not.
      const corners = Array.from({ length: 16 }, (_, i) => [
        x + radius * Math.cos((i * Math.PI) / 8),
        y + radius * Math.sin((i * Math.PI) / 8),
      ]);
      const inside = (px: number, py: number) => px >= 0 && py >= 0 && px < innerWidth && py < innerHeight;
      // A control scrolled partly out of the window is measured once it is scrolled in.
      if (y - radius < 0 || y + radius >= innerHeight) continue;
      // Sideways there is no such exception: with its centre at x = 10, a control misses the point
      // at x = -11 and is listed.
      const missed = corners.find(([px = 0, py = 0]) => !inside(px, py) || !hits(control, px, py));
      if (missed === undefined) continue;
      const [mx = 0, my = 0] = missed;
      const other = document.elementFromPoint(mx, my);
      const what = other === null ? 'outside' : `${other.tagName.toLowerCase()}.${other.className}`;
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
      // Gives the first missed point as an offset from the centre, and what lies there: a 32×32
      // button reaches only 16 px, so it may read "at (21, 0)" followed by the element hit.
      small.push(
        `${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}, at (${Math.round(mx - x)}, ${Math.round(my - y)}) ${what}`,
      );
    }
    return small;
  });
}

async function check(page: Page, where: string, shot: (name: string) => Promise<unknown>): Promise<void> {
  await page.waitForTimeout(400);
  await shot(where);
  expect.soft(await smallTargets(page), where).toEqual([]);
}

for (const dark of [false, true]) {
  const look = `${dark ? 'dark' : 'light'}-320`;

  test(`every control on the main pages has a tap area of 44×44 at 320 wide (${look})`, async ({
    browser,
  }, info) => {
    test.setTimeout(120_000);
    const stamp = Date.now().toString(36);
    const visitorContext = await browser.newContext({ viewport: { width: 320, height: 640 } });
    const visitor = await visitorContext.newPage();
    const shotOf = (page: Page) => (name: string) =>
      page.screenshot({ path: info.outputPath(`${name}-${look}.png`) });
    // The script must be added before the first goto: it runs ahead of the page's own scripts on
    // every load, so the theme is already stored when they start.
    if (dark)
      await visitorContext.addInitScript(() =>
        localStorage.setItem('velmira.theme', JSON.stringify({ t: 'bool', v: true })),
      );
    await visitor.goto(cloudUrl());
    await expect(visitor.getByText('Let’s Get Started')).toBeVisible(pastSplash);
    await check(visitor, 'welcome', shotOf(visitor));
    await button(visitor, 'Join Now!').click();
    await expect(visitor.getByText('Create account')).toBeVisible();
    await check(visitor, 'create-account', shotOf(visitor));
    await visitor.goBack();
    await button(visitor, 'Login').click();
    await expect(visitor.getByText('Hi, Welcome back!')).toBeVisible();
    await check(visitor, 'login', shotOf(visitor));
    await visitorContext.close();

    const amal = await createMember(cloudUrl(), {
      ...finishedMember(`Amal${stamp}`),
      gender: 1,
      hasWalli: -1,
    });
    const yusuf = await createMember(cloudUrl(), { ...finishedMember(`Yusuf${stamp}`), gender: 0 });
    // The last letter keeps the chats of the two themes apart even if both tests start in the same
    // millisecond and share a stamp.
    const chatId = `taps${stamp}${dark ? 'd' : 'l'}`;
    await startChat(cloudUrl(), yusuf, amal, chatId, 'Salam', new Date());
    const context = await browser.newContext({ viewport: { width: 320, height: 640 } });
    await signInContext(context, amal, dark);
    const page = await context.newPage();
    const shot = shotOf(page);
    await page.goto(cloudUrl());
    await expect(button(page, 'Profile')).toBeVisible(pastSplash);
    for (const tab of ['Home', 'Match', 'Chat', 'Notify', 'Events', 'Profile']) {
      await button(page, tab).click();
      await check(page, `tab-${tab.toLowerCase()}`, shot);
    }
    await button(page, 'Chat').click();
    await page.locator(`[data-chat="${chatId}"]`).getByRole('button').first().click();
    await expect(page.locator('[data-page="MessageScreen"]')).toBeVisible();
    await check(page, 'conversation', shot);
    await page
      .locator('[data-page="MessageScreen"] header')
      .getByRole('button', { name: new RegExp(`^Yusuf${stamp}`) })
      .click();
    await expect(page.locator('[data-page="ViewProfile"]')).toBeVisible();
    await check(page, 'profile', shot);
    await button(page, 'Back').click();
    await button(page, 'Back').click();

    await button(page, 'Profile').click();
    await button(page, 'My Profile').click();
    await button(page, 'Edit profile').click();
    await check(page, 'editor', shot);
    const picture = await page.screenshot();
    await button(page, 'Add photo').click();
    // Waiting starts before the click, or the chooser could open before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Select from library').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture });
    await expect(button(page, 'Done')).toBeVisible();
    await check(page, 'crop', shot);
    await context.close();

    const sara = await createMember(cloudUrl(), {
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
    const newcomer = await browser.newContext({ viewport: { width: 320, height: 640 } });
    await signInContext(newcomer, sara, dark);
    const step = await newcomer.newPage();
    await step.goto(cloudUrl());
    await button(step, 'I\u2019m ready, let\u2019s begin').click();
    await button(step, 'Twelver Shia - Ithna Ashariyyah').click();
    await button(step, 'Save').click();
    // Waits for the question that can be skipped, or the previous one could be measured.
    await expect(button(step, 'Skip')).toBeVisible();
    await check(step, 'question-with-skip', shotOf(step));
    await newcomer.close();
  });
}
