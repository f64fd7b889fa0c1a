// Bundles the probe with react-dom's production build (`npm run build:providers-probe`).
import { build } from 'esbuild';
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths start from this script's own folder, so the build works from any working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, 'dist');
mkdirSync(out, { recursive: true });
// `main.ts` reports NODE_ENV as its mode, so the define shows there as "production".
// PROVIDERS_SRC, when set, bundles the providers package from that path instead.
await build({
  entryPoints: [join(here, 'main.ts')],
  bundle: true,
  minify: true,
  format: 'iife',
  target: 'es2020',
  outfile: join(out, 'main.js'),
  define: { 'process.env.NODE_ENV': '"production"' },
  alias: process.env.PROVIDERS_SRC ? { providers: process.env.PROVIDERS_SRC } : {},
  logLevel: 'warning',
});
copyFileSync(join(here, 'index.html'), join(out, 'index.html'));
