// The web build's time from navigation to its first screen in Chromium, next to a blank Expo app
// with react-native-paper exported and served the same way (the floor). A fresh browser context per
// load, so the app starts as on a first visit: it opens its store and lands on sign-up. Rounds
// alternate between the two; the ratio is of medians and the run fails (exit code 1) above 1.5x.
// Also prints the Hermes bundle sizes of both Android exports.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startBackendDouble } from '../tools/backend_double/src';
import { chromiumArgs, findChromium } from '../e2e/chromium';

const ROUNDS = 9;
const LIMIT = 1.5;
const root = join(__dirname, '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
const work = mkdtempSync(join(tmpdir(), 'first-screen-'));

interface Subject {
  name: string;
  project: string;
  /** The test id of what the first screen shows. */
  firstScreen: string;
}

const subjects: Subject[] = [
  { name: 'app', project: join(root, 'app'), firstScreen: 'placeholder.page.title' },
  {
    name: 'floor',
    project: join(root, 'bench', 'first_screen_floor'),
    firstScreen: 'floor.first_screen.text',
  },
];

function exportTo(subject: Subject, platform: 'web' | 'android'): string {
  const out = join(work, `${subject.name}-${platform}`);
  execFileSync(process.execPath, [expoCli, 'export', '--platform', platform, '--output-dir', out], {
    cwd: subject.project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return out;
}

function hermesBytes(dir: string): number {
  const files = (d: string): string[] =>
    readdirSync(d).flatMap((f) => (statSync(join(d, f)).isDirectory() ? files(join(d, f)) : [join(d, f)]));
  return files(dir)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((sum, f) => sum + statSync(f).size, 0);
}

async function firstScreenMs(browser: Browser, url: string, testId: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // Stamped by the page itself when the element enters the document: no polling delay in the figure.
    // A text, not a function: the TypeScript loader would wrap a function in helpers the page lacks.
    await page.addInitScript(`
      const observer = new MutationObserver(() => {
        if (window.firstScreenAt === undefined && document.querySelector('[data-testid="${testId}"]')) {
          window.firstScreenAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    `);
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(`[data-testid="${testId}"]`).waitFor({ state: 'visible', timeout: 30_000 });
    return await page.evaluate(() => (window as unknown as { firstScreenAt: number }).firstScreenAt);
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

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
  try {
    // One unmeasured load each warms the disk cache and Chromium's own start-up.
    for (const s of subjects) await firstScreenMs(browser, urls[s.name]!, s.firstScreen);
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? subjects : [...subjects].reverse();
      for (const s of order) times[s.name]!.push(await firstScreenMs(browser, urls[s.name]!, s.firstScreen));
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
  console.log(
    `Hermes bundle: app ${kb(sizes.app!)}, floor ${kb(sizes.floor!)} (${(sizes.app! / sizes.floor!).toFixed(2)}x)`,
  );
  if (ratio > LIMIT) {
    console.error(`first screen: ${ratio.toFixed(2)}x the floor, above the limit of ${LIMIT}x`);
    return 1;
  }
  return 0;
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
