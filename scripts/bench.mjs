// Runs every benchmark under bench/ one after another; each prints its own figures and reports its
// rows (bench/support/report.ts) to a file named by BENCH_REPORT. At the end one table shows every
// row: our median, the floor's, the ratio, the limit and whether it was met. Exits non-zero when a
// row misses its limit or a benchmark fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = join(root, 'bench');
const filter = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !filter || f.includes(filter))
  .sort();

if (files.length === 0) console.log('no benchmarks found');
const work = mkdtempSync(join(tmpdir(), 'bench-report-'));
const rows = [];
const failures = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  const report = join(work, `${file}.jsonl`);
  const r = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(dir, file)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_REPORT: report },
  });
  let reported = [];
  try {
    reported = readFileSync(report, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line));
  } catch {
    // no rows: the benchmark failed before reporting
  }
  rows.push(...reported.map((row) => ({ file, ...row })));
  if (r.status !== 0) failures.push(`${file} exited with ${r.status ?? r.signal}`);
  else if (reported.length === 0) failures.push(`${file} reported no rows`);
}
rmSync(work, { recursive: true, force: true });

/** A figure in its unit, with as many decimals as its size needs. */
function figure(value, unit) {
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

const table = rows.map((row) => {
  const ratio = row.ours / row.floor;
  const limited = typeof row.limit === 'number';
  const ok = !limited || ratio <= row.limit;
  return {
    cells: [
      row.name,
      figure(row.ours, row.unit),
      figure(row.floor, row.unit),
      `${ratio.toFixed(2)}x`,
      limited ? `${row.limit}x` : '-',
      limited ? (ok ? 'ok' : 'MISSED') : '',
    ],
    ok,
  };
});
const head = ['benchmark', 'ours (median)', 'floor (median)', 'ratio', 'limit', ''];
const widths = head.map((h, i) => Math.max(h.length, ...table.map((t) => t.cells[i].length)));
const line = (cells) =>
  cells
    .map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
    .join('  ')
    .trimEnd();
console.log(`\n== every benchmark against its floor`);
console.log(line(head));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const t of table) console.log(line(t.cells));
const missed = table.filter((t) => !t.ok).length;
for (const f of failures) console.log(`FAILED: ${f}`);
console.log(
  missed === 0 && failures.length === 0
    ? `all ${table.length} rows within their limits`
    : `${missed} row(s) missed their limit, ${failures.length} benchmark(s) failed`,
);
process.exit(missed > 0 || failures.length > 0 ? 1 : 0);
