// Android settings of the app that app.json cannot express: the trust store with our CA certificate,
// the join-link intent filters, the notification permission and no backup of the app's data.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const NETWORK_CONFIG = 'network_security_config';
const EXTRACTION_RULES = 'data_extraction_rules';
const NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

/** An Android resource name from a file name: only [a-z0-9_] is allowed, and no leading digit. */
function resourceNameOf(fileName) {
  const stem = path.basename(fileName).replace(/\.[^.]*$/, '');
  const name = stem.toLowerCase().replace(/[^a-z0-9_]/g, '_');
  return /^[a-z_]/.test(name) ? name : `_${name}`;
}

function networkSecurityConfig(certificateResource, cleartext) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="${cleartext}">
    <trust-anchors>
      <certificates src="system" />
      <certificates src="@raw/${certificateResource}" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;
}

// Accounts live in the database and their codes in the keystore: a restored copy on another
// device would hold codes it cannot decrypt, so nothing is backed up or transferred.
const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
    <exclude domain="root" path="." />
    <exclude domain="file" path="." />
    <exclude domain="database" path="." />
    <exclude domain="sharedpref" path="." />
    <exclude domain="external" path="." />
  </cloud-backup>
  <device-transfer>
    <exclude domain="root" path="." />
    <exclude domain="file" path="." />
    <exclude domain="database" path="." />
    <exclude domain="sharedpref" path="." />
    <exclude domain="external" path="." />
  </device-transfer>
</data-extraction-rules>
`;

function joinIntentFilter(hosts) {
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: hosts.map((host) => ({
      $: { 'android:scheme': 'https', 'android:host': host, 'android:pathPrefix': '/join/' },
    })),
  };
}

function withManifest(config, { hosts }) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    Object.assign(application.$, {
      'android:networkSecurityConfig': `@xml/${NETWORK_CONFIG}`,
      'android:allowBackup': 'false',
      'android:fullBackupContent': 'false',
      'android:dataExtractionRules': `@xml/${EXTRACTION_RULES}`,
    });
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const filters = (activity['intent-filter'] ??= []);
    const isJoin = (f) => (f.data ?? []).some((d) => d.$['android:pathPrefix'] === '/join/');
    activity['intent-filter'] = [...filters.filter((f) => !isJoin(f)), joinIntentFilter(hosts)];
    const permissions = (manifest.manifest['uses-permission'] ??= []);
    if (!permissions.some((p) => p.$['android:name'] === NOTIFICATIONS)) {
      permissions.push({ $: { 'android:name': NOTIFICATIONS } });
    }
    return mod;
  });
}

function write(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

function withResources(config, { certificate }) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const source = path.resolve(mod.modRequest.projectRoot, certificate);
      if (!fs.existsSync(source)) throw new Error(`The CA certificate ${certificate} is missing`);
      const resource = resourceNameOf(source);
      const src = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      fs.mkdirSync(path.join(src, 'main', 'res', 'raw'), { recursive: true });
      fs.copyFileSync(source, path.join(src, 'main', 'res', 'raw', `${resource}${path.extname(source)}`));
      write(
        path.join(src, 'main', 'res', 'xml', `${NETWORK_CONFIG}.xml`),
        networkSecurityConfig(resource, false),
      );
      write(path.join(src, 'main', 'res', 'xml', `${EXTRACTION_RULES}.xml`), extractionRules);
      // Debug builds load the bundle from the development server over plain HTTP.
      for (const variant of ['debug', 'debugOptimized']) {
        write(
          path.join(src, variant, 'res', 'xml', `${NETWORK_CONFIG}.xml`),
          networkSecurityConfig(resource, true),
        );
      }
      return mod;
    },
  ]);
}

/** Options: `hosts`, the website hosts whose "/join/" links open the app; `certificate`, the CA file. */
module.exports = function withAndroidShell(config, options = {}) {
  const hosts = options.hosts ?? [];
  if (hosts.length === 0) throw new Error('with_android_shell needs the join-link hosts');
  const certificate = options.certificate ?? './assets/app/ca/lets-encrypt-r3.pem';
  return withResources(withManifest(config, { hosts }), { certificate });
};

module.exports.resourceNameOf = resourceNameOf;
