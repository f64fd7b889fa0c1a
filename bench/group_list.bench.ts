// Opening the home screen's group list with 200 stored groups in Chromium: the time from mounting
// the list until its first screen of cards is drawn, next to the floor (the same groups through the
// same store watch, as plain rows of the cards' height in a bare two-column list). Rounds alternate
// between the two, each in a fresh page on one stored database; the ratio is of medians and the run
// fails (exit code 1) above 2x. Also prints the store's read alone.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

import { startBackendDouble } from '../tools/backend_double/src';
import { chromiumArgs, findChromium } from '../e2e/chromium';

import { reportRow } from './support/report';
import { median } from './support/timing';

const ROUNDS = 9;
const LIMIT = 2;
const GROUPS = 200;
const root = join(__dirname, '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
const work = mkdtempSync(join(tmpdir(), 'group-list-bench-'));

type Subject = 'list' | 'floor' | 'store';
interface Bench {
  ready: boolean;
  shownAt?: number;
  groups: number;
  error: string;
}

function exportProbe(): string {
  const out = join(work, 'web');
  execFileSync(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', out], {
    cwd: join(root, 'bench', 'group_list_probe'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return out;
}

async function load(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(
    () => {
      const b = (window as unknown as { groupListBench?: Bench }).groupListBench;
      return b !== undefined && (b.ready || b.error !== '');
    },
    undefined,
    { timeout: 120_000 },
  );
  const error = await page.evaluate(
    () => (window as unknown as { groupListBench: Bench }).groupListBench.error,
  );
  if (error) throw new Error(`bench probe: ${error}`);
  return page;
}

async function measure(context: BrowserContext, base: string, subject: Subject) {
  const page = await load(context, `${base}/?subject=${subject}`);
  try {
    await page.evaluate(() => (window as unknown as { showSubject: () => void }).showSubject());
    const ms = (await page
      .waitForFunction(
        () => (window as unknown as { groupListBench: Bench }).groupListBench.shownAt,
        undefined,
        { timeout: 60_000 },
      )
      .then((h) => h.jsonValue())) as number;
    const groups = await page.evaluate(
      () => (window as unknown as { groupListBench: Bench }).groupListBench.groups,
    );
    return { ms, groups };
  } finally {
    await page.close();
  }
}

async function main(): Promise<number> {
  const web = exportProbe();
  const server = await startBackendDouble({ port: 0, staticDir: web });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
  });
  const times: Record<Subject, number[]> = { list: [], floor: [], store: [] };
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await (await load(context, `${server.url}/?seed`)).close();
    // The store holds every group, and the watch delivers them all.
    const { groups } = await measure(context, server.url, 'store');
    if (groups !== GROUPS) throw new Error(`the store delivered ${groups} groups, not ${GROUPS}`);
    // One unmeasured open each warms the caches.
    for (const s of ['list', 'floor'] as const) await measure(context, server.url, s);
    for (let round = 0; round < ROUNDS; round++) {
      const order: Subject[] = round % 2 === 0 ? ['list', 'floor', 'store'] : ['store', 'floor', 'list'];
      for (const s of order) times[s].push((await measure(context, server.url, s)).ms);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const list = median(times.list);
  const floor = median(times.floor);
  const store = median(times.store);
  const ratio = list / floor;
  console.log(
    `group list of ${GROUPS} groups, first screen of cards, median of ${ROUNDS}: list ${list.toFixed(0)} ms, floor ${floor.toFixed(0)} ms`,
  );
  console.log(`  ratio ${ratio.toFixed(2)}x (limit ${LIMIT}x)`);
  console.log(`  list opens  ${times.list.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(`  floor opens ${times.floor.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(
    `  of which the store's read of the ${GROUPS} groups, median: ${store.toFixed(0)} ms; beyond it list ${(list - store).toFixed(0)} ms, floor ${(floor - store).toFixed(0)} ms`,
  );
  if (reportRow({ name: `group list: ${GROUPS} groups, first screen`, ours: list, floor, limit: LIMIT }))
    return 0;
  console.error(`group list: ${ratio.toFixed(2)}x the floor, above the limit of ${LIMIT}x`);
  return 1;
}

main()
  .then((code) => {
    rmSync(work, { recursive: true, force: true });
    process.exit(code);
  })
  .catch((e: unknown) => {
    rmSync(work, { recursive: true, force: true });
    console.error(e);
    process.exit(1);
  });
