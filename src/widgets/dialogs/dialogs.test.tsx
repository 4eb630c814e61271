// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { BuildContext, navigator, pageRoute } from '../../framework';
import { setAppUpdater } from '../../platform/device/app_update';
import { loadingDialog } from './loading_dialog';
import { showUpgradeDialog, UpgradeDialog } from './upgrade_dialog';

afterEach(cleanup);

it('the upgrade offer can be tapped away, reloads the newest build on "Update", and settles when it closes', async () => {
  const page = pageRoute(() => null);
  // The navigator is shared by the tests in this module, so each test first replaces whatever
  // routes the one before it left.
  navigator.replaceAll(page);
  const closed = vi.fn();
  showUpgradeDialog(new BuildContext(page, navigator)).then(closed);
  const dialog = navigator.top;
  expect(dialog?.kind).toBe('dialog');
  expect(dialog?.dismissible).toBe(true);

  const reloadNewest = vi.fn(async () => {});
  setAppUpdater({ reloadNewest });
  // The view is rendered directly, without a route host, so the pushed route and the drawn dialog
  // are checked separately.
  render(<UpgradeDialog />);
  expect(screen.getByText('New Version Available')).toBeTruthy();
  expect(screen.getByText('Please update to the latest version of the app.')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Update' }));
  expect(reloadNewest).toHaveBeenCalledTimes(1);
  // Pressing "Update" starts the reload but leaves the route in place.
  expect(navigator.top).toBe(dialog);

  navigator.pop();
  // The pop settles the promise, but its `then` callbacks run as microtasks; these two turns let
  // them finish before the check.
  await Promise.resolve();
  await Promise.resolve();
  expect(closed).toHaveBeenCalled();
});

it('the upload dialog sits above the page until its caller pops it', () => {
  const page = pageRoute(() => null);
  navigator.replaceAll(page);
  loadingDialog();
  expect(navigator.top?.dismissible).toBe(false);
  navigator.pop();
  // One pop takes away only the dialog, and the page stays.
  expect(navigator.routes).toEqual([page]);
});
