/**
 * Random records of any schema, for fuzz runs of the record codec: every property of its type,
 * none where nullable, texts and numbers at their edges, embedded objects and lists.
 */
import type { ObjectSchema, PropertySchema } from '../src';
import type { SeededRandom } from '../../ruvazido_api/test/seeded_random';

const LONGS = [0, 1, -1, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 2 ** 31, -(2 ** 31) - 1];
const DOUBLES = [0, -0, -0.5, 1e300, -1e-300, Number.MIN_VALUE, 25, Infinity, -Infinity, NaN];

const record = (v: unknown) => v as Record<string, unknown>;

function longValue(r: SeededRandom): number {
  return r.int(3) === 0 ? r.pick(LONGS) : r.int(2e9) - 1e9;
}

function dateValue(r: SeededRandom): Date {
  // The whole range a Date holds, and the years around now.
  if (r.int(4) === 0) return new Date(Math.round((r.next() * 2 - 1) * 8.64e15));
  return new Date(Math.round((r.next() - 0.3) * 4e12));
}

function textValue(r: SeededRandom): string {
  return r.int(20) === 0 ? r.text().repeat(2000) : r.text();
}

function value(r: SeededRandom, p: PropertySchema, depth: number): unknown {
  if (p.nullable && r.int(3) === 0) return null;
  switch (p.type) {
    case 'bool':
      return r.flag();
    case 'long':
      return longValue(r);
    case 'double':
      return r.int(2) === 0 ? r.pick(DOUBLES) : (r.next() - 0.5) * 1e6;
    case 'dateTime':
      return dateValue(r);
    case 'string':
      return textValue(r);
    case 'stringList':
      return r.list(5, () => (r.int(6) === 0 ? null : textValue(r)));
    case 'object':
      return randomRecord(r, p.target!, depth + 1);
    case 'objectList':
      return r.list(depth > 1 ? 2 : 5, () => (r.int(8) === 0 ? null : randomRecord(r, p.target!, depth + 1)));
  }
}

/** A record of `schema` made by its `create`, with every property that is read back set at random. */
export function randomRecord<R>(r: SeededRandom, schema: ObjectSchema<R>, depth = 0): R {
  const out = schema.create();
  for (const p of schema.properties) {
    // A property read into no field is derived from the others (a hash); one with its own getter
    // writes what the getter says, whatever the field holds.
    if (p.set === null) continue;
    record(out)[p.name] = value(r, p as PropertySchema, depth);
  }
  return out;
}

/** The record that reading `written` back gives: what each getter wrote, set as the reader sets it. */
export function expectedAfterRoundTrip<R>(schema: ObjectSchema<R>, written: R): R {
  const out = schema.create();
  for (const p of schema.properties) {
    if (p.set === null) continue;
    let v: unknown = p.get ? p.get(written) : record(written)[p.name];
    if (v !== null && p.type === 'object') v = expectedAfterRoundTrip(p.target!, v);
    // NaN is the stored form of none for a real number: a nullable one reads it back as null.
    if (p.type === 'double' && p.nullable && Number.isNaN(v)) v = null;
    // An absent element of a list of embedded objects reads as a new object with no field set.
    if (v !== null && p.type === 'objectList')
      v = (v as unknown[]).map((e) =>
        e === null ? p.target!.create() : expectedAfterRoundTrip(p.target!, e),
      );
    if (p.set) p.set(out, v);
    else record(out)[p.name] = v;
  }
  return out;
}

/** Values that no property of the type can hold, each with what it is. */
export function invalidValue(r: SeededRandom, p: PropertySchema): { value: unknown; what: string } | null {
  const nonNull = p.nullable ? [] : [{ value: null, what: 'null in a property that is never none' }];
  const byType: Record<string, { value: unknown; what: string }[]> = {
    long: [
      { value: 2 ** 53, what: 'an unsafe whole number' },
      { value: 1.5, what: 'a fraction' },
      { value: NaN, what: 'NaN' },
      { value: '12', what: 'a text' },
    ],
    dateTime: [
      { value: new Date(NaN), what: 'an Invalid Date' },
      { value: 1_700_000_000_000, what: 'a number' },
    ],
    string: [
      { value: 'a\ud800b', what: 'a lone surrogate' },
      { value: 12, what: 'a number' },
    ],
    bool: [{ value: 'true', what: 'a text' }],
    double: [{ value: '1.5', what: 'a text' }],
    stringList: [
      { value: 'abc', what: 'a text' },
      { value: ['\udc00'], what: 'a lone surrogate in an element' },
    ],
  };
  const choices = [...nonNull, ...(byType[p.type] ?? [])];
  return choices.length === 0 ? null : r.pick(choices);
}
