/*
 * Pins down how names become ids and how properties are ordered. The project's own 64-bit hash is
 * first compared with a native implementation over many input lengths; then the ids derived from
 * it are held against literal values. The remaining tests apply `describeSchema` to the fixture
 * schemas, whose index names, embedded types and property numbers all follow from the description
 * alone.
 */
import { xxh3 } from '@node-rs/xxhash';

import { describeSchema, schemaId, xxh3_64 } from '../src';
import { GroupSchema, MessageSchema, PairingQuestionSchema, UserSchema } from './fixtures';

/** Deterministic bytes, different for every length and seed. */
function bytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  // `>>> 0` brings the start value into unsigned 32-bit range. The + 1 matters because the shift
  // steps below turn zero into zero again, which would fill the whole array with zeros.
  let x = (length * 2654435761 + seed * 40503 + 1) >>> 0;
  for (let i = 0; i < length; i++) {
    // One xorshift step per byte. The result may be negative as a 32-bit number, but only its low
    // 8 bits are used, so the sign does no harm.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

describe('xxh3_64 against the native implementation', () => {
  // XXH3 takes a different path for each of these length ranges, so the lists hold both ends of
  // every range and the values around internal block sizes.
  const classes: [string, number[]][] = [
    ['0 to 16', Array.from({ length: 17 }, (_, i) => i)],
    ['17 to 128', [17, 31, 32, 33, 48, 63, 64, 65, 80, 96, 97, 100, 127, 128]],
    ['129 to 240', [129, 130, 143, 144, 159, 160, 200, 224, 239, 240]],
    ['longer', [241, 255, 256, 257, 1000, 1023, 1024, 1025, 1087, 2048, 4099, 16384, 100_003]],
  ];
  test.each(classes)('lengths %s', (_, lengths) => {
    for (const length of lengths) {
      for (let seed = 0; seed < 4; seed++) {
        const input = bytes(length, seed);
        // The length stands on both sides so that a mismatch shows which input caused it.
        expect([length, xxh3_64(input)]).toEqual([length, xxh3.xxh64(Buffer.from(input))]);
      }
    }
  });

  test('all-zero and all-0xff inputs across block boundaries', () => {
    for (const length of [0, 3, 8, 9, 16, 129, 240, 1024, 1025, 3000]) {
      for (const fill of [0, 0xff]) {
        const input = new Uint8Array(length).fill(fill);
        expect(xxh3_64(input)).toBe(xxh3.xxh64(Buffer.from(input)));
      }
    }
  });
});

describe('schema ids', () => {
  test.each([
    ['Message', 2463283977299753079n],
    ['groupId', -8523216633229774932n],
    ['groupId_user', 8263207645895126256n],
    ['Group', -2045556087275737047n],
    ['QueuedMessage', -3622045784150182487n],
    ['Registration', 4826301700109344115n],
    ['userId', -2005826577402374815n],
    ['messageId', -635287409172016016n],
    ['RemoteConfig', -6980786822827932034n],
    ['PartnerId', -5449110470689005105n],
    ['PairingQuestion', -3810278587096872755n],
    ['WishList', 5245288429136017175n],
    ['WishListEntry', 7618789391896465279n],
    ['User', -7838171048429979076n],
  ])('%s gives %s', (name, id) => {
    expect(schemaId(name)).toBe(id);
  });

  test('a non-ASCII name hashes its UTF-8 bytes, as a signed value', () => {
    const name = 'Grüße_😀';
    // Ids are signed, while the native hash is unsigned. `asIntN` maps values from 2^63 upwards to
    // negative ones, so 2^64 - 1 would become -1. The name has 8 UTF-16 units but 12 UTF-8 bytes,
    // so hashing the units would give another result.
    expect(schemaId(name)).toBe(BigInt.asIntN(64, xxh3.xxh64(Buffer.from(name, 'utf8'))));
  });

  test('collection, index and embedded ids and order come from the description', () => {
    const info = describeSchema(GroupSchema);
    expect(info.id).toBe(-2045556087275737047n);
    // The schema gives the index no name. It is made by joining the property names with an
    // underscore, and its id equals the one listed for 'groupId_user' above.
    expect(info.indexes).toEqual([
      {
        name: 'groupId_user',
        id: 8263207645895126256n,
        properties: ['groupId', 'user'],
        unique: true,
        replace: true,
      },
    ]);
    // Depth first along the sorted properties: `members` leads to User, then to its WishList and
    // the entries, and `receivedQuestions` adds PairingQuestion. `sentQuestions` has the same
    // target and adds no second entry.
    expect(info.embedded).toEqual(['User', 'WishList', 'WishListEntry', 'PairingQuestion']);
    expect(describeSchema(MessageSchema).indexes.map((ix) => [ix.name, ix.id])).toEqual([
      ['messageId', -635287409172016016n],
      ['groupId', -8523216633229774932n],
    ]);
  });
});

describe('property numbering', () => {
  test('follows code-unit order of the names, capitals first, whatever order they are given in', () => {
    const numbers = Object.fromEntries(describeSchema(GroupSchema).properties.map((p) => [p.name, p.number]));
    // 'wishListRequestSent' precedes 'wishListRequested' because 'S' has a lower code than 'e'; a
    // comparison that ignores case would swap them.
    expect(numbers).toMatchObject({
      assignedWishList: 0,
      groupCode: 3,
      groupId: 4,
      members: 8,
      user: 21,
      wishListRequestSent: 22,
      wishListRequested: 23,
    });
    expect(describeSchema(UserSchema).properties.map((p) => p.name)).toEqual([
      'hasObjected',
      'pairingblacklist',
      'photoChecksum',
      'userId',
      'userName',
      'wishList',
    ]);
    const mixed = describeSchema({
      name: 'Mixed',
      create: () => ({}),
      properties: [
        { name: 'b', type: 'bool' },
        { name: 'Z', type: 'bool' },
        { name: 'a', type: 'bool' },
      ],
    });
    expect(mixed.properties.map((p) => p.name)).toEqual(['Z', 'a', 'b']);
  });

  test('the record id is not a property', () => {
    expect(describeSchema(MessageSchema).properties.map((p) => p.number)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(describeSchema(PairingQuestionSchema).properties[1]).toMatchObject({
      name: 'hashCode',
      type: 'long',
    });
  });
});
