/**
 * Reading the title of hostile pages of 512 KiB (unclosed "<meta" and "<title" tags, one after
 * another) against the floor: one pass of a plain pattern over the same page. A parser that reads
 * the rest of the page again from every unclosed tag takes time growing with the square of the page
 * and is far beyond the limit. The run fails (exit code 1) when any page misses it.
 */
import { parsePreviewTitle, PREVIEW_MAX_BYTES } from '../app/src/platform/link_preview_fetcher';

import { reportRow } from './support/report';
import { timeMedian } from './support/timing';

const RUNS = 7;
const LIMIT = 20;

const pages: [string, string][] = [
  ['unclosed metas', '<meta '.repeat(PREVIEW_MAX_BYTES / 6)],
  ['unclosed titles', '<title>'.repeat(PREVIEW_MAX_BYTES / 7)],
  ['a title, then unclosed metas', `<title>T</title>${'<meta content='.repeat(PREVIEW_MAX_BYTES / 14)}`],
];

let failed = false;
for (const [label, page] of pages) {
  const ms = timeMedian(() => parsePreviewTitle(page), RUNS);
  const floor = timeMedian(() => [...page.matchAll(/<[a-z]+/gi)].length, RUNS);
  const ratio = ms / Math.max(floor, 0.01);
  const ok = reportRow({
    name: `preview title: ${label}`,
    ours: ms,
    floor: Math.max(floor, 0.01),
    limit: LIMIT,
  });
  if (!ok) failed = true;
  console.log(
    `${label}: title ${ms.toFixed(2)} ms, floor ${floor.toFixed(2)} ms, ratio ${ratio.toFixed(1)} (limit ${LIMIT}) ${ok ? 'ok' : 'MISSED'}`,
  );
}
process.exit(failed ? 1 : 0);
