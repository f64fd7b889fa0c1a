// Opening a chat with 5,000 stored messages over 200 days in Chromium (and the same 5,000 on two
// busy days): the time from mounting the
// chat until its first screen of rows is drawn, next to the floor (the same messages through the
// same store watch, as plain rows in a bare inverted list). Rounds alternate between the two, each
// in a fresh page on one stored database; the ratio is of medians and the run fails (exit code 1)
// when either chat is above 2x. Also prints the store's read alone, and each one's JavaScript heap after a garbage
// collection.
import type { BrowserContext } from 'playwright-core';

import { reportRow } from './support/report';
import {
  loadProbe,
  printRuns,
  roundOrder,
  runBench,
  showSubject,
  withProbe,
  workDir,
} from './support/probe_run';
import { median } from './support/timing';

const ROUNDS = 9;
const LIMIT = 2;
const work = workDir('chat-bench-');
const probe = { stamps: 'chatBench' };

type Subject = 'chat' | 'floor' | 'store';

/** The stored groups the probe seeds, with the days their messages span. */
const SCENARIOS = [
  { group: 'bench-group', days: '200 days' },
  { group: 'bench-busy', days: '2 busy days' },
] as const;

async function measure(context: BrowserContext, base: string, subject: Subject, group: string) {
  const page = await loadProbe(context, `${base}/?subject=${subject}&group=${group}`, probe);
  try {
    const ms = await showSubject(page, probe);
    // Let the list finish its background batches before the heap is read.
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    await cdp.detach();
    return { ms, heap: usedSize };
  } finally {
    await page.close();
  }
}

type Figures = Record<Subject, { times: number[]; heaps: number[] }>;

async function run(context: BrowserContext, base: string, group: string): Promise<Figures> {
  const figures: Figures = {
    chat: { times: [], heaps: [] },
    floor: { times: [], heaps: [] },
    store: { times: [], heaps: [] },
  };
  // One unmeasured open each warms the caches.
  for (const s of ['chat', 'floor', 'store'] as const) await measure(context, base, s, group);
  for (let round = 0; round < ROUNDS; round++) {
    for (const s of roundOrder<Subject>(['chat', 'floor', 'store'], round)) {
      const { ms, heap } = await measure(context, base, s, group);
      figures[s].times.push(ms);
      figures[s].heaps.push(heap);
    }
  }
  return figures;
}

/** Prints one scenario's figures; true when the chat is within the limit. */
function report(days: string, { chat: c, floor: f, store: st }: Figures): boolean {
  const chat = median(c.times);
  const floor = median(f.times);
  const ratio = chat / floor;
  const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
  console.log(
    `chat of 5,000 messages over ${days}, first screen of rows, median of ${ROUNDS}: chat ${chat.toFixed(0)} ms, floor ${floor.toFixed(0)} ms`,
  );
  printRuns(chat, floor, LIMIT, { 'chat opens ': c.times, 'floor opens': f.times });
  const store = median(st.times);
  console.log(
    `  of which the store's read of the 5,000 messages, median: ${store.toFixed(0)} ms; beyond it chat ${(chat - store).toFixed(0)} ms, floor ${(floor - store).toFixed(0)} ms`,
  );
  const heapChat = median(c.heaps);
  const heapFloor = median(f.heaps);
  console.log(
    `  JavaScript heap with the list open, median: chat ${mib(heapChat)}, floor ${mib(heapFloor)} (${(heapChat / heapFloor).toFixed(2)}x)`,
  );
  reportRow({
    name: `chat: heap, 5,000 messages over ${days}`,
    ours: heapChat / 1024 / 1024,
    floor: heapFloor / 1024 / 1024,
    unit: 'MiB',
  });
  if (reportRow({ name: `chat: 5,000 messages over ${days}`, ours: chat, floor, limit: LIMIT })) return true;
  console.error(`chat over ${days}: ${ratio.toFixed(2)}x the floor, above the limit of ${LIMIT}x`);
  return false;
}

async function main(): Promise<number> {
  const results = await withProbe('chat_probe', work, probe, async (context, base) => {
    const all: { days: string; figures: Figures }[] = [];
    for (const { group, days } of SCENARIOS) all.push({ days, figures: await run(context, base, group) });
    return all;
  });
  // Both are reported, also when the first misses its limit.
  const within = results.map(({ days, figures }) => report(days, figures));
  return within.every(Boolean) ? 0 : 1;
}

runBench(main, work);
