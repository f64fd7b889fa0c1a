/** What the app knows of its own package. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/**
 * Reads the running app's package information. The device and web builds resolve
 * `package_info.native.ts` / `package_info.web.ts` in place of this file.
 */
export async function readPackageInfo(): Promise<PackageInfo> {
  throw new Error('No package information on this platform');
}
