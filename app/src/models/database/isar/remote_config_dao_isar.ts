import type { Database } from 'object_db';
import { flatMapAsync, provider, type Stream } from 'providers';

import { RemoteConfig } from '../../local/remote_config';
import { databaseProvider } from './database_provider';
import { RemoteConfigSchema } from './remote_config_schema';

/** The one stored server configuration; the built-in default stands in until it is saved. */
export class RemoteConfigDaoIsar {
  constructor(readonly database: Database) {}

  async get(): Promise<RemoteConfig> {
    return (
      (await this.database.collection(RemoteConfigSchema).query().findFirst()) ?? RemoteConfig.DEFAULT_CONFIG
    );
  }

  /** Replaces the stored partner list; the collection keeps a single record. Yields `config` itself. */
  async save(config: RemoteConfig): Promise<RemoteConfig> {
    await this.database.writeTxn(async (txn) => {
      const configs = txn.collection(RemoteConfigSchema);
      const current = (await configs.query().findFirst()) ?? RemoteConfig.DEFAULT_CONFIG;
      await configs.put(current.copyWith(config.partnerIds));
    });
    return config;
  }

  /** The current configuration at once and after every change. */
  watch(): Stream<RemoteConfig> {
    return flatMapAsync(this.database.collection(RemoteConfigSchema).watchChanges(), async () => [
      await this.get(),
    ]);
  }
}

export const remoteConfigDaoProvider = provider(
  (ref) => new RemoteConfigDaoIsar(ref.watch(databaseProvider)),
  {
    name: 'remoteConfigDaoProvider',
  },
);
