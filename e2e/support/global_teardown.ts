import { leaks, readScan, scanFileEnv } from './secret_scan';

/** Fails the run when any journey's console, errors, addresses or the double's request record held a recovery code. */
export default function globalTeardown(): void {
  const file = process.env[scanFileEnv];
  if (!file) return;
  const entries = readScan(file);
  const found = leaks(entries);
  const lines = entries.reduce((n, e) => n + e.lines.length, 0);
  const codes = new Set(entries.flatMap((e) => e.codes)).size;
  const aside = entries.reduce((n, e) => n + (e.browserSocketLines ?? 0), 0);
  console.log(
    `secret scan: ${lines} lines of ${entries.length} journeys checked against ${codes} recovery codes` +
      (aside > 0
        ? `; ${aside} of Chromium's own failed-chat-socket lines set aside (they hold the socket's address)`
        : ''),
  );
  if (found.length > 0) throw new Error(`recovery codes in clear:\n${found.join('\n')}`);
}
