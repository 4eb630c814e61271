// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { BuildContext, navigator, pageRoute } from '../../framework';
import { setLauncher } from '../../platform/device/launcher';
import { loadingDialog } from './loading_dialog';
import { showUpgradeDialog, UpgradeDialog } from './upgrade_dialog';

afterEach(cleanup);

it('the upgrade offer cannot be tapped away, stays after "Update", and settles when it closes', async () => {
  const page = pageRoute(() => null);
  navigator.replaceAll(page);
  const closed = vi.fn();
  showUpgradeDialog(new BuildContext(page, navigator)).then(closed);
  const dialog = navigator.top;
  expect(dialog?.kind).toBe('dialog');
  expect(dialog?.dismissible).toBe(false);

  const openExternal = vi.fn(async () => {});
  setLauncher({ openExternal });
  render(<UpgradeDialog />);
  expect(screen.getByText('New Version Available')).toBeTruthy();
  expect(screen.getByText('Please update to the latest version of the app.')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Update' }));
  expect(openExternal).toHaveBeenCalledWith('market://details?id=app.velmira');
  expect(navigator.top).toBe(dialog);

  navigator.pop();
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
  expect(navigator.routes).toEqual([page]);
});
