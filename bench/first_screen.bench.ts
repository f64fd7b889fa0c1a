// The web build's time from navigation to its first screen in Chromium, next to a blank Expo app
// with react-native-paper exported and served the same way (the floor). A fresh browser context per
// load, so the app starts as on a first visit: its first screen is the sign-up form, drawn while the
// store opens (the last run had no account). Rounds alternate between the two; the ratio is of
// medians and the run fails (exit code 1) above 1.5x.
// Also prints the Hermes bundle sizes of both Android exports.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startBackendDouble } from '../tools/backend_double/src';
import { chromiumArgs, findChromium } from '../e2e/chromium';

import { exportProject, root, roundOrder, runBench, workDir } from './support/probe_run';
import { median } from './support/timing';

const ROUNDS = 9;
const LIMIT = 1.5;
const work = workDir('first-screen-');

interface Subject {
  name: string;
  project: string;
  /** The test id of the element whose first descendant with a test id is the first screen. */
  firstScreen: string;
}

const subjects: Subject[] = [
  { name: 'app', project: join(root, 'app'), firstScreen: 'app.root' },
  {
    name: 'floor',
    project: join(root, 'bench', 'first_screen_floor'),
    firstScreen: 'floor.root',
  },
];

function exportTo(subject: Subject, platform: 'web' | 'android'): string {
  return exportProject(subject.project, platform, join(work, `${subject.name}-${platform}`));
}

function hermesBytes(dir: string): number {
  const files = (d: string): string[] =>
    readdirSync(d).flatMap((f) => (statSync(join(d, f)).isDirectory() ? files(join(d, f)) : [join(d, f)]));
  return files(dir)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((sum, f) => sum + statSync(f).size, 0);
}

/** The last of `visits` loads in one browser context: 1 is a first visit, 2 a returning one (its store exists, no account). */
async function firstScreenMs(browser: Browser, url: string, testId: string, visits = 1): Promise<number> {
  const context = await browser.newContext();
  try {
    let at = 0;
    for (let visit = 0; visit < visits; visit++) at = await loadOnce(await context.newPage(), url, testId);
    return at;
  } finally {
    await context.close();
  }
}

async function loadOnce(page: Page, url: string, testId: string): Promise<number> {
  try {
    // Stamped by the page itself when the element enters the document: no polling delay in the figure.
    // A text, not a function: the TypeScript loader would wrap a function in helpers the page lacks.
    await page.addInitScript(`
      const observer = new MutationObserver(() => {
        if (window.firstScreenAt === undefined && document.querySelector('[data-testid="${testId}"] [data-testid]')) {
          window.firstScreenAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    `);
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .locator(`[data-testid="${testId}"] [data-testid]`)
      .first()
      .waitFor({ state: 'visible', timeout: 30_000 });
    return await page.evaluate(() => (window as unknown as { firstScreenAt: number }).firstScreenAt);
  } finally {
    await page.close();
  }
}

async function main(): Promise<number> {
  const servers = [];
  const urls: Record<string, string> = {};
  const sizes: Record<string, number> = {};
  for (const subject of subjects) {
    const web = exportTo(subject, 'web');
    sizes[subject.name] = hermesBytes(exportTo(subject, 'android'));
    const server = await startBackendDouble({ port: 0, staticDir: web });
    servers.push(server);
    urls[subject.name] = `${server.url}/`;
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
  });
  const times: Record<string, number[]> = { app: [], floor: [] };
  const returning: Record<string, number[]> = { app: [], floor: [] };
  try {
    // One unmeasured load each warms the disk cache and Chromium's own start-up.
    for (const s of subjects) await firstScreenMs(browser, urls[s.name]!, s.firstScreen);
    for (let round = 0; round < ROUNDS; round++) {
      const order = roundOrder(subjects, round);
      for (const s of order) times[s.name]!.push(await firstScreenMs(browser, urls[s.name]!, s.firstScreen));
      for (const s of order)
        returning[s.name]!.push(await firstScreenMs(browser, urls[s.name]!, s.firstScreen, 2));
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
  }
  const app = median(times.app!);
  const floor = median(times.floor!);
  const ratio = app / floor;
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(
    `first screen, median of ${ROUNDS} fresh loads: app ${app.toFixed(0)} ms, floor ${floor.toFixed(0)} ms`,
  );
  console.log(`  ratio ${ratio.toFixed(2)}x (limit ${LIMIT}x)`);
  console.log(`  app loads   ${times.app!.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(`  floor loads ${times.floor!.map((t) => t.toFixed(0)).join(' ')}`);
  const again = median(returning.app!) / median(returning.floor!);
  console.log(
    `returning visit (store exists, no account): app ${median(returning.app!).toFixed(0)} ms, floor ${median(returning.floor!).toFixed(0)} ms, ${again.toFixed(2)}x`,
  );
  console.log(
    `Hermes bundle: app ${kb(sizes.app!)}, floor ${kb(sizes.floor!)} (${(sizes.app! / sizes.floor!).toFixed(2)}x)`,
  );
  // The rows of the table that `npm run bench` prints at the end.
  const { reportRow } = await import('./support/report');
  reportRow({ name: 'first screen, fresh load', ours: app, floor, limit: LIMIT });
  reportRow({
    name: 'first screen, returning visit',
    ours: median(returning.app!),
    floor: median(returning.floor!),
  });
  reportRow({
    name: 'Hermes bundle: app vs blank app',
    ours: sizes.app! / 1024,
    floor: sizes.floor! / 1024,
    unit: 'KiB',
  });
  if (ratio > LIMIT) {
    console.error(`first screen: ${ratio.toFixed(2)}x the floor, above the limit of ${LIMIT}x`);
    return 1;
  }
  return 0;
}

runBench(main, work);
