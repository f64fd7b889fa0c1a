import { provider, type Override } from 'providers';

import { readDeviceId } from './device_id';

/** The device id (Android ID) or null; start-up overrides it with what the platform reports. */
export const deviceIdProvider = provider<string | null>(
  function deviceId() {
    throw new Error('DeviceId not initialized');
  },
  { name: 'deviceIdProvider', autoDispose: true },
);

/** The override of `deviceIdProvider`: the id, or null when reading it fails in any way. */
export async function getDeviceIdOverride(
  read: () => Promise<string | null> = readDeviceId,
): Promise<Override> {
  let id: string | null = null;
  try {
    id = (await read()) || null;
  } catch {
    // No id is a supported state: recovery is skipped.
  }
  return deviceIdProvider.overrideWithValue(id);
}
