/**
 * Copies a text to the system clipboard. The device and web builds resolve `clipboard.native.ts`
 * / `clipboard.web.ts` in place of this file.
 */
export async function copyText(_text: string): Promise<void> {
  throw new Error('No clipboard on this platform');
}
