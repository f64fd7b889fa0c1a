import { provider, streamProvider } from 'providers';

import {
  remoteConfigDaoProvider,
  type RemoteConfigDaoIsar,
} from '../../../models/database/isar/remote_config_dao_isar';
import { RemoteConfig } from '../../../models/local/remote_config';
import { logCrash } from '../../../utils/logger';
import { appObjectApiProvider, type ApiAppObject } from '../../rest_api/api_app_object';

/** The stored remote configuration, or the built-in default until the server's copy is stored. */
export const remoteConfigProvider = streamProvider<RemoteConfig>(
  (ref) => ref.watch(remoteConfigDaoProvider).watch(),
  {
    name: 'remoteConfigProvider',
  },
);

/** Fetches the server's shop partner list and keeps it in the store. */
export class RemoteConfigController {
  constructor(
    readonly api: ApiAppObject,
    readonly dao: RemoteConfigDaoIsar,
  ) {}

  /** GET "/app/config" and store the reply; never fails: a failure is logged and the stored copy stays. */
  async refresh(): Promise<void> {
    try {
      const reply = await this.api.getConfig();
      if (reply.data) await this.dao.save(RemoteConfig.fromResponse(reply.data));
    } catch (e) {
      logCrash(e);
    }
  }
}

/** The remote-configuration controller over the current REST wrapper and store. */
export const remoteConfigControllerProvider = provider(
  (ref) => new RemoteConfigController(ref.watch(appObjectApiProvider), ref.watch(remoteConfigDaoProvider)),
  { name: 'remoteConfigControllerProvider', autoDispose: true },
);
