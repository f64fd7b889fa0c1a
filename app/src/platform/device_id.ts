/**
 * Reads the device id (the Android ID). The device and web builds resolve `device_id.native.ts`
 * / `device_id.web.ts` in place of this file.
 */
export async function readDeviceId(): Promise<string | null> {
  throw new Error('No device id on this platform');
}
