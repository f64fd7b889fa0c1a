import Constants from 'expo-constants';

import type { PackageInfo } from './package_info';

/** The web has no installed package: name and version come from the app config the build embedded. */
export async function readPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  return {
    appName: config?.name ?? '',
    packageName: config?.android?.package ?? '',
    version: config?.version ?? '',
    buildNumber: String(config?.android?.versionCode ?? ''),
  };
}
