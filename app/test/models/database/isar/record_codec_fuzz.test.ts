// Random records of every stored collection of this build through the record codec: each reads
// back as written, and cut or changed bytes fail with the database's own error.
import { createCodec, ObjectDbError, type ObjectSchema } from 'object_db';

import { collectionSchemas } from '../../../../src/models/database/isar/schemas';
import {
  expectedAfterRoundTrip,
  invalidValue,
  randomRecord,
} from '../../../../../packages/object_db/test/codec_fuzz_records';
import { fuzzCases, fuzzSeed } from '../../../../../packages/ruvazido_api/test/seeded_random';

/**
 * The seed is shown in the suite title and feeds each fuzzCases call, so a failing run can be
 * repeated with the same records.
 */
const SEED = fuzzSeed(2026);
const schemas = collectionSchemas.map((s) => [s.name, s as unknown as ObjectSchema] as const);

describe(`stored records of the app (FUZZ_SEED=${SEED})`, () => {
  test.each(schemas)('%s: random records read back as written', (_name, schema) => {
    const codec = createCodec(schema);
    fuzzCases(SEED, `round trip of ${schema.name}`, 250, (r) => {
      const written = randomRecord(r, schema);
      const bytes = codec.encode(written);
      // The estimate may be too high but never too low, as the encoded record has to fit into it.
      expect(codec.estimateSize(written)).toBeGreaterThanOrEqual(bytes.length);
      // The decoded record is compared with a computed expectation, not with the written object
      // itself, because some values may legitimately read back in another form.
      expect(codec.decode(bytes)).toEqual(expectedAfterRoundTrip(schema, written));
    });
  });

  test('an account record never stores its recovery code', () => {
    // The schema is picked by its position in the list. The name check fails first if the order of
    // the collections changes, so the test cannot silently examine another record.
    const schema = collectionSchemas[3] as unknown as ObjectSchema;
    expect(schema.name).toBe('Registration');
    const codec = createCodec(schema);
    fuzzCases(SEED, 'recovery code', 50, (r) => {
      const written = randomRecord(r, schema) as Record<string, unknown>;
      // The code is plain ASCII, so its bytes would appear unchanged in the output if any property
      // stored it as text.
      written.recoveryCode = 'ABCDEFGH12345678';
      const bytes = codec.encode(written);
      expect(Buffer.from(bytes).includes('ABCDEFGH12345678')).toBe(false);
      // Reading gives an empty text, not undefined: the field exists on the decoded record but its
      // content was left out.
      expect((codec.decode(bytes) as Record<string, unknown>).recoveryCode).toBe('');
    });
  });

  test.each(schemas)(
    '%s: a value a property cannot hold fails the write with the database error',
    (_n, schema) => {
      const codec = createCodec(schema);
      // The bad value is assigned straight onto the record, so properties with a getter or with a
      // null setter are left out of the choice.
      const writable = schema.properties.filter((p) => p.set !== null && !p.get);
      fuzzCases(SEED, `invalid ${schema.name}`, 150, (r) => {
        const written = randomRecord(r, schema) as Record<string, unknown>;
        const p = r.pick(writable);
        const bad = invalidValue(r, p);
        // Some properties have no invalid value to offer. Such a case ends here without checking
        // anything.
        if (!bad) return;
        written[p.name] = bad.value;
        let error: unknown;
        try {
          codec.encode(written);
        } catch (e) {
          error = e;
        }
        // A missing error fails as well as one of the wrong class. The message names the property
        // and the kind of value, which the random case alone would not reveal.
        if (!(error instanceof ObjectDbError))
          throw new Error(`${p.name} holding ${bad.what} gave ${String(error ?? 'no error')}`);
      });
    },
  );

  test.each(schemas)(
    '%s: cut, changed or random bytes read as a record or fail with the database error',
    (_n, schema) => {
      const codec = createCodec(schema);
      fuzzCases(SEED, `bytes of ${schema.name}`, 300, (r) => {
        // The copy made by slice lets the second kind of damage overwrite bytes in place without
        // touching the array the codec returned.
        const bytes = codec.encode(randomRecord(r, schema)).slice();
        let input: Uint8Array;
        // Three kinds of input are mixed: a record cut short, possibly to nothing, a record with
        // one to four bytes overwritten, and bytes that never were a record.
        switch (r.int(3)) {
          case 0:
            input = bytes.subarray(0, r.int(bytes.length));
            break;
          case 1:
            input = bytes;
            for (let k = 0, n = 1 + r.int(4); k < n; k++) input[r.int(input.length)] = r.int(256);
            break;
          default:
            input = Uint8Array.from({ length: r.int(120) }, () => r.int(256));
        }
        // Decoding without an error is accepted too, since changed bytes can still form a readable
        // record. What must not escape is a foreign error, such as a RangeError from reading past
        // the end.
        try {
          codec.decode(input);
        } catch (e) {
          if (!(e instanceof ObjectDbError))
            throw new Error(`decoding gave ${String(e)}, not the database error`);
        }
      });
    },
  );
});
