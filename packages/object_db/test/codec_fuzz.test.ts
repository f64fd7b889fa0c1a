/*
 * Runs random records and damaged bytes through the codec and checks three things: a valid record
 * comes back as expected, a value that a property cannot hold fails the write, and unreadable
 * bytes fail only with ObjectDbError. The first group builds Group records here and gives the
 * generated and the generic plan the same input, so that one checks the other. The second runs
 * several schemas through createCodec, with records from the helper module. The randomness starts
 * from SEED, and the first group adds offsets to it so that its tests start from different seeds.
 */
import { createCodec, ObjectDbError, type ObjectSchema } from '../src';
import { buildPlans, encodeScratch } from '../src/codec';
import { layoutsOf } from '../src/layout';
import { compileObject } from '../src/schema';
import { fuzzCases, fuzzSeed, seededRandom, type SeededRandom } from '../../ruvazido_api/test/seeded_random';
import { expectedAfterRoundTrip, invalidValue, randomRecord } from './codec_fuzz_records';
import {
  Group,
  GroupSchema,
  MessageSchema,
  PairingQuestion,
  PairingQuestionSchema,
  User,
  UserSchema,
  WishList,
  WishListEntry,
} from './fixtures';

const SEED = fuzzSeed(7);

type R = SeededRandom;

/**
 * The order of the fields is the order of the random draws, so moving one changes the records that
 * a seed produces.
 */
function entry(r: R): WishListEntry {
  return Object.assign(new WishListEntry(), {
    description: r.text(),
    id: r.text(),
    link: r.maybe(r.text),
    photoChecksum: r.maybe(r.text),
    type: r.flag() ? 'TEXT' : 'LINK',
  });
}

function wishList(r: R): WishList {
  return Object.assign(new WishList(), {
    entries: Array.from({ length: r.int(4) }, () => entry(r)),
    id: r.text(),
    isAssigned: r.flag(),
    name: r.text(),
  });
}

function user(r: R): User {
  return Object.assign(new User(), {
    hasObjected: r.maybe(r.flag),
    pairingblacklist: r.maybe(() => Array.from({ length: r.int(4) }, r.text)),
    photoChecksum: r.maybe(r.text),
    userId: r.text(),
    userName: r.text(),
    wishList: r.maybe(() => wishList(r)),
  });
}

function question(r: R): PairingQuestion {
  return Object.assign(new PairingQuestion(), { answer: r.maybe(r.text), id: r.text(), question: r.text() });
}

function randomGroup(r: R): Group {
  // Spans the full range of a Date, 8.64e15 ms to either side of 1970. dueDate uses it when
  // r.int(4) gives 0 and otherwise stays between about 1932 and 2058.
  const ms = Math.round((r.next() * 2 - 1) * 8.64e15);
  // Only values that survive a round trip: unreadCount stays within the safe integers, and
  // spendingLimit offers no NaN, because a stored NaN reads as none.
  return Object.assign(new Group(), {
    assignedWishList: r.maybe(r.text),
    description: r.maybe(r.text),
    dueDate: new Date(r.int(4) === 0 ? ms : Math.round((r.next() - 0.3) * 4e12)),
    groupCode: r.text(),
    groupId: r.text(),
    hideHints: r.flag(),
    isSchrott: r.flag(),
    location: r.maybe(r.text),
    members: Array.from({ length: r.int(6) }, () => user(r)),
    name: r.text(),
    notificationMuted: r.maybe(r.flag),
    owner: r.text(),
    photoChecksum: r.maybe(r.text),
    publicBlacklistEdit: r.maybe(r.flag),
    receivedQuestions: r.maybe(() => Array.from({ length: r.int(3) }, () => question(r))),
    recipient: r.maybe(r.text),
    sentQuestions: r.maybe(() => Array.from({ length: r.int(3) }, () => question(r))),
    shareLink: r.maybe(r.text),
    spendingLimit: r.maybe(() => [0, -0.5, 1e300, 25, Number.MIN_VALUE, Infinity][r.int(6)]!),
    unreadCount: r.maybe(
      () => [0, 1, -1, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, r.int(1e9)][r.int(6)]!,
    ),
    updatedQuestions: r.maybe(() => Array.from({ length: r.int(4) }, r.text)),
    user: r.text(),
    wishListRequestSent: r.maybe(r.flag),
    wishListRequested: r.maybe(r.flag),
  });
}

const type = compileObject(GroupSchema);
/**
 * Both plans below share this type and these layouts, so they differ only in the last argument.
 */
const layouts = layoutsOf(type, () => null);
const generated = buildPlans(type, layouts, true);
const generic = buildPlans(type, layouts, false);

/**
 * Turns a failure into a value so that the results of two plans can be compared; an undefined
 * error means success.
 */
function decodeWith(plan: typeof generic, bytes: Uint8Array): { value?: Group; error?: unknown } {
  try {
    return { value: plan.read(bytes, 0, bytes.length) as Group };
  } catch (error) {
    return { error };
  }
}

