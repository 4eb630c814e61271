/*
 * Reads the version before and after `initialize` in one case, because the service keeps what it
 * read in module state and offers no reset.
 */
import { expect, it } from 'vitest';
import pkg from '../../package.json' with { type: 'json' };
import { PackageService } from './app_version_service';

it('refuses a read before start-up has read the version, then gives the build version', async () => {
  expect(() => PackageService.version).toThrow(/initialize/);
  await PackageService.initialize();
  expect([PackageService.version, PackageService.buildNumber]).toEqual([
    pkg.version,
    process.env.VELMIRA_BUILD_NUMBER ?? '1',
  ]);
});
