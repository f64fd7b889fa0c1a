/*
 * Builds fixed package details; the overrides are spread last, so a given field replaces its
 * default.
 */
import type { PackageInfo } from './package_info';

/** Package information for tests. */
export function fakePackageInfo(overrides: Partial<PackageInfo> = {}): PackageInfo {
  return {
    appName: 'Secret Movarns Helper',
    packageName: 'app.movarnshelper.android',
    version: '0.1.0',
    buildNumber: '1',
    ...overrides,
  };
}
