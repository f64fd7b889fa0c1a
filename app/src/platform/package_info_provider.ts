import { provider, type Override } from 'providers';

import { readPackageInfo, type PackageInfo } from './package_info';

/** The running app's package information; start-up overrides it with what the platform reports. */
export const packageInfoProvider = provider<PackageInfo>(
  () => {
    throw new Error('PackageInfo not initialized');
  },
  { name: 'packageInfoProvider' },
);

/** The override of `packageInfoProvider` with the platform's package information. */
export async function getPackageInfoOverride(
  read: () => Promise<PackageInfo> = readPackageInfo,
): Promise<Override> {
  return packageInfoProvider.overrideWithValue(await read());
}
