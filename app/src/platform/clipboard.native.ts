import { setStringAsync } from 'expo-clipboard';

/** Copies a text to the system clipboard. */
export async function copyText(text: string): Promise<void> {
  await setStringAsync(text);
}
