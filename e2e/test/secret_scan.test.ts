/*
 * Checks the scan that looks for recovery codes in what journeys leave behind. Text samples go
 * straight to `codesIn`, hand-built entries go to `leaks`, and the last test takes the whole path
 * through a temporary file: append, read back, search. The file's path travels in an environment
 * variable, so that test restores it afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appendScan, codesIn, leaks, readScan, scanFileEnv, type ScanEntry } from '../support/secret_scan';

/**
 * Sixteen characters without a separator, so `groups('-')` gives K7Q2-M9XW-4RT8-BZ3N; a length not
 * divisible by four would lose its tail there.
 */
const CODE = 'K7Q2M9XW4RT8BZ3N';
const groups = (sep: string) => CODE.match(/.{4}/g)!.join(sep);

describe('codesIn', () => {
  it.each([
    ['in a console line', `Signed up with ${CODE}`],
    ['as a JSON value', JSON.stringify({ recoveryCode: CODE })],
    ['in a pushed address', `http://127.0.0.1:1/recover?code=${CODE}`],
    ['in lower case', CODE.toLowerCase()],
    ['grouped with spaces', groups(' ')],
    ['grouped with dashes, lower case', groups('-').toLowerCase()],
    ['grouped with dots and underscores', `${groups('.')} ${groups('_')}`],
    ['grouped with spaces in an address', `/x?c=${encodeURIComponent(groups(' '))}`],
    ['grouped with plus signs in a query', `/x?c=${groups('+')}`],
    ['split over a page error and its stack', `Error: ${groups('\n')}`],
  ])('finds a code %s', (_, text) => {
    // The result holds the code as listed, even where the text has it in lower case or split by
    // newlines.
    expect(codesIn(text, [CODE])).toEqual([CODE]);
  });

  it.each([
    ['another code', 'ABCDEFGHIJKLMNOP'],
    ['a part of the code only', CODE.slice(0, 12)],
    ['a masked code', `${CODE.slice(0, 2)}**************`],
  ])('finds nothing in %s', (_, text) => {
    expect(codesIn(text, [CODE])).toEqual([]);
  });

  // Both strings stand verbatim in the text; only the minimum of eight characters keeps them out.
  it('ignores codes too short to tell from other text', () => {
    expect(codesIn('ABC and 1234', ['ABC', '1234'])).toEqual([]);
  });
});

describe('leaks across a run', () => {
  it('holds every line against the codes of every journey', () => {
    const entries: ScanEntry[] = [
      { test: 'sign up', codes: [CODE], lines: [{ source: 'console.log', text: 'fine' }] },
      // The second journey never saw CODE handed out, but it shows it.
      { test: 'later', codes: [], lines: [{ source: 'address', text: `/#${groups('-')}` }] },
    ];
    // Codes are pooled before any line is checked, and the finding names journey and source
    // without repeating the code.
    expect(leaks(entries)).toEqual(['later: address: a recovery code in clear']);
  });

  it('reads back what the journeys appended, one entry a line', () => {
    const dir = mkdtempSync(join(tmpdir(), 'scan-'));
    const before = process.env[scanFileEnv];
    try {
      process.env[scanFileEnv] = join(dir, 'scan.jsonl');
      const entry: ScanEntry = { test: 'a', codes: [CODE], lines: [{ source: 'pageerror', text: CODE }] };
      appendScan(entry);
      appendScan({ ...entry, test: 'b' });
      const read = readScan(process.env[scanFileEnv]);
      expect(read.map((e) => e.test)).toEqual(['a', 'b']);
      expect(leaks(read)).toHaveLength(2);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (before === undefined) delete process.env[scanFileEnv];
      else process.env[scanFileEnv] = before;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