describe(`codec fuzz (FUZZ_SEED=${SEED})`, () => {
  test('random groups round-trip, the generated and the generic writer agree byte for byte', () => {
    const r = seededRandom(SEED);
    for (let i = 0; i < 150; i++) {
      const g = randomGroup(r);
      // slice takes a copy before the next encode, so the bytes stay valid even if encodeScratch
      // hands out the same memory again.
      const bytes = encodeScratch(generated, g).slice();
      expect(encodeScratch(generic, g).slice()).toEqual(bytes);
      expect(generated.read(bytes, 0, bytes.length)).toEqual(g);
      expect(generic.read(bytes, 0, bytes.length)).toEqual(g);
    }
  });

  test('every strict prefix of a stored record fails with the database error', () => {
    const r = seededRandom(SEED + 4);
    for (let i = 0; i < 12; i++) {
      const bytes = encodeScratch(generated, randomGroup(r)).slice();
      for (let n = 0; n < bytes.length; n++) {
        // subarray shares the buffer, so the cut bytes still lie behind n. A reader that looked
        // past its end would find them intact and not fail.
        const { error } = decodeWith(generated, bytes.subarray(0, n));
        expect(error).toBeInstanceOf(ObjectDbError);
      }
    }
  });

  test('changed or random bytes give a record or the database error, never another failure', () => {
    const r = seededRandom(SEED + 16);
    for (let i = 0; i < 1500; i++) {
      let bytes: Uint8Array;
      // A third of the inputs are random throughout and may be empty; the rest are good records
      // with 1 to 3 writes of a random byte.
      if (i % 3 === 0) {
        bytes = Uint8Array.from({ length: r.int(200) }, () => r.int(256));
      } else {
        bytes = encodeScratch(generated, randomGroup(r)).slice();
        for (let k = 0, n = 1 + r.int(3); k < n; k++) bytes[r.int(bytes.length)] = r.int(256);
      }
      const a = decodeWith(generated, bytes);
      const b = decodeWith(generic, bytes);
      // The two plans must agree on whether the bytes can be read, and on the value if so, but
      // their messages may differ.
      if (a.error !== undefined) {
        expect(a.error).toBeInstanceOf(ObjectDbError);
        expect(b.error).toBeInstanceOf(ObjectDbError);
      } else {
        expect(b.error).toBeUndefined();
        expect(b.value).toEqual(a.value);
      }
    }
  });
});

const SCHEMAS: readonly ObjectSchema[] = [
  GroupSchema,
  MessageSchema,
  UserSchema,
  PairingQuestionSchema,
] as ObjectSchema[];

describe(`records of every schema through the public codec (FUZZ_SEED=${SEED})`, () => {
  test.each(SCHEMAS.map((s) => [s.name, s] as const))(
    '%s: random records read back as written',
    (_name, schema) => {
      const codec = createCodec(schema);
      fuzzCases(SEED, `round trip of ${schema.name}`, 300, (r) => {
        const written = randomRecord(r, schema);
        const bytes = codec.encode(written);
        expect(codec.estimateSize(written)).toBeGreaterThanOrEqual(bytes.length);
        // Not simply the written record, since some values read back changed: a null in an object
        // list returns as an empty object.
        expect(codec.decode(bytes)).toEqual(expectedAfterRoundTrip(schema, written));
      });
    },
  );

  test.each(SCHEMAS.map((s) => [s.name, s] as const))(
    '%s: a value the property cannot hold fails the write with the database error',
    (_name, schema) => {
      const codec = createCodec(schema);
      // Properties that a derived property's getter reads are left out: that getter is the
      // record's own code, and may fail on a value it was never meant to see.
      const derived = schema.properties.some((p) => p.set === null);
      // With a derived property in the schema this list is empty and each case returns before
      // encoding.
      const writable = derived ? [] : schema.properties.filter((p) => p.set !== null && !p.get);
      fuzzCases(SEED, `invalid ${schema.name}`, 200, (r) => {
        const written = randomRecord(r, schema);
        if (writable.length === 0) return;
        const p = r.pick(writable);
        const bad = invalidValue(r, p);
        // When invalidValue has nothing to offer for this property, the case is skipped.
        if (!bad) return;
        (written as Record<string, unknown>)[p.name] = bad.value;
        let error: unknown;
        try {
          codec.encode(written);
        } catch (e) {
          error = e;
        }
        // A write that succeeds leaves error undefined and fails here too, reported as no error.
        if (!(error instanceof ObjectDbError))
          throw new Error(`${p.name} holding ${bad.what} gave ${String(error ?? 'no error')}`);
      });
    },
  );

  test.each(SCHEMAS.map((s) => [s.name, s] as const))(
    '%s: cut, changed or random bytes read as a record or fail with the database error',
    (_name, schema) => {
      const codec = createCodec(schema);
      fuzzCases(SEED, `bytes of ${schema.name}`, 400, (r) => {
        const bytes = codec.encode(randomRecord(r, schema)).slice();
        let input: Uint8Array;
        switch (r.int(3)) {
          case 0:
            // r.int(bytes.length) stays below the length, so at least one byte is cut.
            input = bytes.subarray(0, r.int(bytes.length));
            break;
          case 1:
            input = bytes;
            for (let k = 0, n = 1 + r.int(4); k < n; k++) input[r.int(input.length)] = r.int(256);
            break;
          default:
            input = Uint8Array.from({ length: r.int(120) }, () => r.int(256));
        }
        try {
          // The decoded value is ignored, as changed bytes can still form a readable record; only
          // the kind of failure counts.
          codec.decode(input);
        } catch (e) {
          if (!(e instanceof ObjectDbError))
            throw new Error(`decoding gave ${String(e)}, not the database error`);
        }
      });
    },
  );
});
