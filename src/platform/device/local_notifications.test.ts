// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notificationDetails } from '../../services/notification_details';
import {
  browserLocalNotifications,
  closeBanner,
  notificationBanners,
  systemNotificationOptions,
  tapBanner,
} from './local_notifications';

const details = notificationDetails('1', { background: false });

afterEach(() => {
  // Banners live in module state and would leak into the next test. `closeBanner` assigns a new
  // filtered array, so this loop keeps walking the old one undisturbed.
  for (const banner of notificationBanners.value) closeBanner(banner.id);
  // Comes after the closing, so that timers made on the fake clock are cancelled on that clock.
  vi.useRealTimers();
});

describe('notifications on a visible page', () => {
  it('are banners, one per id; a tap closes one and is reported', async () => {
    const taps: string[] = [];
    const notifications = browserLocalNotifications();
    await notifications.initialize({ defaultIcon: 'icon', onTap: (response) => taps.push(response.id) });
    await notifications.show('m1', 'New Matched', 'first', details);
    await notifications.show('m2', 'New Matched', 'first', details);
    // Showing m1 again drops its old banner and appends the new one, which is why m2 comes first
    // below.
    await notifications.show('m1', 'New Matched', 'again', details);
    expect(notificationBanners.value).toEqual([
      { id: 'm2', title: 'New Matched', body: 'first' },
      { id: 'm1', title: 'New Matched', body: 'again' },
    ]);
    tapBanner('m2');
    expect(notificationBanners.value.map((banner) => banner.id)).toEqual(['m1']);
    expect(taps).toEqual(['m2']);
  });

  it('leave after a few seconds', async () => {
    // Has to precede `show`, which starts the closing timer; a timer started on the real clock
    // would not move with the advance below.
    vi.useFakeTimers();
    await browserLocalNotifications().show('m1', 'Title', '', details);
    // Exactly the banner's lifetime of 6000 ms, so the timer is just due.
    vi.advanceTimersByTime(6000);
    expect(notificationBanners.value).toEqual([]);
  });

  it('stay banners on a hidden page that may not show system notifications', async () => {
    // Hidden alone is not enough for a system notification. `show` also needs a secure page,
    // service worker support and granted permission, and falls back to a banner otherwise.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await browserLocalNotifications().show('m1', 'Title', 'Body', details);
    expect(notificationBanners.value).toHaveLength(1);
  });
});

// `requireInteraction` is taken from `fullScreenIntent` in the details: true for those built from
// '-1', false for the shared ones built from '1'.
it('a system notification is tagged with the message id and a call stays until answered', () => {
  expect(systemNotificationOptions('m1', 'Body', notificationDetails('-1', { background: true }))).toEqual({
    body: 'Body',
    tag: 'm1',
    icon: 'assets/icons/icon.svg',
    silent: false,
    requireInteraction: true,
    data: { id: 'm1' },
  });
  expect(systemNotificationOptions('m2', '', details).requireInteraction).toBe(false);
});
