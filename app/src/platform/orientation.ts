/**
 * Restricts the screen to portrait up and portrait down. The device and web builds resolve
 * `orientation.native.ts` / `orientation.web.ts` in place of this file.
 */
export async function lockPortrait(): Promise<void> {}
