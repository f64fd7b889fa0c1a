/*
 * Describes the configuration collection and the partner objects held inside its records; `create`
 * hands out blank instances, which matters for PartnerId because each of its setters accepts only
 * one value.
 */
import type { CollectionSchema, ObjectSchema } from 'object_db';

import { PartnerId, RemoteConfig } from '../../local/remote_config';

export const PartnerIdSchema: ObjectSchema<PartnerId> = {
  name: 'PartnerId',
  create: () => new PartnerId(),
  properties: [
    { name: 'hosts', type: 'stringList' },
    { name: 'locales', type: 'stringList' },
    { name: 'tag', type: 'string' },
  ],
};

export const RemoteConfigSchema: CollectionSchema<RemoteConfig> = {
  name: 'RemoteConfig',
  create: () => new RemoteConfig(),
  properties: [{ name: 'partnerIds', type: 'objectList', target: PartnerIdSchema }],
};
