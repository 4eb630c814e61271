// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from './index';
import { browserProviderPage } from './provider_popup';

interface FakePopup {
  closed: boolean;
}

/**
 * Each `window.open` returns this same object, which matters because messages are matched to the
 * window by identity. The returned `opened` array fills up as addresses are requested.
 */
function openFakePopup(): { popup: FakePopup; opened: string[] } {
  const popup: FakePopup = { closed: false };
  const opened: string[] = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return popup as unknown as Window;
  });
  return { popup, opened };
}

/**
 * `dispatchEvent` is synchronous, so the page's listener has handled the message when this
 * returns.
 */
function post(data: unknown, origin: string, source: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

describe('the provider popup', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('takes the code only from its own window on the cloud’s origin', async () => {
    const { popup, opened } = openFakePopup();
    const code = browserProviderPage(window.location.origin)('google.com');
    expect(opened[0]).toContain('/api/auth/provider?providerId=google.com');
    const message = { type: 'velmira-auth-provider', code: 'the-code' };
    // The two foreign messages go first: if either were accepted, the promise would settle with
    // its code and the last expectation would fail.
    post({ ...message, code: 'from-elsewhere' }, 'https://evil.example', popup);
    post({ ...message, code: 'from-another-window' }, window.location.origin, {});
    post(message, window.location.origin, popup);
    await expect(code).resolves.toBe('the-code');
  });

  it('counts a cancelled or closed window as closed by the user, and a blocked one as blocked', async () => {
    const { popup } = openFakePopup();
    const cancelled = browserProviderPage(window.location.origin)('facebook.com');
    post({ type: 'velmira-auth-provider', cancelled: true }, window.location.origin, popup);
    await expect(cancelled).rejects.toMatchObject({ code: 'popup-closed-by-user' });

    // Fake timers must be in place before the page starts its polling interval.
    vi.useFakeTimers();
    const closed = browserProviderPage(window.location.origin)('facebook.com');
    popup.closed = true;
    // The handler is attached before time advances, otherwise the rejection would count as
    // unhandled.
    const outcome = closed.catch((error: unknown) => error);
    // The poll at 250 ms sees the closed window and the 500 ms grace follows, so the rejection
    // comes at 750 ms, within the 1000.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toMatchObject({ code: 'popup-closed-by-user' });

    // A null return from `window.open` is how a browser reports a blocked popup.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const blocked = await browserProviderPage(window.location.origin)('google.com').catch((e: unknown) => e);
    expect(blocked).toBeInstanceOf(AuthError);
    expect((blocked as AuthError).code).toBe('popup-blocked');
  });
});
