import { GroupSchema } from './group_schema';
import { MessageSchema, QueuedMessageSchema } from './message_schema';
import { RegistrationSchema } from './registration_schema';
import { RemoteConfigSchema } from './remote_config_schema';

/** Every collection of this build, in the order the database is opened with. */
export const collectionSchemas = [
  GroupSchema,
  MessageSchema,
  QueuedMessageSchema,
  RegistrationSchema,
  RemoteConfigSchema,
] as const;
