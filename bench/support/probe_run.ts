/** The browser side the web benchmarks share: export, serve, load a probe page, time it, clean up. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { startBackendDouble } from '../../tools/backend_double/src';
import { chromiumArgs, findChromium } from '../../e2e/chromium';

/** The repository's root. */
export const root = join(__dirname, '..', '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');

/** A fresh folder for one run's exports, removed by `runBench`. */
export function workDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** Exports the Expo project in `project` for `platform` into `out`, and returns `out`. */
export function exportProject(project: string, platform: 'web' | 'android', out: string): string {
  execFileSync(process.execPath, [expoCli, 'export', '--platform', platform, '--output-dir', out], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return out;
}

/** The stamps a probe page (bench/support/probe_page.tsx) publishes on `window[name]`. */
interface Stamps {
  ready: boolean;
  shownAt?: number;
  error: string;
}

/** A probe page: the `window` field its stamps are on. */
export interface Probe {
  readonly stamps: string;
}

/** Opens `url` in a new page of `context` and waits until the probe is ready (or failed). */
export async function loadProbe(context: BrowserContext, url: string, probe: Probe): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(
    (name) => {
      const b = (window as unknown as Record<string, Stamps | undefined>)[name];
      return b !== undefined && (b.ready || b.error !== '');
    },
    probe.stamps,
    { timeout: 120_000 },
  );
  const error = await page.evaluate(
    (name) => (window as unknown as Record<string, Stamps>)[name]!.error,
    probe.stamps,
  );
  if (error) throw new Error(`bench probe: ${error}`);
  return page;
}

/** Mounts the page's subject and returns its `shownAt`: the ms from mounting to its first screen. */
export async function showSubject(page: Page, probe: Probe): Promise<number> {
  await page.evaluate(() => (window as unknown as { showSubject: () => void }).showSubject());
  return (await page
    .waitForFunction((name) => (window as unknown as Record<string, Stamps>)[name]!.shownAt, probe.stamps, {
      timeout: 60_000,
    })
    .then((h) => h.jsonValue())) as number;
}

/** A field of the page's stamps, read after the subject was shown. */
export async function stampField(page: Page, probe: Probe, field: string): Promise<unknown> {
  return page.evaluate(
    ([name, key]) => (window as unknown as Record<string, Record<string, unknown>>)[name!]![key!],
    [probe.stamps, field],
  );
}

/**
 * Exports the probe project `dir` (under bench/) into `work`, serves it with the backend double,
 * opens "?seed" once in a phone-sized context, and runs `measure` in that context; the browser and
 * the server are closed after, also on a failure.
 */
export async function withProbe<T>(
  dir: string,
  work: string,
  probe: Probe,
  measure: (context: BrowserContext, base: string) => Promise<T>,
): Promise<T> {
  const web = exportProject(join(root, 'bench', dir), 'web', join(work, 'web'));
  const server = await startBackendDouble({ port: 0, staticDir: web });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await (await loadProbe(context, `${server.url}/?seed`, probe)).close();
    return await measure(context, server.url);
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** The order of `subjects` in `round`: reversed every other round, so neither always goes first. */
export function roundOrder<S>(subjects: readonly S[], round: number): S[] {
  return round % 2 === 0 ? [...subjects] : [...subjects].reverse();
}

/** Prints the ratio of the medians and each subject's own figures, as the web benchmarks do. */
export function printRuns(ours: number, floor: number, limit: number, runs: Record<string, number[]>): void {
  console.log(`  ratio ${(ours / floor).toFixed(2)}x (limit ${limit}x)`);
  for (const [label, times] of Object.entries(runs))
    console.log(`  ${label} ${times.map((t) => t.toFixed(0)).join(' ')}`);
}

/** Runs the benchmark's `main`, removes `work`, and exits with its code (1 on a failure). */
export function runBench(main: () => Promise<number>, work: string): void {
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
}
