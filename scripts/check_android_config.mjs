// Runs `expo prebuild --platform android` into a temporary folder from the pinned template and
// checks what our config plugins must put into the generated project, then that the bundle of
// `npm run build:android` is Hermes bytecode. The APK itself needs the Android SDK, which is not
// here; this proves the manifest, the resources and the bundle.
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

  // Permissions: exactly what the app uses (the network, notifications and their vibration); the
  // template's and the image picker's others are removed, also from the libraries' manifests, since
  // photos come from the system's gallery picker, which needs none.
  const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => ({
    name: m[0].match(/android:name="([^"]+)"/)?.[1],
    removed: m[0].includes('tools:node="remove"'),
  }));
  const granted = permissions.filter((p) => !p.removed).map((p) => p.name);
  const wanted = ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE'].map((p) => `android.permission.${p}`);
  check(
    granted.length === wanted.length && wanted.every((p) => granted.includes(p)),
    `permissions ${wanted.join(', ')} and no others (the manifest asks for ${granted.join(', ')})`,
  );
  const unwanted = [
    ...appConfig.android.blockedPermissions,
    'android.permission.CAMERA',
    'android.permission.RECORD_AUDIO',
  ];
  for (const blocked of unwanted) {
    const entries = permissions.filter((p) => p.name === blocked);
    check(entries.length > 0 && entries.every((p) => p.removed), `${blocked} removed`);
  }
  check(
    /<activity android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/.test(manifest),
    'portrait only',
  );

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
  // The hosts are those whose links the home screen takes, and the invitation link's own.
  const source = (file) => readFileSync(join(appDir, 'src', file), 'utf8');
  const appHosts = [
    ...(source('pages/home/join_link.ts').match(/JOIN_LINK_HOSTS[^=]*=\s*\[([^\]]*)\]/)?.[1] ?? '').matchAll(
      /'([^']+)'/g,
    ),
  ].map((m) => m[1]);
  const website = source('utils/app_config.ts').match(/const WEBSITE = '([^']+)'/)?.[1];
  check(
    appHosts.length > 0 &&
      [...appHosts].sort().join() === [...pluginOptions.hosts].sort().join() &&
      website !== undefined &&
      appHosts.includes(new URL(website).host),
    `join-link hosts of app.json (${pluginOptions.hosts}) = the app's (${appHosts}), the website's among them`,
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
  // Accounts and their codes: nothing of the app's data leaves the device, by backup or by transfer.
  for (const section of ['cloud-backup', 'device-transfer']) {
    const rules = extraction.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
      check(rules.includes(`<exclude domain="${domain}" path="." />`), `${section} excludes ${domain}`);
    check(!rules.includes('<include'), `${section} includes nothing`);
  }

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

// The release bundle of `npm run build:android`: Hermes bytecode, not plain JavaScript.
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
const bundleDir = join(appDir, 'dist', 'android', '_expo', 'static', 'js', 'android');
const bundles = existsSync(bundleDir) ? readdirSync(bundleDir).filter((f) => f.endsWith('.hbc')) : [];
check(bundles.length === 1, `one Hermes bundle in ${relative(root, bundleDir)} (run npm run build:android)`);
for (const bundle of bundles) {
  const bytes = readFileSync(join(bundleDir, bundle));
  check(
    bytes.length > HERMES_MAGIC.length && bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC),
    `${bundle} is Hermes bytecode`,
  );
}

if (failures.length) {
  console.error(`Android config: ${failures.length} check(s) failed:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log('Android config: manifest, resources and the Hermes bundle as the app needs them');
