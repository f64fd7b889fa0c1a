/** Copies a text to the clipboard; the page must have focus, which a tap gives it. */
export async function copyText(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}
