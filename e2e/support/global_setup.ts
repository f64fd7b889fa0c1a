import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { scanFileEnv } from './secret_scan';

/** Gives the run one file where every journey leaves its console lines, errors, addresses and requests. */
export default function globalSetup(): void {
  process.env[scanFileEnv] = join(mkdtempSync(join(tmpdir(), 'e2e-scan-')), 'lines.jsonl');
}
