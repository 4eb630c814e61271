import { getPackageInfo } from '../platform/device/app_version';

let info: { version: string; buildNumber: string } | null = null;

function read(): { version: string; buildNumber: string } {
  if (!info) throw new Error('PackageService.initialize has not run');
  return info;
}

/** The app's version name and build number, read once at start-up and fixed while the app runs. */
export const PackageService = {
  async initialize(): Promise<void> {
    const { version, buildNumber } = await getPackageInfo();
    info = { version, buildNumber };
  },

  get version(): string {
    return read().version;
  },

  get buildNumber(): string {
    return read().buildNumber;
  },
};
