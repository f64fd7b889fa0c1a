#!/usr/bin/env node
// Writes the licence list the app's licence page shows: every package the app ships (its
// dependencies, followed through their dependencies as installed), with its licence text.
// `--check` only compares with the stored list and fails when it is stale.
import { existsSync, readdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const output = join(appDir, 'src/pages/info/licenses.generated.json');

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The folder of `name` as Node would resolve it from `fromDir`, or null when it is not installed. */
function findPackage(name, fromDir) {
  let dir = fromDir;
  for (;;) {
    const candidate = join(dir, 'node_modules', name, 'package.json');
    if (existsSync(candidate)) return dirname(realpathSync(candidate));
    const up = dirname(dir);
    if (up === dir) return null;
    dir = up;
  }
}

function licenseText(dir) {
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\..*)?$/i.test(f));
  return file ? readFileSync(join(dir, file), 'utf8').replace(/\r\n/g, '\n').trim() : null;
}

function licenseName(pkg) {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license && typeof pkg.license.type === 'string') return pkg.license.type;
  if (Array.isArray(pkg.licenses)) return pkg.licenses.map((l) => l.type ?? l).join(' OR ');
  return 'UNKNOWN';
}

/** The packages the app ships, sorted by name, with their licence texts stored once each. */
export function collectLicenses() {
  const app = readJson(join(appDir, 'package.json'));
  const seen = new Map();
  const queue = Object.keys(app.dependencies ?? {}).map((name) => [name, appDir]);
  while (queue.length > 0) {
    const [name, from] = queue.shift();
    const dir = findPackage(name, from);
    if (!dir || seen.has(dir)) continue;
    const pkg = readJson(join(dir, 'package.json'));
    // Our own workspace packages are part of the app, not software it is built from.
    const ours = !relative(root, dir).startsWith('node_modules');
    seen.set(dir, ours ? null : { name: pkg.name, version: pkg.version, license: licenseName(pkg), dir });
    const next = { ...pkg.dependencies, ...pkg.optionalDependencies };
    for (const dep of Object.keys(next)) queue.push([dep, dir]);
  }
  const entries = [...seen.values()].filter(Boolean);
  entries.sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
  const texts = [];
  const packages = entries.map(({ name, version, license, dir }) => {
    const text = licenseText(dir);
    let index = -1;
    if (text !== null) {
      index = texts.indexOf(text);
      if (index < 0) index = texts.push(text) - 1;
    }
    return { name, version, license, text: index };
  });
  return { packages, texts };
}

const wanted = `${JSON.stringify(collectLicenses())}\n`;
if (process.argv.includes('--check')) {
  const stored = existsSync(output) ? readFileSync(output, 'utf8') : '';
  if (stored !== wanted) {
    console.error(`${relative(root, output)} is stale: run node scripts/generate_licenses.mjs`);
    process.exit(1);
  }
} else {
  writeFileSync(output, wanted);
  console.log(`${relative(root, output)}: ${JSON.parse(wanted).packages.length} packages`);
}
