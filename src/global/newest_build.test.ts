/*
 * Checks that launchAppOrPlayStore asks the installed updater for one reload and turns its failure
 * into a debug line.
 */
import { describe, expect, it, vi } from 'vitest';
import { setAppUpdater } from '../platform/device/app_update';
import { launchAppOrPlayStore } from './newest_build';

describe('launchAppOrPlayStore', () => {
  it('reloads the page to its newest build, and a failed reload is logged', async () => {
    const reloadNewest = vi.fn(() => Promise.reject(new Error('offline')));
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    setAppUpdater({ reloadNewest });
    launchAppOrPlayStore();
    // The routine returns no promise to wait for, so these two turns let the rejection reach its
    // catch handler before the log is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(reloadNewest).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Error: Error: offline');
    log.mockRestore();
  });
});
