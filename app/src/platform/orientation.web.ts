import * as ScreenOrientation from 'expo-screen-orientation';

/** Browsers outside full screen refuse orientation locks (NotSupportedError); that is no failure. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch (e) {
    if (!isNotSupported(e)) throw e;
  }
}

/** True for the browser's refusal to lock the orientation. */
export function isNotSupported(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  const code = (e as { code?: unknown } | null)?.code;
  return name === 'NotSupportedError' || code === 'ERR_SCREEN_ORIENTATION_UNSUPPORTED_ORIENTATION_LOCK';
}
