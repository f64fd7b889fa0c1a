import Constants from 'expo-constants';

import appJson from '../../app.json';

import type { PackageInfo } from './package_info';

/** The web has no installed package: name and version come from the app config the build embedded. */
export async function readPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  return {
    appName: config?.name ?? '',
    // The web build's embedded config leaves out the Android section; the package is the app's name to the server.
    packageName: config?.android?.package ?? appJson.expo.android.package,
    version: config?.version ?? '',
    buildNumber: String(config?.android?.versionCode ?? ''),
  };
}
