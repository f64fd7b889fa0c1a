/**
 * One row of the benchmark table that `npm run bench` prints at the end. Each benchmark reports
 * its figures here; scripts/bench.mjs names the file (BENCH_REPORT) and reads the rows back.
 */
import { appendFileSync } from 'node:fs';

export interface BenchRow {
  /** What was measured, short. */
  readonly name: string;
  /** Our figure: the median, in `unit`. */
  readonly ours: number;
  /** The floor's figure, measured the same way. */
  readonly floor: number;
  /** The largest ratio allowed; a row without one only informs. */
  readonly limit?: number;
  /** Default "ms". */
  readonly unit?: 'ms' | 'KiB' | 'MiB';
}

/** Records the row for the table; true when it is within its limit (or has none). */
export function reportRow(row: BenchRow): boolean {
  const ok = row.limit === undefined || row.ours / row.floor <= row.limit;
  const file = process.env.BENCH_REPORT;
  if (file) appendFileSync(file, `${JSON.stringify({ unit: 'ms', ...row })}\n`);
  return ok;
}
