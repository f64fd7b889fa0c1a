/*
 * Freezes the on-disk layout of the object database: schema ids, property numbers, indexes and
 * embedded types are compared with literal values, so a change to a schema shows up here before it
 * meets stored data. The first group of tests reads only the schema descriptions. The second opens
 * a real database file and runs objects through the codecs, encoding them and then reading back
 * one property by its number. Those numbers are the positions in the expected lists above the
 * tests.
 */
import { describeSchema, type ObjectSchema } from 'object_db';

import { GroupSchema, PairingQuestionSchema } from '../../src/models/database/isar/group_schema';
import { MessageSchema, QueuedMessageSchema } from '../../src/models/database/isar/message_schema';
import {
  RegistrationSchema,
  UserSchema,
  WishListEntrySchema,
  WishListSchema,
} from '../../src/models/database/isar/registration_schema';
import { PartnerIdSchema, RemoteConfigSchema } from '../../src/models/database/isar/remote_config_schema';
import { collectionSchemas } from '../../src/models/database/isar/schemas';
import { PairingQuestion } from '../../src/models/local/group';
import { Message, QueuedMessage } from '../../src/models/local/message';
import { PartnerId, RemoteConfig } from '../../src/models/local/remote_config';
import { account, serverGroup, wishList } from './fixtures';
import { testFile } from './helpers';

// name, id, properties in number order with "?" marking the nullable ones
const expected: Array<[ObjectSchema, bigint, string]> = [
  [
    GroupSchema,
    -2045556087275737047n,
    'assignedWishList? description? dueDate groupCode groupId hideHints isSchrott location? members name notificationMuted? owner photoChecksum? publicBlacklistEdit? receivedQuestions? recipient? sentQuestions? shareLink? spendingLimit? unreadCount? updatedQuestions? user wishListRequestSent? wishListRequested?',
  ],
  [PairingQuestionSchema, -3810278587096872755n, 'answer? hashCode id question'],
  [RegistrationSchema, 4826301700109344115n, 'photoChecksum? recoveryCode userId username wishLists?'],
  [WishListSchema, 5245288429136017175n, 'entries id isAssigned name'],
  [WishListEntrySchema, 7618789391896465279n, 'description id link? photoChecksum? type'],
  [
    UserSchema,
    -7838171048429979076n,
    'hasObjected? pairingblacklist? photoChecksum? userId userName wishList?',
  ],
  [
    MessageSchema,
    2463283977299753079n,
    'body createdAt groupId messageId senderId? senderName? systemCode? type',
  ],
  [
    QueuedMessageSchema,
    -3622045784150182487n,
    'body createdAt groupId senderId? senderName? systemCode? type',
  ],
  [RemoteConfigSchema, -6980786822827932034n, 'partnerIds'],
  [PartnerIdSchema, -5449110470689005105n, 'hosts locales tag'],
];

describe('collection schemas', () => {
  it.each(expected)('%# has its fixed id and property numbers', (schema, id, properties) => {
    const info = describeSchema(schema);
    expect(info.id).toBe(id);
    // A property's number is its position in the list, counted from 0: 'answer? hashCode id
    // question' demands answer as 0, hashCode as 1, id as 2 and question as 3. The names are
    // sorted by character code, which puts wishListRequestSent before wishListRequested because a
    // capital S sorts before a small e. Adding a property in the middle therefore shifts the
    // number of every later one.
    expect(info.properties.map((p) => [p.number, `${p.name}${p.nullable ? '?' : ''}`])).toEqual(
      properties.split(' ').map((p, i) => [i, p]),
    );
  });

  it('has the fixed indexes and embedded types', () => {
    const indexes = (s: ObjectSchema) =>
      describeSchema(s).indexes.map((i) => [i.name, i.id, i.unique, i.replace]);
    // The tuple is name, id, unique, replace. This index spans two properties, so the same group
    // may be stored once for each user, and saving it again for the same user replaces the earlier
    // record.
    expect(indexes(GroupSchema)).toEqual([['groupId_user', 8263207645895126256n, true, true]]);
    expect(indexes(RegistrationSchema)).toEqual([['userId', -2005826577402374815n, true, true]]);
    expect(indexes(MessageSchema)).toEqual([
      ['messageId', -635287409172016016n, true, true],
      ['groupId', -8523216633229774932n, false, false],
    ]);
    // Carries the same id as the groupId index of MessageSchema, so an index id is not unique
    // across collections. Neither is unique by value either, as a group holds many messages.
    expect(indexes(QueuedMessageSchema)).toEqual([['groupId', -8523216633229774932n, false, false]]);
    expect(indexes(RemoteConfigSchema)).toEqual([]);
    // Embedded types are listed with the nested ones included: a group holds users, a user holds a
    // wish list, and a wish list holds entries.
    expect(describeSchema(GroupSchema).embedded).toEqual([
      'User',
      'WishList',
      'WishListEntry',
      'PairingQuestion',
    ]);
    expect(describeSchema(RegistrationSchema).embedded).toEqual(['WishList', 'WishListEntry']);
    expect(describeSchema(RemoteConfigSchema).embedded).toEqual(['PartnerId']);
    // Only types with a collection of their own belong here; User, WishList, WishListEntry,
    // PairingQuestion and PartnerId live inside other records.
    expect(collectionSchemas.map((s) => s.name)).toEqual([
      'Group',
      'Message',
      'QueuedMessage',
      'Registration',
      'RemoteConfig',
    ]);
  });
});

