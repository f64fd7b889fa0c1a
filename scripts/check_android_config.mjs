// Runs `expo prebuild --platform android` into a temporary folder from the pinned template and
// checks what our config plugin must put into the generated project. The APK itself needs the
// Android SDK, which is not here; this proves the manifest and the resources.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const work = mkdtempSync(join(tmpdir(), 'android-prebuild-'));
const failures = [];
const check = (ok, what) => {
  if (!ok) failures.push(what);
};

try {
  const project = join(work, 'app');
  cpSync(appDir, project, {
    recursive: true,
    filter: (src) => !/[/\\](node_modules|dist[^/\\]*|\.expo|android|ios)$/.test(src),
  });
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  if (existsSync(join(appDir, 'node_modules'))) {
    symlinkSync(join(appDir, 'node_modules'), join(project, 'node_modules'), 'dir');
  }
  const template = join(root, 'node_modules', 'expo-template-bare-minimum');
  const packed = execFileSync('npm', ['pack', template, '--silent', '--pack-destination', work], {
    cwd: work,
    encoding: 'utf8',
  }).trim();
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--template',
      join(work, packed.split('\n').pop()),
    ],
    {
      cwd: project,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );

  const src = join(project, 'android', 'app', 'src');
  const manifest = readFileSync(join(src, 'main', 'AndroidManifest.xml'), 'utf8');
  const appConfig = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')).expo;
  const pluginOptions = appConfig.plugins.find(
    (p) => Array.isArray(p) && p[0] === './plugins/with_android_shell',
  )[1];

  // The application element: trust store, no backup of any kind.
  const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
  check(
    application.includes('android:networkSecurityConfig="@xml/network_security_config"'),
    'networkSecurityConfig on <application>',
  );
  check(application.includes('android:allowBackup="false"'), 'allowBackup="false"');
  check(application.includes('android:fullBackupContent="false"'), 'fullBackupContent="false"');
  check(
    application.includes('android:dataExtractionRules="@xml/data_extraction_rules"'),
    'dataExtractionRules',
  );

  // Permissions: notifications asked for; the template's unused ones removed.
  check(
    /<uses-permission android:name="android.permission.POST_NOTIFICATIONS"\s*\/>/.test(manifest),
    'POST_NOTIFICATIONS permission',
  );
  for (const blocked of appConfig.android.blockedPermissions) {
    const entries = [
      ...manifest.matchAll(new RegExp(`<uses-permission [^>]*android:name="${blocked}"[^>]*>`, 'g')),
    ];
    check(
      entries.length > 0 && entries.every((e) => e[0].includes('tools:node="remove"')),
      `${blocked} removed`,
    );
  }

  // Join links of the website hosts open the app, verified.
  const filters = [...manifest.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
  const join_ = filters.filter((f) => f.includes('android:pathPrefix="/join/"'));
  check(join_.length === 1, 'one join-link intent filter');
  const filter = join_[0] ?? '';
  check(filter.includes('android:autoVerify="true"'), 'join filter autoVerify');
  check(filter.includes('android.intent.action.VIEW'), 'join filter VIEW');
  check(
    filter.includes('android.intent.category.BROWSABLE') &&
      filter.includes('android.intent.category.DEFAULT'),
    'join filter categories',
  );
  for (const host of pluginOptions.hosts) {
    check(
      filter.includes(`android:scheme="https" android:host="${host}" android:pathPrefix="/join/"`),
      `join filter for ${host}`,
    );
  }
  check(!/android:scheme="http"[ /]/.test(filter), 'no plain-http join links');

  // The trust store: the system's plus our certificate, byte for byte; cleartext only in debug builds.
  const nsc = (variant) =>
    readFileSync(join(src, variant, 'res', 'xml', 'network_security_config.xml'), 'utf8');
  const main = nsc('main');
  const raw = main.match(/<certificates src="@raw\/([^"]+)"/)?.[1];
  check(main.includes('<certificates src="system" />'), 'system trust anchors');
  check(raw !== undefined, 'certificate trust anchor');
  check(main.includes('cleartextTrafficPermitted="false"'), 'no cleartext in release');
  for (const variant of ['debug', 'debugOptimized'])
    check(nsc(variant).includes('cleartextTrafficPermitted="true"'), `cleartext in ${variant}`);
  const rawDir = join(src, 'main', 'res', 'raw');
  const rawFile = existsSync(rawDir)
    ? readdirSync(rawDir).find((f) => f.replace(/\.[^.]*$/, '') === raw)
    : undefined;
  check(rawFile !== undefined, `res/raw/${raw} exists`);
  if (rawFile) {
    check(
      readFileSync(join(rawDir, rawFile)).equals(readFileSync(join(appDir, pluginOptions.certificate))),
      'the certificate resource is the asset',
    );
  }
  const extraction = readFileSync(join(src, 'main', 'res', 'xml', 'data_extraction_rules.xml'), 'utf8');
  check(
    /<cloud-backup>[\s\S]*<exclude domain="database" path="\." \/>/.test(extraction),
    'cloud backup excludes the database',
  );
  check(
    /<device-transfer>[\s\S]*<exclude domain="root" path="\." \/>/.test(extraction),
    'device transfer excludes everything',
  );

  // Every resource file name is one Android accepts.
  const walk = (dir) =>
    readdirSync(dir).flatMap((f) =>
      statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)],
    );
  for (const variant of readdirSync(src)) {
    const res = join(src, variant, 'res');
    if (!existsSync(res)) continue;
    for (const file of walk(res)) {
      const name = file.split(/[/\\]/).pop().replace(/\..*$/, '');
      check(/^[a-z_][a-z0-9_]*$/.test(name), `resource name ${relative(src, file)}`);
    }
  }
} catch (e) {
  failures.push(`prebuild failed: ${e.message}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length) {
  console.error(`Android config: ${failures.length} check(s) failed:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log('Android config: manifest and resources as the app needs them');
