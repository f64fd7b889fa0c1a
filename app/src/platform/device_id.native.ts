import * as Application from 'expo-application';

/** The Android ID; empty counts as none. */
export async function readDeviceId(): Promise<string | null> {
  return Application.getAndroidId() || null;
}
