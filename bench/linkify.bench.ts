/**
 * Finding links in hostile chat texts of 200,000 characters (one run of letters, an address
 * followed by a long run of dots, many e-mail-like runs), against the floor: one pass of a plain
 * pattern over the same text's runs of address characters. Linear work stays within 20x of that
 * floor; a pattern retried from inside each run (time growing with the square of the run) is far
 * beyond it. The run fails (exit code 1) when any text misses the limit.
 */
import { linkify } from '../app/src/widgets/linkify';

import { reportRow } from './support/report';
import { timeMedian } from './support/timing';

const SIZE = 200_000;
const RUNS = 7;
const LIMIT = 20;

const texts: [string, string][] = [
  ['letters', 'a'.repeat(SIZE)],
  ['an address and dots', `www.${'.'.repeat(SIZE)}x`],
  ['e-mail-like runs', 'a.b@c '.repeat(SIZE / 6)],
];

let failed = false;
for (const [label, text] of texts) {
  const ms = timeMedian(() => linkify(text), RUNS);
  const floor = timeMedian(() => [...text.matchAll(/[A-Za-z0-9._%+-]+|[^\s<>"]+/g)].length, RUNS);
  const ratio = ms / Math.max(floor, 0.01);
  const ok = reportRow({ name: `linkify: ${label}`, ours: ms, floor: Math.max(floor, 0.01), limit: LIMIT });
  if (!ok) failed = true;
  console.log(
    `${label}: linkify ${ms.toFixed(2)} ms, floor ${floor.toFixed(2)} ms, ratio ${ratio.toFixed(1)} (limit ${LIMIT}) ${ok ? 'ok' : 'MISSED'}`,
  );
}
process.exit(failed ? 1 : 0);
