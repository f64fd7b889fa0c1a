/*
 * Pins how JSON replies become typed values and how typed values become JSON again, including the
 * errors for input that does not fit. Most cases patch a fixture, pass it with a kind through the
 * shared standardSerializers, and compare the value, the written text or the cause inside the
 * wrapping error. Reading comes first, from missing properties to strict kinds and absent
 * optionals, then writing, then the factories, copying and equality of values, and last the
 * registry, query parameters and calendar dates. The cases share no mutable state, so their order
 * does not matter.
 */
import {
  AppObjectResponseDTO,
  ArgumentError,
  BlackListDTO,
  ChatMessageResponseDTO,
  ConfigResponseDTO,
  CreateGroupRequestDTO,
  CreateUserRequestDTO,
  CreateUserResponseDTO,
  CreateWishListRequestDTO,
  Date as ApiDate,
  DateSerializer,
  DeserializationError,
  EditGroupRequestDTO,
  EditUserRequestDTO,
  EditWishListRequestDTO,
  encodeQueryParameter,
  GroupResponseDTO,
  listOf,
  MemberDTO,
  MissingFieldError,
  PairingQuestionDTO,
  PartnerIdDTO,
  RecoverUserResponseDTO,
  SearchItemResultDTO,
  SearchItemsResponseDTO,
  SerializationError,
  SetWishListRequestDTO,
  standardSerializers,
  UnreadDTO,
  UpdateAppObjectRequestDTO,
  UpdatePhotoResponseDTO,
  UserResponseDTO,
  WireKindError,
  WishListEntryResponseDTO,
  WishListEntryType,
  WishListResponseDTO,
  type Kind,
} from '../src/index';
import * as f from './fixtures';

/**
 * The cast drops undefined from the result type. A JSON null as the whole reply does give
 * undefined, so the test for that calls deserialize directly.
 */
const read = <T>(json: unknown, type: Kind<T>): T => standardSerializers.deserialize(json, type) as T;
/**
 * Returns text rather than an object, so that comparisons also see the order of the keys, which an
 * object comparison would ignore.
 */
const write = <T>(value: T, type: Kind<T>): string =>
  JSON.stringify(standardSerializers.serialize(value, type));
/**
 * Runs a read that must fail and hands back the wrapping error, whose cause tells what went wrong
 * inside.
 */
