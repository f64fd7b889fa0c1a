import * as Application from 'expo-application';

import type { PackageInfo } from './package_info';

/** The installed package's name and version, as the system reports them. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return {
    appName: Application.applicationName ?? '',
    packageName: Application.applicationId ?? '',
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}
