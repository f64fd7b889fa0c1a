// A web build of the app's real store, without the app's screens: the end-to-end check drives it
// through `window.storeProbe` to prove that records and codes outlive a page reload.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { createElement } from 'react';

import { getDatabaseOverride } from '../../../app/src/models/database/isar/database_override';
import { authenticationDaoProvider } from '../../../app/src/models/database/isar/registration_dao_isar';
import { Registration } from '../../../app/src/models/local/registration';
import { getSharedPreferencesOverride } from '../../../app/src/services/cache/shared_preferences_override';
import { cacheProvider } from '../../../app/src/services/cache/cache_providers';
import { createContainer } from 'providers';

async function start() {
  const container = createContainer({
    overrides: [await getDatabaseOverride(), await getSharedPreferencesOverride()],
  });
  const dao = container.read(authenticationDaoProvider);
  const cache = container.read(cacheProvider);
  const probe = {
    async putAccount(userId: string, username: string, recoveryCode: string) {
      const r = new Registration();
      r.userId = userId;
      r.username = username;
      r.recoveryCode = recoveryCode;
      await dao.insert(r);
      await cache.setCurrentUser(userId);
    },
    async accounts() {
      return (await dao.get()).map((r) => ({
        userId: r.userId,
        username: r.username,
        recoveryCode: r.recoveryCode,
      }));
    },
    currentUser: () => cache.getCurrentUser(),
    recoveryCodes: () => cache.getUserRecoveryCodes(),
    setRecoveryCodes: (codes: string[]) => cache.setUserRecoveryCodes(codes),
  };
  (globalThis as unknown as { storeProbe: typeof probe }).storeProbe = probe;
}

function ProbeRoot() {
  return createElement(Text, { testID: 'probe.root' }, 'store probe');
}

registerRootComponent(ProbeRoot);
start().then(
  () => document.body.setAttribute('data-probe-ready', 'true'),
  (e: unknown) => document.body.setAttribute('data-probe-error', String(e)),
);
