/*
 * Installs a launcher that records the address and then rejects, so one run checks both the market
 * address built from the application id and that the rejection goes no further.
 */
import { describe, expect, it } from 'vitest';
import { setLauncher } from '../platform/device/launcher';
import { applicationId } from './deployment';
import { launchAppOrPlayStore } from './store_listing';

describe('launchAppOrPlayStore', () => {
  it('opens the store listing of the app, and a failed launch stays quiet', async () => {
    const opened: string[] = [];
    setLauncher({
      openExternal: (url) => {
        opened.push(url);
        return Promise.reject(new Error('no store app'));
      },
    });
    launchAppOrPlayStore();
    // launchAppOrPlayStore returns nothing to await, so this turn lets its catch take the
    // rejection.
    await Promise.resolve();
    expect(opened).toEqual([`market://details?id=${applicationId}`]);
  });
});
