// Copies the store probe's web build beside a web build of the app, as /store_probe.html, so that
// journeys can seed the app's own store: storage belongs to an origin, and the probe on its own
// port would write another origin's. The bundles have content-hashed names, so nothing collides.
import { cpSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const probe = join(root, 'e2e', 'probes', 'store_app', 'dist');
const target = resolve(process.cwd(), process.argv[2] ?? join('app', 'dist', 'web'));
for (const dir of [probe, target]) {
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`add_store_probe: no web build in ${dir}`);
    process.exit(1);
  }
}
cpSync(join(probe, 'index.html'), join(target, 'store_probe.html'));
for (const folder of ['_expo', 'assets']) {
  if (existsSync(join(probe, folder))) {
    cpSync(join(probe, folder), join(target, folder), { recursive: true, force: false });
  }
}
console.log(`store probe served beside ${target} at /store_probe.html`);
