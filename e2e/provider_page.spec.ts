/*
 * Tests the sign-in window that the app opens for an outside provider, from the popup to the
 * message it posts back to its opener. The first pass types an identity, receives a code and
 * exchanges it for a session; the second expects that identity to be offered again and cancels.
 * Both passes share one page, so the second depends on the first.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

interface ProviderMessage {
  type: string;
  code?: string;
  cancelled?: boolean;
}

/** Opens the provider page from the app's origin, as the app does, and waits for what it posts back. */
async function openProviderPage(page: Page, providerId: string) {
  const popup = page.waitForEvent('popup');
  // Left unawaited because it settles after a button in the popup is clicked, which the caller has
  // yet to do. It is returned inside an object, since an async function would otherwise wait for
  // it.
  const message = page.evaluate(
    (id) =>
      new Promise<ProviderMessage>((resolve) => {
        const window_ = window.open(`/api/auth/provider?providerId=${id}`, 'velmira-sign-in', 'popup');
        // Added in the same turn as the window is opened, so no message can arrive before it.
        // Messages from other windows or origins are ignored.
        window.addEventListener('message', (event) => {
          if (event.source === window_ && event.origin === location.origin)
            resolve(event.data as ProviderMessage);
        });
      }),
    providerId,
  );
  return { popup: await popup, message };
}

/** Clicks a button that closes its own window, which may be gone before the click returns. */
async function clickClosing(button: Locator): Promise<void> {
  // Waiting starts before the click, as the window may close at once. An error that mentions
  // "closed" is then expected; others are thrown on.
  const closed = button.page().waitForEvent('close');
  await button.click().catch((error: Error) => {
    if (!/closed/.test(error.message)) throw error;
  });
  await closed;
}

test('the Facebook stand-in page signs in a typed identity, remembers it, and can be cancelled', async ({
  page,
}) => {
  // Gives the page the app's origin, which the relative addresses and the origin check rely on.
  await page.goto(process.env.VELMIRA_URL ?? '');

  const first = await openProviderPage(page, 'facebook.com');
  await first.popup.getByLabel('Name').fill('Huda Rahimi');
  await first.popup.getByLabel('E-mail').fill('huda@example.com');
  await first.popup.getByLabel('Profile link (optional)').fill('https://facebook.example/huda');
  await clickClosing(first.popup.getByRole('button', { name: 'Continue' }));
  const { code } = await first.message;
  expect(code).toBeTruthy();

  // The exchange runs inside the page, so it is a same-origin request like the app's own.
  const session = await page.evaluate(async (oneTimeCode) => {
    const answer = await fetch('/api/auth/signInWithProvider', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code: oneTimeCode }),
    });
    return answer.json();
  }, code);
  expect(session.user.email).toBe('huda@example.com');
  expect(session.additionalUserInfo.profile).toMatchObject({
    name: 'Huda Rahimi',
    link: 'https://facebook.example/huda',
  });

  const second = await openProviderPage(page, 'facebook.com');
  await expect(second.popup.getByRole('button', { name: 'Huda Rahimi <huda@example.com>' })).toBeVisible();
  await clickClosing(second.popup.getByRole('button', { name: 'Cancel' }));
  expect(await second.message).toMatchObject({ cancelled: true });
});