describe('single-property readers', () => {
  // Opened while the tests are being registered, not in a hook, because the constants below and
  // all tests of this block share the one database. It stays open until afterAll.
  const file = testFile();
  const db = file.open();
  afterAll(() => file.closeAll());

  const message = Object.assign(new Message(), {
    messageId: 'm',
    groupId: 'g',
    body: 'b',
    type: 'USER',
    createdAt: new Date(0),
  });
  const queued = Object.assign(new QueuedMessage(), {
    groupId: 'g',
    body: 'b',
    type: 'USER',
    createdAt: new Date(0),
  });
  const member = serverGroup('g', 'u').members[0]!;
  member.wishList = wishList('w');
  const config = new RemoteConfig();
  config.partnerIds = [PartnerId.of('t', ['h'], ['de'])];

  // The last column is the property count, which is one past the highest number because numbering
  // starts at 0: Message has 8 properties, numbered 0 to 7, so 8 must fail. The encode step is a
  // function so that the encoding runs inside the test and not while the table is built.
  it.each([
    ['Group', () => db.codec(GroupSchema).encode(serverGroup('g', 'u')), GroupSchema, 24],
    ['Registration', () => db.codec(RegistrationSchema).encode(account('u')), RegistrationSchema, 5],
    ['Message', () => db.codec(MessageSchema).encode(message), MessageSchema, 8],
    ['QueuedMessage', () => db.codec(QueuedMessageSchema).encode(queued), QueuedMessageSchema, 7],
    ['RemoteConfig', () => db.codec(RemoteConfigSchema).encode(config), RemoteConfigSchema, 1],
  ] as const)('%s fails past its last property', (_, encode, schema, number) => {
    expect(() => db.codec(schema as ObjectSchema).decodeProperty(encode(), number)).toThrow(
      `Unknown property with id ${number}`,
    );
  });

  it('answers the last property of each type', () => {
    expect(db.codec(MessageSchema).decodeProperty(db.codec(MessageSchema).encode(message), 7)).toBe('USER');
    const memberBytes = db.codec(UserSchema).encode(member);
    // Number 5 is wishList, the last of the six user properties; it comes back as a whole decoded
    // object, so its id is compared.
    expect((db.codec(UserSchema).decodeProperty(memberBytes, 5) as { id: string }).id).toBe('w');
    const partnerBytes = db.codec(PartnerIdSchema).encode(config.partnerIds[0]!);
    expect(db.codec(PartnerIdSchema).decodeProperty(partnerBytes, 2)).toBe('t');
  });

  it('gives the stored hash code of a question, the one it had when written', () => {
    const q = Object.assign(new PairingQuestion(), { id: 'q1', question: 'why?', answer: null });
    const codec = db.codec(PairingQuestionSchema);
    // Number 1 is hashCode. It is written as a property like the others, so it must equal the
    // value the question had at encoding time.
    expect(codec.decodeProperty(codec.encode(q), 1)).toBe(q.hashCode);
    const read = codec.decode(codec.encode(q));
    expect(read.equals(q)).toBe(true);
  });

  it('estimates a message by the sizes of its texts', () => {
    const codec = db.codec(MessageSchema);
    const fixed = codec.layouts.get('Message')!.fixedSize;
    // Spreads the shared message and changes two texts, giving lengths of 5 for body, 1 for
    // groupId, 1 for messageId, 4 for type and 2 for senderId. Each text present costs 3 plus 3
    // per character, so the sum is 54 on top of the fixed size. The unset senderName and
    // systemCode add nothing.
    const m = Object.assign(new Message(), { ...message, body: 'hello', senderId: 'ab' });
    // 9 + 3 × (5 + 1 + 1) for body, groupId, messageId; 3 + 3 × 4 for type; 3 + 3 × 2 for the sender id
    expect(codec.estimateSize(m)).toBe(fixed + 9 + 21 + 3 + 12 + 3 + 6);
  });
});
