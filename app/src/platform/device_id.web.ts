/** A browser has no Android ID, so the web build never recovers accounts by device. */
export async function readDeviceId(): Promise<string | null> {
  return null;
}
