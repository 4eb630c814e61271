/*
 * Checks on a fake clock how long the loading overlay and the snackbar stay up. The tests drive
 * the shared module-level objects directly, with no view rendered, and read the observables
 * `loadingView` and `currentSnackbar`. Time moves only when a test advances it, so each limit can
 * be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loading, loadingView } from './loading';
import { currentSnackbar, showSnackbar } from './snackbar';

beforeEach(() => vi.useFakeTimers());
// Dismissing comes first so that a pending hide timer is cleared on the same fake clock that
// created it.
afterEach(() => {
  loading.dismiss();
  vi.useRealTimers();
});

describe('loading overlay', () => {
  it('keeps the spinner until dismissed', () => {
    loading.show('Breaking Golden Match...', { mask: true });
    vi.advanceTimersByTime(60000);
    expect(loadingView.value).toEqual({ kind: 'loading', status: 'Breaking Golden Match...', mask: true });
    loading.dismiss();
    expect(loading.isShow).toBe(false);
  });

  it.each([
    ['success', () => loading.showSuccess('Done'), 2000],
    ['error', () => loading.showError('Failed'), 2000],
    ['toast', () => loading.showToast('Sent', { position: 'bottom' }), 2000],
    [
      'toast with its own time',
      () => loading.showToast('Blocked', { position: 'bottom', duration: 3000 }),
      3000,
    ],
  ])('hides a %s by itself after its display time', (_, show, time) => {
    show();
    // Stops one millisecond short of the limit: at 1999 of 2000 the message must still show, and
    // the next millisecond hides it.
    vi.advanceTimersByTime(time - 1);
    expect(loading.isShow).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loading.isShow).toBe(false);
  });

  it('replaces a flash by the spinner without the flash hiding the spinner later', () => {
    loading.showSuccess('Done');
    // The flash is due to hide at 2000 ms. Showing the spinner at 1500 clears that timer, so at
    // 2500 the spinner is still there; a leftover timer would have dismissed it at 2000.
    vi.advanceTimersByTime(1500);
    loading.show();
    vi.advanceTimersByTime(1000);
    expect(loadingView.value?.kind).toBe('loading');
  });

  it('shows a snackbar for 3 seconds unless told otherwise', () => {
    showSnackbar({ title: 'Error', position: 'top' });
    vi.advanceTimersByTime(2999);
    expect(currentSnackbar.value?.title).toBe('Error');
    vi.advanceTimersByTime(1);
    expect(currentSnackbar.value).toBeNull();
  });
});
