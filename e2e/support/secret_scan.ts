import { appendFileSync, existsSync, readFileSync } from 'node:fs';

/** Where the run's journeys leave what they saw; the global teardown reads it. */
export const scanFileEnv = 'E2E_SECRET_SCAN_FILE';

/** One journey's lines that must never hold a recovery code, and the codes known when it ended. */
export interface ScanEntry {
  test: string;
  codes: string[];
  lines: { source: string; text: string }[];
  /** Chromium's own failed-chat-socket lines that a journey set aside (see `allowBrowserSocketAddress`). */
  browserSocketLines?: number;
}

/**
 * The codes, among `codes`, that `text` holds in clear: also in lower case, with spaces, dashes,
 * dots or underscores between groups, and with those written as an address writes them (%20, +).
 */
export function codesIn(text: string, codes: readonly string[]): string[] {
  const squeezed = text
    .replace(/%(20|2B|2D|2E|5F)/gi, ' ')
    .replace(/[\s\-_.+]/g, '')
    .toUpperCase();
  return codes.filter(
    (code) => code.length >= 8 && (text.includes(code) || squeezed.includes(code.toUpperCase())),
  );
}

/** The lines of these entries that hold any code of any entry: the whole run against all its codes. */
export function leaks(entries: readonly ScanEntry[]): string[] {
  const codes = [...new Set(entries.flatMap((e) => e.codes))];
  const found: string[] = [];
  for (const entry of entries) {
    for (const line of entry.lines) {
      if (codesIn(line.text, codes).length > 0)
        found.push(`${entry.test}: ${line.source}: a recovery code in clear`);
    }
  }
  return found;
}

export function appendScan(entry: ScanEntry): void {
  const file = process.env[scanFileEnv];
  if (file) appendFileSync(file, `${JSON.stringify(entry)}\n`);
}

export function readScan(file: string): ScanEntry[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as ScanEntry);
}
