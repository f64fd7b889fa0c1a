// Opening the home screen's group list with 200 stored groups in Chromium: the time from mounting
// the list until its first screen of cards is drawn, next to the floor (the same groups through the
// same store watch, as plain rows of the cards' height in a bare two-column list). Rounds alternate
// between the two, each in a fresh page on one stored database; the ratio is of medians and the run
// fails (exit code 1) above 2x. Also prints the store's read alone.
import type { BrowserContext } from 'playwright-core';

import { reportRow } from './support/report';
import {
  loadProbe,
  printRuns,
  roundOrder,
  runBench,
  showSubject,
  stampField,
  withProbe,
  workDir,
} from './support/probe_run';
import { median } from './support/timing';

const ROUNDS = 9;
const LIMIT = 2;
const GROUPS = 200;
const work = workDir('group-list-bench-');
const probe = { stamps: 'groupListBench' };

type Subject = 'list' | 'floor' | 'store';

async function measure(context: BrowserContext, base: string, subject: Subject) {
  const page = await loadProbe(context, `${base}/?subject=${subject}`, probe);
  try {
    const ms = await showSubject(page, probe);
    const groups = (await stampField(page, probe, 'groups')) as number;
    return { ms, groups };
  } finally {
    await page.close();
  }
}

async function main(): Promise<number> {
  const times: Record<Subject, number[]> = { list: [], floor: [], store: [] };
  await withProbe('group_list_probe', work, probe, async (context, base) => {
    // The store holds every group, and the watch delivers them all.
    const { groups } = await measure(context, base, 'store');
    if (groups !== GROUPS) throw new Error(`the store delivered ${groups} groups, not ${GROUPS}`);
    // One unmeasured open each warms the caches.
    for (const s of ['list', 'floor'] as const) await measure(context, base, s);
    for (let round = 0; round < ROUNDS; round++) {
      for (const s of roundOrder<Subject>(['list', 'floor', 'store'], round))
        times[s].push((await measure(context, base, s)).ms);
    }
  });
  const list = median(times.list);
  const floor = median(times.floor);
  const store = median(times.store);
  const ratio = list / floor;
  console.log(
    `group list of ${GROUPS} groups, first screen of cards, median of ${ROUNDS}: list ${list.toFixed(0)} ms, floor ${floor.toFixed(0)} ms`,
  );
  printRuns(list, floor, LIMIT, { 'list opens ': times.list, 'floor opens': times.floor });
  console.log(
    `  of which the store's read of the ${GROUPS} groups, median: ${store.toFixed(0)} ms; beyond it list ${(list - store).toFixed(0)} ms, floor ${(floor - store).toFixed(0)} ms`,
  );
  if (reportRow({ name: `group list: ${GROUPS} groups, first screen`, ours: list, floor, limit: LIMIT }))
    return 0;
  console.error(`group list: ${ratio.toFixed(2)}x the floor, above the limit of ${LIMIT}x`);
  return 1;
}

runBench(main, work);
