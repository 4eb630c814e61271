// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppShell } from './app_shell';
import { loading } from './loading';
import { Navigator } from './navigator';
import { pageRoute } from './route';
import { closeSnackbar, showSnackbar } from './snackbar';

// The snackbar and the loading overlay live in module-level state that outlasts the rendered tree,
// so unmounting alone would leave them showing in the next test. The tree goes first, so the two
// resets no longer reach a mounted view.
afterEach(() => {
  cleanup();
  closeSnackbar();
  loading.dismiss();
});

/**
 * Each test gets its own navigator instead of the app's shared one. Its stack starts empty, which
 * is what makes the shell put the home route on it.
 */
function start() {
  const navigator = new Navigator();
  render(<AppShell navigator={navigator} home={() => <p>Velmira</p>} />);
  return navigator;
}

/**
 * A null state lacks the marker that connectHistory puts on its own entry, so the handler takes
 * the event as a step back and calls pop. With a marked state it would return early.
 */
const browserBack = () => act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));

describe('app shell', () => {
  it('opens the home page and takes the browser’s back step as the app’s', () => {
    const navigator = start();
    expect(screen.getByText('Velmira')).toBeTruthy();
    act(() => {
      navigator.push(pageRoute(() => <p>Details</p>, { name: 'details' }));
    });
    browserBack();
    expect(navigator.routes.map((route) => route.name)).toEqual(['home']);
    // Only home is left, so canPop is false and this step must leave the stack as it is.
    browserBack();
    expect(navigator.routes.map((route) => route.name)).toEqual(['home']);
    expect(screen.getByText('Velmira')).toBeTruthy();
  });

  it('closes only the snackbar on back while one shows', () => {
    const navigator = start();
    act(() => {
      navigator.push(pageRoute(() => <p>Details</p>));
      showSnackbar({ title: 'Application needs access to camera for calls' });
    });
    expect(screen.getByRole('alert').textContent).toContain('camera');
    // Pop checks for an open snackbar before it looks at the stack, so this step is used up by the
    // snackbar and the details page stays.
    browserBack();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Details')).toBeTruthy();
  });

  it('runs a snackbar action and closes the snackbar', () => {
    start();
    let opened = false;
    act(() =>
      showSnackbar({
        title: 'No camera',
        action: { label: 'Open Settings', onPressed: () => (opened = true) },
      }),
    );
    fireEvent.click(screen.getByText('Open Settings'));
    expect(opened).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the loading overlay above the routes, with a mask only when asked', async () => {
    start();
    act(() => loading.show('Uploading documents...'));
    const panel = screen.getByRole('status');
    expect(panel.textContent).toBe('Uploading documents...');
    expect(panel.parentElement?.classList.contains('vm-loading-mask')).toBe(false);
    act(() => loading.show(undefined, { mask: true }));
    expect(screen.getByRole('status').parentElement?.classList.contains('vm-loading-mask')).toBe(true);
    // The 10 ms duration overrides the default display time of 2000 ms, so the message hides
    // itself well within the default timeout of waitFor. This test runs on real timers.
    act(() => loading.showError('Something went wrong. Please try again later.', { duration: 10 }));
    expect(screen.getByRole('status').textContent).toBe('Something went wrong. Please try again later.');
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });
});
