/**
 * The directory the database file lies in. The device and web builds resolve
 * `database_directory.native.ts` / `database_directory.web.ts` in place of this file; plain Node
 * has no application documents directory, so the driver's default serves.
 */
export function databaseDirectory(_name: string): string | undefined {
  return undefined;
}
