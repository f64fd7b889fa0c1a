import type { CollectionSchema, ObjectSchema } from 'object_db';

import { User } from '../../local/group';
import { Registration } from '../../local/registration';
import { WishList, WishListEntry } from '../../local/wish_list';

export const WishListEntrySchema: ObjectSchema<WishListEntry> = {
  name: 'WishListEntry',
  create: () => new WishListEntry(),
  properties: [
    { name: 'description', type: 'string' },
    { name: 'id', type: 'string' },
    { name: 'link', type: 'string', nullable: true },
    { name: 'photoChecksum', type: 'string', nullable: true },
    // The entry kind's name, "TEXT" or "LINK", kept as plain text.
    { name: 'type', type: 'string' },
  ],
};

export const WishListSchema: ObjectSchema<WishList> = {
  name: 'WishList',
  create: () => new WishList(),
  properties: [
    { name: 'entries', type: 'objectList', target: WishListEntrySchema },
    { name: 'id', type: 'string' },
    { name: 'isAssigned', type: 'bool' },
    { name: 'name', type: 'string' },
  ],
};

/** A group member, embedded in `Group.members`. */
export const UserSchema: ObjectSchema<User> = {
  name: 'User',
  create: () => new User(),
  properties: [
    { name: 'hasObjected', type: 'bool', nullable: true },
    { name: 'pairingblacklist', type: 'stringList', nullable: true },
    { name: 'photoChecksum', type: 'string', nullable: true },
    { name: 'userId', type: 'string' },
    { name: 'userName', type: 'string' },
    { name: 'wishList', type: 'object', target: WishListSchema, nullable: true },
  ],
};

export const RegistrationSchema: CollectionSchema<Registration> = {
  name: 'Registration',
  create: () => new Registration(),
  properties: [
    { name: 'photoChecksum', type: 'string', nullable: true },
    // Kept so that files of earlier builds read unchanged, but always written empty: the code
    // lives in protected storage. A non-empty stored value is an earlier build's code. A filter
    // on it would match every account for "" and none for a real code, so the engine refuses
    // one: RegistrationDaoIsar.getByRecoveryCode is the one way to find an account by its code.
    {
      name: 'recoveryCode',
      type: 'string',
      get: () => '',
      unsearchable:
        'it is stored empty (codes live in protected storage); find an account by its code with RegistrationDaoIsar.getByRecoveryCode',
    },
    { name: 'userId', type: 'string' },
    { name: 'username', type: 'string' },
    { name: 'wishLists', type: 'objectList', target: WishListSchema, nullable: true },
  ],
  indexes: [{ properties: ['userId'], unique: true, replace: true }],
};