const readError = (json: unknown, type: Kind<unknown>): DeserializationError => {
  try {
    read(json, type);
  } catch (e) {
    // An error of another class fails here, so callers can rely on the wrapper and look straight
    // at its cause.
    expect(e).toBeInstanceOf(DeserializationError);
    return e as DeserializationError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as one of the wrong class.
  throw new Error('read did not fail');
};

/**
 * Takes "_id" out of a copy by destructuring; the shared fixture keeps its own.
 */
const { _id: _gid, ...groupWithoutId } = f.groupJson;
/**
 * The type comes after the spread and so replaces the fixture's 'LINK'. It is unknown so that
 * cases can pass values that are not texts, such as 1.
 */
const entry = (type: unknown) => ({ ...f.entryJson, type });

describe('reading fails with the missing-field error of the first absent required property', () => {
  // The last two columns name the type that lacks the property and the property as the value
  // spells it, not its wire key: a group without "_id" reports 'id'. Where several are absent the
  // first one checked is reported, so a group lacking both duedate and name gives 'duedate'. Its
  // missing members list is no error, since required lists read as []. A key set to undefined by a
  // patch counts as missing, and so does null.
  test.each<[string, Kind<unknown>, unknown, string, string]>([
    ['group without "_id"', GroupResponseDTO, groupWithoutId, 'GroupResponseDTO', 'id'],
    ['group with "_id": null', GroupResponseDTO, { ...f.groupJson, _id: null }, 'GroupResponseDTO', 'id'],
    [
      'group with "id" in place of "_id"',
      GroupResponseDTO,
      { ...groupWithoutId, id: 'g1' },
      'GroupResponseDTO',
      'id',
    ],
    [
      'group without duedate and name',
      GroupResponseDTO,
      { _id: 'g', groupcode: 'c', owner: 'o' },
      'GroupResponseDTO',
      'duedate',
    ],
    [
      'question with "_id" in place of "id"',
      PairingQuestionDTO,
      { _id: 'q', question: 'x' },
      'PairingQuestionDTO',
      'id',
    ],
    [
      'message without created and type',
      ChatMessageResponseDTO,
      { _id: 'm', group: 'g' },
      'ChatMessageResponseDTO',
      'created',
    ],
    [
      'message with "created": null',
      ChatMessageResponseDTO,
      { ...f.messageJson, created: null },
      'ChatMessageResponseDTO',
      'created',
    ],
    [
      'sender without username',
      ChatMessageResponseDTO,
      { ...f.messageJson, sender: { _id: 'u' } },
      'SenderDTO',
      'username',
    ],
    [
      'recovery reply without password',
      RecoverUserResponseDTO,
      { ...f.recoverJson, password: undefined },
      'RecoverUserResponseDTO',
      'password',
    ],
    [
      'recovery reply with "password": null',
      RecoverUserResponseDTO,
      { ...f.recoverJson, password: null },
      'RecoverUserResponseDTO',
      'password',
    ],
    [
      'creation reply with "userId"',
      CreateUserResponseDTO,
      { recoveryCode: 'c', userId: 'u', username: 'n' },
      'CreateUserResponseDTO',
      'userid',
    ],
    [
      'user reply with "id" in place of "_id"',
      UserResponseDTO,
      { id: 'u', recoveryCode: 'c', username: 'n' },
      'UserResponseDTO',
      'id',
    ],
    [
      'wish list without isAssigned',
      WishListResponseDTO,
      { id: 'w', name: 'n' },
      'WishListResponseDTO',
      'isAssigned',
    ],
    [
      'entry without type',
      WishListEntryResponseDTO,
      { ...f.entryJson, type: undefined },
      'WishListEntryResponseDTO',
      'type',
    ],
    ['unread count without both keys', AppObjectResponseDTO, { unreadMessages: [{}] }, 'UnreadDTO', 'count'],
    ['partner entry without tag', ConfigResponseDTO, { partnerIds: [{ hosts: [] }] }, 'PartnerIdDTO', 'tag'],
    [
      'photo reply with "photochecksum": null',
      UpdatePhotoResponseDTO,
      { photochecksum: null },
      'UpdatePhotoResponseDTO',
      'photochecksum',
    ],
    ['empty page object', SearchItemsResponseDTO, {}, 'SearchItemsResponseDTO', 'totalResultCount'],
    [
      'result with "isAdult": null',
      SearchItemsResponseDTO,
      { totalResultCount: 1, results: [{ asin: 'a', isAdult: null, title: 't', url: 'u' }] },
      'SearchItemResultDTO',
      'isAdult',
    ],
    [
      'member without username, deep in a list of groups',
      listOf(GroupResponseDTO),
      [f.groupJson, { ...f.groupJson, members: [{ _id: 'u' }] }],
      'MemberDTO',
      'username',
    ],
  ])('%s', (_label, type, json, typeName, field) => {
    const err = readError(json, type);
    expect(err.cause).toBeInstanceOf(MissingFieldError);
    // For nested values this is the inner type: a sender without username reports 'SenderDTO'
    // although a chat message was being read.
    expect(err.cause).toMatchObject({ typeName, field });
    expect(err.declaredType).toBe(type.label); // the outermost reply fails, not only the inner value
  });
});

// Half of a surrogate pair is legal in a JSON escape but has no UTF-8 form, so reading puts U+FFFD
// in its place.
describe('a text cut in half by another client', () => {
  // The middle column is JSON source, so the doubled backslashes leave an escape for JSON.parse to
  // decode. In the third case the first high surrogate has no partner and is replaced, while the
  // second pairs with the low one and stays as U+1F600.
  it.each([
    ['a high surrogate at the end', '"cut \\ud83d"', 'cut \ufffd'],
    ['a low surrogate alone', '"\\ude00 x"', '\ufffd x'],
    ['two high surrogates before a pair', '"\\ud83d\\ud83d\\ude00"', '\ufffd\u{1F600}'],
  ])('reads %s as a replacement character, which the store can hold', (_label, body, expected) => {
    const json = JSON.parse(`{"body": ${body}}`) as { body: string };
    const message = read({ ...f.messageJson, body: json.body }, ChatMessageResponseDTO);
    expect(message.body).toBe(expected);
    // TextEncoder turns a lone surrogate into U+FFFD, so a text that still held one would come
    // back changed and fail here.
    expect(new TextDecoder().decode(new TextEncoder().encode(message.body!))).toBe(message.body);
  });

  // Guards against a repair that goes too far: these flags and the joined figures consist of valid
  // surrogate pairs around a zero-width joiner, and none of it may be replaced.
  it('keeps well-formed texts as they are', () => {
    const body = 'flags \u{1F1E9}\u{1F1EA} and \u{1F468}\u200D\u{1F469}';
    expect(read({ ...f.messageJson, body }, ChatMessageResponseDTO).body).toBe(body);
  });
});

describe('kinds are strict', () => {
  // Patches one property of an otherwise valid group, so that the failure can come from that
  // property alone.
  const group = (patch: object) => ({ ...f.groupJson, ...patch });
  // No value is coerced: 1 is not a flag, '2' is not a count and 5 is not a text. The spending
  // limit 'constructor' matters because the accepted strings for reals could be looked up in a
  // plain object, where that name would find an inherited member instead of nothing.
  test.each<[string, Kind<unknown>, unknown]>([
    ['a whole number written 1.5', GroupResponseDTO, group({ duedate: 1.5 })],
    ['a whole number as a string', AppObjectResponseDTO, { unreadMessages: [{ count: '2', group: 'g' }] }],
    ['a flag written 1', GroupResponseDTO, group({ hidehints: 1 })],
    [
      'a flag written 0',
      SearchItemsResponseDTO,
      { totalResultCount: 1, results: [{ asin: 'a', isAdult: 0, title: 't', url: 'u' }] },
    ],
    ['a flag as a string', WishListResponseDTO, { ...f.wishListJson, isAssigned: 'true' }],
    ['a text as a number', UserResponseDTO, { ...f.userJson, username: 5 }],
    ['a text as an object', UserResponseDTO, { ...f.userJson, recoveryCode: { code: 'x' } }],
    [
      'a list element null',
      GroupResponseDTO,
      group({ members: [{ ...f.memberJson, pairingBlacklist: ['a', null] }] }),
    ],
    [
      'a list of text holding a number',
      ConfigResponseDTO,
      { partnerIds: [{ hosts: [1], locales: [], tag: 't' }] },
    ],
    ['a list element that is no object', AppObjectResponseDTO, { unreadMessages: ['x'] }],
    ['a list as an object', GroupResponseDTO, group({ members: {} })],
    [
      'a real as another string',
      SearchItemsResponseDTO,
      { totalResultCount: 1, results: [{ asin: 'a', isAdult: false, title: 't', url: 'u', price: 'cheap' }] },
    ],
    ['a real named like an object member', GroupResponseDTO, group({ spendinglimit: 'constructor' })],
    ['a nested value as a string', ChatMessageResponseDTO, { ...f.messageJson, sender: 'u1' }],
    ['a reply that is no object', GroupResponseDTO, 'not json'],
  ])('%s fails the reply', (_label, type, json) => {
    // A present value of the wrong kind has its own cause, distinct from the MissingFieldError for
    // an absent one.
    expect(readError(json, type).cause).toBeInstanceOf(WireKindError);
  });

  // JSON has no literals for non-finite numbers, so these three strings stand for them; other
  // strings in a real's place fail, as the 'cheap' case above shows.
  test.each<[unknown, number]>([
    [25, 25],
    [12.5, 12.5],
    ['NaN', NaN],
    ['INF', Infinity],
    ['-INF', -Infinity],
  ])('a real read from %p is %p', (json, value) => {
    // toBe compares with Object.is, under which NaN matches NaN; with === the NaN case could not
    // pass.
    expect(read({ ...f.groupJson, spendinglimit: json }, GroupResponseDTO).spendinglimit).toBe(value);
  });
});

describe('entry types other than "TEXT" and "LINK"', () => {
  // Names match by exact case, so 'text' is refused although 'TEXT' is known. The message is the
  // refused text itself, and a value that is no text, such as 1, gives an empty message.
  test.each<[unknown, string]>([
    ['text', 'text'],
    ['IMAGE', 'IMAGE'],
    [1, ''],
  ])('type %p fails with the argument error %p', (type, message) => {
    const cause = readError(entry(type), WishListEntryResponseDTO).cause;
    expect(cause).toBeInstanceOf(ArgumentError);
    expect(cause.message).toBe(message);
  });

  // An unknown entry type is not skipped or replaced: one bad entry fails the wish list, the
  // member, the group and the list of groups around it.
  test('fail every reply that holds the entry', () => {
    const badList = { ...f.wishListJson, entries: [f.entryJson, entry('VIDEO')] };
    const badMember = { ...f.memberJson, wishlist: badList };
    // The path leads from the outermost value to the fault, with positions counted from 0: the
    // third wish list, its entries, the second entry, its type.
    expect(
      readError([f.wishListJson, f.wishListJson, badList], listOf(WishListResponseDTO)).cause.path,
    ).toEqual([2, 'entries', 1, 'type']);
    expect(readError({ ...f.groupJson, members: [badMember] }, GroupResponseDTO).cause).toBeInstanceOf(
      ArgumentError,
    );
    expect(
      readError([f.groupJson, { ...f.groupJson, members: [badMember] }], listOf(GroupResponseDTO)).cause,
    ).toBeInstanceOf(ArgumentError);
  });

  // byName returns the wire text itself, so an entry type can be compared with a plain string such
  // as 'LINK'.
  test('the two names read and write as themselves', () => {
    expect(read(entry('TEXT'), WishListEntryResponseDTO).type).toBe(WishListEntryType.TEXT);
    expect(WishListEntryType.byName('LINK')).toBe('LINK');
    expect(() => WishListEntryType.byName('link')).toThrow(ArgumentError);
  });
});

describe('reading what is absent, optional or unknown', () => {
  // The expected object is a subset match. The first case expects {} and so shows just that a null
  // or undefined optional does not fail the read; the next test checks that such keys are really
  // absent. Lists that are required differ from other required properties in that they fall back
  // to [].
  test.each<[string, Kind<object>, unknown, object]>([
    [
      'optional missing or null reads as absent',
      GroupResponseDTO,
      { ...f.groupJson, description: null, location: undefined },
      {},
    ],
    [
      'a missing required list reads as []',
      GroupResponseDTO,
      { ...f.groupJson, members: undefined },
      { members: [] },
    ],
    [
      'a null required list reads as []',
      WishListResponseDTO,
      { ...f.wishListJson, entries: null },
      { entries: [] },
    ],
    [
      'absent results with a count is an empty page',
      SearchItemsResponseDTO,
      { totalResultCount: 0 },
      { results: [], totalResultCount: 0 },
    ],
    ['an empty app object has no unread counts', AppObjectResponseDTO, {}, { unreadMessages: [] }],
    [
      'a partner entry without hosts and locales',
      PartnerIdDTO,
      { tag: 't' },
      { hosts: [], locales: [], tag: 't' },
    ],
  ])('%s', (_label, type, json, expected) => {
    expect(read(json, type)).toMatchObject(expected);
  });

  // Callers can tell "not sent" from "sent but empty", so a spending limit of 0 must not be
  // treated like a missing one.
  test('absent is distinct from "", 0, false and []', () => {
    const present = read(
      { ...f.groupJson, description: '', spendinglimit: 0, hidehints: false, sentQuestions: [], members: [] },
      GroupResponseDTO,
    );
    const absent = read({ ...f.groupJson, receivedQuestions: null, spendinglimit: null }, GroupResponseDTO);
    expect(present).toMatchObject({ description: '', spendinglimit: 0, hidehints: false, sentQuestions: [] });
    // The "in" operator is needed here because a key holding undefined would pass a comparison
    // with undefined. The first three keys are missing from the fixture, the last two are null in
    // the patch.
    for (const key of ['description', 'hidehints', 'sentQuestions', 'receivedQuestions', 'spendinglimit']) {
      expect(key in absent).toBe(false);
    }
    expect(read({ ...f.userJson, photochecksum: '' }, UserResponseDTO).photochecksum).toBe('');
    expect('answer' in read({ id: 'q', question: 'x', answer: null }, PairingQuestionDTO)).toBe(false);
  });

  test('unknown keys and "$" leave no trace; keys match exactly, case included', () => {
    const value = read(
      { ...f.groupJson, $: 'GroupResponseDTO', futureProperty: 1, Name: 'X', photoChecksum: 'p' },
      GroupResponseDTO,
    );
    expect(value).toEqual(read(f.groupJson, GroupResponseDTO));
    // toEqual above ignores keys whose value is undefined, so the key list is checked as well.
    expect(Object.keys(value)).not.toContain('futureProperty');
    expect(value.photochecksum).toBeUndefined(); // "photoChecksum" is the entry's spelling only
    expect(value.name).toBe('Office');
    // The same mix-up the other way round: the entry spells the key "photoChecksum", so the
    // group's lower-case spelling is dropped as unknown.
    const e = read({ ...f.entryJson, photochecksum: 'p' }, WishListEntryResponseDTO);
    expect(e.photoChecksum).toBeUndefined();
    expect(read({ ...f.entryJson, photoChecksum: 'p' }, WishListEntryResponseDTO).photoChecksum).toBe('p');
    expect(read({ ...f.memberJson, gifthint: 'socks' }, MemberDTO).gifthint).toBe('socks');
  });

  // No required property is reported as missing here, because there is no object to look into.
  test('JSON null as a whole reply gives no value', () => {
    expect(standardSerializers.deserialize(null, GroupResponseDTO)).toBeUndefined();
  });
});

describe('writing', () => {
  // The order is by code unit, so capitals sort before small letters and "groupBlackList" precedes
  // "groupblacklist". Properties left out produce no key, while 0, false and [] are written.
  // Non-finite reals need their text forms because JSON.stringify would turn them into null.
  // Date.UTC counts months from 0, so its 11 is December and the result is 1735059600000.
  test.each<[string, Kind<unknown>, unknown, string]>([
    [
      'keys in ascending code-unit order, whatever the order given',
      CreateGroupRequestDTO,
      CreateGroupRequestDTO({ name: 'n', duedate: 5 }),
      '{"duedate":5,"name":"n"}',
    ],
    [
      'a spending limit of 0 is written',
      CreateGroupRequestDTO,
      CreateGroupRequestDTO({ spendinglimit: 0, name: 'n', duedate: 5 }),
      '{"duedate":5,"name":"n","spendinglimit":0}',
    ],
    [
      'non-finite reals as "NaN"',
      CreateGroupRequestDTO,
      CreateGroupRequestDTO({ spendinglimit: NaN, name: 'n', duedate: 5 }),
      '{"duedate":5,"name":"n","spendinglimit":"NaN"}',
    ],
    [
      'non-finite reals as "INF"',
      EditGroupRequestDTO,
      EditGroupRequestDTO({ spendinglimit: Infinity }),
      '{"spendinglimit":"INF"}',
    ],
    [
      'non-finite reals as "-INF"',
      EditGroupRequestDTO,
      EditGroupRequestDTO({ spendinglimit: -Infinity }),
      '{"spendinglimit":"-INF"}',
    ],
    [
      'times as epoch milliseconds',
      CreateGroupRequestDTO,
      CreateGroupRequestDTO({ name: 'n', duedate: Date.UTC(2024, 11, 24, 17) }),
      '{"duedate":1735059600000,"name":"n"}',
    ],
    [
      'the ownership hand-over alone',
      EditGroupRequestDTO,
      EditGroupRequestDTO({ owner: 'u2' }),
      '{"owner":"u2"}',
    ],
    [
      'pairing rules, "blacklist" before "member"',
      EditGroupRequestDTO,
      EditGroupRequestDTO({
        blacklists: [
          BlackListDTO({ member: 'M1', blacklist: ['M2', 'M3'] }),
          BlackListDTO({ member: 'M4', blacklist: [] }),
        ],
      }),
      '{"blacklists":[{"blacklist":["M2","M3"],"member":"M1"},{"blacklist":[],"member":"M4"}]}',
    ],
    [
      'empty pairing rules are still written',
      EditGroupRequestDTO,
      EditGroupRequestDTO({ blacklists: [] }),
      '{"blacklists":[]}',
    ],
    ['no property gives {}', EditGroupRequestDTO, EditGroupRequestDTO({}), '{}'],
    ['no wish list chosen gives {}', SetWishListRequestDTO, SetWishListRequestDTO({}), '{}'],
    ['an edit without name gives {}', EditWishListRequestDTO, EditWishListRequestDTO({}), '{}'],
    [
      'a new wish list without entries',
      CreateWishListRequestDTO,
      CreateWishListRequestDTO({ name: 'abc' }),
      '{"name":"abc"}',
    ],
    [
      'a registration: groupBlackList before groupblacklist, false written',
      UpdateAppObjectRequestDTO,
      UpdateAppObjectRequestDTO({
        systemLanguage: 'de',
        groupblacklist: 'x',
        groupBlackList: [],
        notificationsMuted: false,
        appId: 'tok',
      }),
      '{"appId":"tok","groupBlackList":[],"groupblacklist":"x","notificationsMuted":false,"systemLanguage":"de"}',
    ],
    [
      'a result without its optional properties',
      SearchItemResultDTO,
      SearchItemResultDTO({ url: 'u', title: 't', isAdult: false, asin: 'a' }),
      '{"asin":"a","isAdult":false,"title":"t","url":"u"}',
    ],
    [
      '"_id" is the key of id',
      UserResponseDTO,
      UserResponseDTO({ id: 'u', recoveryCode: 'c', username: 'n' }),
      '{"_id":"u","recoveryCode":"c","username":"n"}',
    ],
  ])('%s', (_label, type, value, expected) => {
    // Compares the exact text, so a changed key order fails as much as a changed value.
    expect(write(value, type)).toBe(expected);
  });

  test('a value read with nulls is written without them, and never writes null', () => {
    const value = read({ ...f.messageJson, body: null, systemcode: null }, ChatMessageResponseDTO);
    expect(write(value, ChatMessageResponseDTO)).toBe(
      '{"_id":"m1","created":1700000000000,"group":"g1","sender":{"_id":"u1","username":"Ann"},"type":"USER"}',
    );
    // The cast gets a null past the compiler, and no factory is called, so this checks the writer
    // itself: it has to leave the null out rather than rely on a well-made value.
    const handMade = { name: 'n', duedate: 1, location: null } as unknown as CreateGroupRequestDTO;
    expect(write(handMade, CreateGroupRequestDTO)).toBe('{"duedate":1,"name":"n"}');
    // The [] filled in on reading is written out, so a reply without the list gains the key when
    // written back.
    expect(write(read({ ...f.groupJson, members: undefined }, GroupResponseDTO), GroupResponseDTO)).toContain(
      '"members":[]',
    );
  });

  // The values are plain objects because a factory would already refuse the one without duedate;
  // writing must check for itself. The import renames the library's Date to ApiDate, so "new
  // Date(0)" is the built-in one, and it is refused because times are whole numbers of
  // milliseconds.
  test.each<[string, unknown, new (...a: never[]) => Error]>([
    ['a required property missing', { name: 'n' }, MissingFieldError],
    ['a time with a fraction', { name: 'n', duedate: 1.5 }, WireKindError],
    ['a time that is no number', { name: 'n', duedate: new Date(0) }, WireKindError],
    ['a text that is no string', { name: 7, duedate: 1 }, WireKindError],
  ])('%s fails with the serialization error', (_label, value, cause) => {
    // Stays undefined when nothing is thrown, and the class check below then fails.
    let err: unknown;
    try {
      standardSerializers.serialize(value as CreateGroupRequestDTO, CreateGroupRequestDTO);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(SerializationError);
    expect((err as SerializationError).cause).toBeInstanceOf(cause);
  });
});

describe('values', () => {
  test('factories check required properties; required lists default to []', () => {
    // Both duedate and name are missing; the expected error is the one for duedate, matching the
    // first-absent rule of reading.
    expect(() => CreateGroupRequestDTO({} as CreateGroupRequestDTO)).toThrow(
      new MissingFieldError('CreateGroupRequestDTO', 'duedate'),
    );
    expect(() => BlackListDTO({} as BlackListDTO)).toThrow(MissingFieldError);
    expect(WishListResponseDTO({ id: 'w', isAssigned: false, name: 'n' }).entries).toEqual([]);
  });

  // Frozen values can be shared freely, so a change goes through copyWith. An explicit undefined
  // there removes an optional property, as with wishlist, but throws for a required one, as with
  // username.
  test('are frozen; copyWith changes a copy and can make an optional absent', () => {
    const member = read(f.memberJson, MemberDTO);
    expect(Object.isFrozen(member)).toBe(true);
    // Freezing an object does not reach the lists inside it, so the list is checked separately.
    expect(Object.isFrozen(member.pairingBlacklist)).toBe(true);
    const changed = MemberDTO.copyWith(member, { username: 'Zoe', wishlist: undefined });
    expect(changed).toMatchObject({ id: 'u1', username: 'Zoe' });
    expect('wishlist' in changed).toBe(false);
    expect(member.username).toBe('Ann');
    expect(() => MemberDTO.copyWith(member, { username: undefined })).toThrow(
      new MissingFieldError('MemberDTO', 'username'),
    );
  });

  test('equality follows every property, and types never equal each other', () => {
    const a = read(f.groupJson, GroupResponseDTO);
    expect(GroupResponseDTO.equals(a, read(f.groupJson, GroupResponseDTO))).toBe(true);
    expect(GroupResponseDTO.equals(a, read({ ...f.groupJson, spendinglimit: 25.25 }, GroupResponseDTO))).toBe(
      false,
    );
    // Varies a single value four levels down, in the entry of a member's wish list, to show that
    // equality follows nested objects and lists instead of comparing references.
    const withEntry = (type: string) =>
      read(
        {
          ...f.groupJson,
          members: [{ ...f.memberJson, wishlist: { ...f.wishListJson, entries: [entry(type)] } }],
        },
        GroupResponseDTO,
      );
    expect(GroupResponseDTO.equals(withEntry('TEXT'), withEntry('LINK'))).toBe(false);

    const m = MemberDTO({ id: 'u', username: 'n' });
    expect(MemberDTO.equals(m, MemberDTO.copyWith(m, { pairingBlacklist: [] }))).toBe(false); // absent is not []
    // The order in which properties were given plays no part in equality.
    expect(UnreadDTO.equals(UnreadDTO({ count: 1, group: 'g' }), UnreadDTO({ group: 'g', count: 1 }))).toBe(
      true,
    );

    // Both values hold just name 'n', so nothing but the type they were made as can tell them
    // apart. That is what equals and is have to look at.
    const create = CreateUserRequestDTO({ name: 'n' });
    const edit = EditUserRequestDTO({ name: 'n' });
    expect(CreateUserRequestDTO.equals(create, edit as CreateUserRequestDTO)).toBe(false);
    expect(CreateUserRequestDTO.is(create)).toBe(true);
    expect(CreateUserRequestDTO.is(edit)).toBe(false);
    expect(CreateUserRequestDTO.equals(create, CreateUserRequestDTO({ name: 'n' }))).toBe(true);
  });
});

describe('the registry and its helpers', () => {
  test('registers every wire type under its wire name', () => {
    // Registering or removing a wire type changes this count, so the number and its breakdown have
    // to be updated together.
    expect(standardSerializers.byWireName.size).toBe(34); // 31 wire types, ErrorResponse, WishListEntryType, Date
    expect(standardSerializers.byWireName.get('GroupResponseDTO')).toBe(GroupResponseDTO);
  });

  test('a type it does not hold fails', () => {
    // Satisfies the Kind type, so the compiler accepts it and the refusal has to come at run time.
    // The second check wraps it in listOf, where the element kind must be looked up too.
    const stranger: Kind<string> = {
      label: 'Stranger',
      read: String,
      make: String,
      write: String,
      equals: Object.is,
    };
    expect(() => standardSerializers.deserialize('x', stranger)).toThrow(DeserializationError);
    expect(() => standardSerializers.serialize(['x'], listOf(stranger))).toThrow(SerializationError);
  });

  test('encodeQueryParameter hands texts and numbers on unchanged', () => {
    // The declared kind does not fit a text at all, hence the cast; texts and numbers come back
    // without it being applied.
    expect(
      encodeQueryParameter(standardSerializers, 'red socks', listOf(CreateUserRequestDTO) as never),
    ).toBe('red socks');
    expect(encodeQueryParameter(standardSerializers, 3, listOf(CreateUserRequestDTO) as never)).toBe(3);
    // A wire value does go through its serializer and comes back as a plain object, not as JSON
    // text.
    expect(
      encodeQueryParameter(standardSerializers, CreateUserRequestDTO({ name: 'n' }), CreateUserRequestDTO),
    ).toEqual({ name: 'n' });
  });

  // Without an offset the date is taken as written. With one, it is the date in UTC: 23:30 at
  // -05:00 is 04:30 on the 6th, and 00:30 at +01:00 is 23:30 on the 5th.
  test.each<[string, [number, number, number]]>([
    ['2024-03-05', [2024, 3, 5]],
    ['2024-03-05T12:00:00', [2024, 3, 5]],
    ['2024-03-05T23:30:00-05:00', [2024, 3, 6]],
    ['2024-03-06T00:30:00+01:00', [2024, 3, 5]],
  ])('Date reads %s as %p', (json, [year, month, day]) => {
    expect(standardSerializers.deserialize(json, DateSerializer)).toEqual(new ApiDate(year, month, day));
  });

  // Months count from 1, unlike in the built-in Date. Month and day are padded to two digits but
  // the year is not, so year 5 gives '5-01-01'.
  test('Date writes its text form and orders by year, month, day', () => {
    expect(standardSerializers.serialize(new ApiDate(2024, 3, 5), DateSerializer)).toBe('2024-03-05');
    expect(String(new ApiDate(5, 1, 1))).toBe('5-01-01');
    // The day alone would put the 5th after the 1st; the month decides first, so March comes
    // before April.
    expect(new ApiDate(2024, 3, 5).compareTo(new ApiDate(2024, 4, 1))).toBeLessThan(0);
    expect(new ApiDate(2024, 3, 5).equals(new ApiDate(2024, 3, 5))).toBe(true);
    expect(() => standardSerializers.deserialize('5th of March', DateSerializer)).toThrow(
      DeserializationError,
    );
  });
});

test('recovery replies keep their codes readable by code', () => {
  expect(read(f.recoverJson, RecoverUserResponseDTO).recoveryCode).toBe('RECOVERYCODE0003');
  // The password is optional in a creation reply, so its absence reads as undefined, whereas a
  // recovery reply without one fails.
  expect(read(f.createUserJson, CreateUserResponseDTO).password).toBeUndefined();
});

// Stringifying a value directly has to give the same JSON as the serializer, with "_id" rather
// than the property name id, since code that stores values may not call the serializer first.
describe('JSON.stringify of a wire value', () => {
  it('is the wire JSON, so a stored or sent value keeps its code and "_id" keys', () => {
    const user = read(f.userJson, UserResponseDTO);
    expect(JSON.parse(JSON.stringify(user))).toEqual(f.userJson);
    const group = read(f.groupJson, GroupResponseDTO);
    // JSON.stringify has to apply the wire form at depth too: here the group sits inside an
    // ordinary object and list.
    expect(JSON.parse(JSON.stringify({ stored: [group] }))).toEqual({ stored: [f.groupJson] });
    // The text form differs from the JSON on purpose of this check: a user put into a message must
    // not show the recovery code, though the JSON above keeps it.
    expect(String(user)).not.toContain(f.userJson.recoveryCode);
  });
});
