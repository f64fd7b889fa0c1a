/** Logs a failure that nobody awaits; the one place widgets report what they swallow. */
export function reportError(what: string, error: unknown): void {
  console.error(`${what}:`, error);
}
