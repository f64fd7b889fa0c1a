/*
 * Describes how a group is stored, with its members and pairing questions embedded in the group's
 * own record as object lists. GroupDaoIsar reads and writes groups through this layout, and
 * RegistrationDaoIsar uses it to carry a new photo checksum into member entries. The member layout
 * comes from the account schemas, so a change to UserSchema also changes stored groups.
 */
import type { CollectionSchema, ObjectSchema } from 'object_db';

import { Group, PairingQuestion } from '../../local/group';
import { UserSchema } from './registration_schema';

/**
 * Has no index or collection of its own: a question is stored by putting the group that holds it
 * in receivedQuestions or sentQuestions.
 */
export const PairingQuestionSchema: ObjectSchema<PairingQuestion> = {
  name: 'PairingQuestion',
  create: () => new PairingQuestion(),
  properties: [
    { name: 'answer', type: 'string', nullable: true },
    // Written for readers of the stored layout; read into no field.
    { name: 'hashCode', type: 'long', get: (q) => q.hashCode, set: null },
    { name: 'id', type: 'string' },
    { name: 'question', type: 'string' },
  ],
};

/**
 * A row is identified by groupId and user together: group g1 held for users a and b makes two
 * rows, while a second put of g1 for a replaces the first. GroupDaoIsar.insertOrUpdateOne relies
 * on that replacement, and its lookups pass the values in this index order.
 */
export const GroupSchema: CollectionSchema<Group> = {
  name: 'Group',
  create: () => new Group(),
  properties: [
    { name: 'assignedWishList', type: 'string', nullable: true },
    { name: 'description', type: 'string', nullable: true },
    { name: 'dueDate', type: 'dateTime' },
    { name: 'groupCode', type: 'string' },
    { name: 'groupId', type: 'string' },
    { name: 'hideHints', type: 'bool' },
    { name: 'isSchrott', type: 'bool' },
    { name: 'location', type: 'string', nullable: true },
    { name: 'members', type: 'objectList', target: UserSchema },
    { name: 'name', type: 'string' },
    { name: 'notificationMuted', type: 'bool', nullable: true },
    { name: 'owner', type: 'string' },
    { name: 'photoChecksum', type: 'string', nullable: true },
    { name: 'publicBlacklistEdit', type: 'bool', nullable: true },
    { name: 'receivedQuestions', type: 'objectList', target: PairingQuestionSchema, nullable: true },
    { name: 'recipient', type: 'string', nullable: true },
    { name: 'sentQuestions', type: 'objectList', target: PairingQuestionSchema, nullable: true },
    { name: 'shareLink', type: 'string', nullable: true },
    { name: 'spendingLimit', type: 'double', nullable: true },
    { name: 'unreadCount', type: 'long', nullable: true },
    { name: 'updatedQuestions', type: 'stringList', nullable: true },
    { name: 'user', type: 'string' },
    { name: 'wishListRequestSent', type: 'bool', nullable: true },
    { name: 'wishListRequested', type: 'bool', nullable: true },
  ],
  indexes: [{ properties: ['groupId', 'user'], unique: true, replace: true }],
};
