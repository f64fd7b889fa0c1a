/*
 * Checks the record codec against bytes written out by hand: the slots and the data behind them,
 * how none values and missing properties read, which values and malformed bytes fail, the 24-bit
 * limits, the size estimate and the reading of a single property. The groups build codecs from
 * small schemas with createCodec, and Inner serves as the embedded type. Where a test patches a
 * number in stored bytes, it finds the slot through offsetOf. The byte tables pin the stored
 * format, so a change that breaks them also changes how existing records read.
 */
import type { ObjectSchema, RecordCodec } from '../src';
import { ObjectDbError, createCodec, defaultLayouts } from '../src';
import { mergeLayout } from '../src/layout';
import { compileObject } from '../src/schema';
import { Message, MessageSchema, PairingQuestion, PairingQuestionSchema, message } from './fixtures';

class Inner {
  x?: string;
}
const InnerSchema: ObjectSchema<Inner> = {
  name: 'Inner',
  create: () => new Inner(),
  properties: [{ name: 'x', type: 'string' }],
};

type Sample = Record<string, unknown>;
const nullable = true;
/**
 * One property for each type used in these tests. h is declared first, yet the expected bytes give
 * it the last slot, so slots do not follow the declaration order.
 */
const SampleSchema: ObjectSchema<Sample> = {
  name: 'Sample',
  create: () => ({}),
  properties: [
    { name: 'h', type: 'objectList', target: InnerSchema, nullable },
    { name: 'a', type: 'bool', nullable },
    { name: 'b', type: 'long' },
    { name: 'c', type: 'double', nullable },
    { name: 'd', type: 'dateTime' },
    { name: 'e', type: 'string', nullable },
    { name: 'f', type: 'stringList', nullable },
    { name: 'g', type: 'object', target: InnerSchema, nullable },
  ],
};
const sample = createCodec(SampleSchema);
/**
 * Little-endian; the last byte is not masked, so n must stay below 2^24. u24(71) gives 71, 0, 0.
 */
const u24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];

/** The slot offset of a property in a codec's own type. */
function offsetOf(codec: RecordCodec<unknown>, name: string): number {
  // Offsets are indexed by property number, so the name is first turned into that number; an
  // unknown name fails on p.number.
  const p = codec.schema.properties.find((x) => x.name === name)!;
  return codec.layouts.get(codec.schema.name)!.offsets[p.number]!;
}

describe('record layout', () => {
  test('slots, none values, 24-bit offsets, lists and embedded records, byte for byte', () => {
    const record = {
      a: true,
      b: -2,
      c: null,
      d: new Date(1),
      e: 'hé',
      f: ['ab', null, ''],
      g: { x: 'q' },
      h: [{ x: 'z' }, null],
    };
    // Nine bytes: a fixed part of 5 (2 for the size, 3 for the offset of x), then the text length
    // 1 in 3 bytes and one character.
    const inner = (ch: number) => [5, 0, ...u24(5), ...u24(1), ch];
    // The fixed part is 2 + 1 + 3 * 8 + 4 * 3 = 39 bytes. Behind it e takes 3 + 3 bytes up to 45,
    // f 3 + 3 * 3 + 2 up to 59, g 3 + 9 up to 71. Inside lists an element's size is stored plus
    // one, so 0 can mean absent and 1 an empty text.
    const expected = [
      39,
      0, // fixed-part size
      2, // a: true
      0xfe,
      0xff,
      0xff,
      0xff,
      0xff,
      0xff,
      0xff,
      0xff, // b: -2
      0,
      0,
      0,
      0,
      0,
      0,
      0xf8,
      0x7f, // c: none (NaN)
      0xe8,
      0x03,
      0,
      0,
      0,
      0,
      0,
      0, // d: 1 ms = 1000 µs
      ...u24(39),
      ...u24(45),
      ...u24(59),
      ...u24(71), // e f g h offsets
      ...u24(3),
      0x68,
      0xc3,
      0xa9, // e
      ...u24(3),
      ...u24(3),
      ...u24(0),
      ...u24(1),
      0x61,
      0x62, // f: "ab", absent, ""
      ...u24(9),
      ...inner(0x71), // g
      ...u24(2),
      ...u24(10),
      ...u24(0),
      ...inner(0x7a), // h: one record, one absent
    ];
    expect([...sample.encode(record)]).toEqual(expected);
    const back = sample.decode(Uint8Array.from(expected));
    // A null in the object list comes back as a bare new Inner, while a null in the string list
    // stays null.
    expect(back).toEqual({ ...record, h: [{ x: 'z' }, new Inner()] });
    // toEqual does not compare classes, so the class is checked apart.
    expect(back.h).toEqual([expect.any(Inner), expect.any(Inner)]);
  });

  test('none of every type, and the flag bytes', () => {
    const bytes = sample.encode({ b: 0, d: new Date(0) });
    // Skips the two size bytes. Only c has a none value with bits set; a zero offset can mean none
    // because real data starts at 39 or later.
    expect([...bytes.subarray(2, 39)]).toEqual([
      0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf8, 0x7f, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
      0, 0, 0, 0,
    ]);
    // True only from 2: a byte above 2 reads like none, not as a failure.
    const flags: [number, boolean | null, boolean][] = [
      [0, null, false],
      [1, false, false],
      [2, true, true],
      [3, null, false],
      [255, null, false],
    ];
    const Flags = createCodec<Sample>({
      name: 'Flags',
      create: () => ({}),
      properties: [
        { name: 'n', type: 'bool', nullable },
        { name: 'v', type: 'bool' },
      ],
    });
    for (const [byte, asNullable, asNonNull] of flags) {
      expect(Flags.decode(Uint8Array.from([4, 0, byte, byte]))).toEqual({ n: asNullable, v: asNonNull });
    }
  });
});

describe('read defaults', () => {
  const Defaults = createCodec<Sample>({
    name: 'Defaults',
    create: () => ({}),
    properties: [
      { name: 'flag', type: 'bool' },
      { name: 'whole', type: 'long' },
      { name: 'real', type: 'double' },
      { name: 'when', type: 'dateTime' },
      { name: 'text', type: 'string' },
      { name: 'texts', type: 'stringList' },
      { name: 'one', type: 'object', target: InnerSchema },
      { name: 'many', type: 'objectList', target: InnerSchema },
      { name: 'maybe', type: 'string', nullable },
    ],
  });

  test('non-null properties stored as none read their defaults; nullable ones read null', () => {
    const fixed = Defaults.layouts.get('Defaults')!.fixedSize;
    const bytes = new Uint8Array(fixed);
    // The fixed size is 2 + 1 + 3 * 8 + 5 * 3 = 42, so it fits in the first byte and the second
    // can stay 0.
    bytes[0] = fixed;
    // whole, real and when hold none too (the smallest 64-bit value, NaN)
    const [whole, real, when] = ['whole', 'real', 'when'].map((name) => offsetOf(Defaults, name)) as [
      number,
      number,
      number,
    ];
    // Numbers are little-endian, so the sign sits in the byte at + 7: 0x80 there alone makes
    // -2^63, and 0xf8, 0x7f at the end of real make NaN.
    bytes[whole + 7] = 0x80;
    bytes[real + 6] = 0xf8;
    bytes[real + 7] = 0x7f;
    bytes[when + 7] = 0x80;
    const r = Defaults.decode(bytes);
    expect(r).toEqual({
      flag: false,
      whole: -9223372036854775808,
      real: NaN,
      when: new Date(0),
      text: '',
      texts: [],
      one: new Inner(),
      many: [],
      maybe: null,
    });
    const again = Defaults.decode(bytes);
    expect(again.texts).not.toBe(r.texts); // a new list that can grow, each time
  });

  test('a record written before a property existed reads it as none or its default', () => {
    const v1: ObjectSchema<Sample> = {
      name: 'Note',
      create: () => ({}),
      properties: [
        { name: 'title', type: 'string' },
        { name: 'pinned', type: 'bool' },
      ],
    };
    const v2: ObjectSchema<Sample> = {
      name: 'Note',
      create: () => ({}),
      properties: [
        ...v1.properties,
        { name: 'author', type: 'string' },
        { name: 'body', type: 'string', nullable },
        { name: 'stars', type: 'long', nullable },
      ],
    };
    const old = createCodec(v1);
    const stored = mergeLayout(compileObject(v1), null).stored;
    // Merging v2 into the stored layout of v1 must leave the old slots where they are, or the
    // decode below would read title and pinned from the wrong places.
    const merged = mergeLayout(compileObject(v2), stored);
    expect(merged.changed).toBe(true);
    const now = createCodec(v2, new Map([['Note', merged.layout]]));
    const bytes = old.encode({ title: 'Shopping', pinned: true });
    expect(now.decode(bytes)).toEqual({
      title: 'Shopping',
      pinned: true,
      author: '',
      body: null,
      stars: null,
    });
    expect(now.decodeProperty(bytes, 1)).toBeNull(); // body, numbered 1 now, lies beyond the old fixed part
    // The other way round, the old codec reads a newer record and passes over the slots it does
    // not know.
    expect(old.decode(now.encode({ title: 'T', pinned: false, author: 'A', body: 'B', stars: 3 }))).toEqual({
      title: 'T',
      pinned: false,
    });
  });
});

describe('values', () => {
  const Values = createCodec<Sample>({
    name: 'Values',
    create: () => ({}),
    properties: [
      { name: 'when', type: 'dateTime', nullable },
      { name: 'whole', type: 'long', nullable },
      { name: 'text', type: 'string', nullable },
      { name: 'real', type: 'double', nullable },
    ],
  });

  // 8.64e15 ms is the limit of a JavaScript Date; as microseconds it is 8.64e18, still below 2^63,
  // about 9.22e18. Microsecond counts pass 2^53 during 2255, so the year 2400 lies beyond the safe
  // integers.
  test.each([
    ['a local time', new Date(2024, 11, 24, 18, 30, 15, 123)],
    ['before 1970', new Date(-123456789)],
    ['the latest date', new Date(8.64e15)],
    ['the earliest date', new Date(-8.64e15)],
    ['beyond 2^53 microseconds', new Date(Date.UTC(2400, 0, 1))],
  ])('a date-time round-trips as the same instant: %s', (_, when) => {
    expect((Values.decode(Values.encode({ when })).when as Date).getTime()).toBe(when.getTime());
  });

  test('date-times are stored as UTC microseconds', () => {
    const bytes = Values.encode({ when: new Date(Date.UTC(1970, 0, 1, 0, 0, 1)) });
    const at = offsetOf(Values, 'when');
    // 1,000,000 microseconds is 0x0f4240, lowest byte first.
    expect([...bytes.subarray(at, at + 8)]).toEqual([0x40, 0x42, 0x0f, 0, 0, 0, 0, 0]);
  });

  test.each([
    ['a leading byte-order mark is kept', '\uFEFFhello'],
    ['astral characters', 'a😀b𝄞'],
    ['two- and three-byte characters', 'Grüße, €'],
    ['the empty text', ''],
  ])('texts round-trip: %s', (_, text) => {
    expect(Values.decode(Values.encode({ text })).text).toBe(text);
  });

  test.each([
    ['a lone continuation byte', [0x80]],
    ['an overlong two-byte form', [0xc0, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut sequence', [0xe2, 0x82]],
    ['an invalid byte', [0xff]],
  ])('malformed UTF-8 fails the read: %s', (_, bad) => {
    // As many placeholder letters as bad bytes, so the stored length stays right and only the
    // content is bad. The text is the only data behind the fixed part, so it ends the record.
    const bytes = Values.encode({ text: 'x'.repeat(bad.length) });
    const at = bytes.length - bad.length;
    bytes.set(bad, at);
    expect(() => Values.decode(bytes)).toThrow(ObjectDbError);
    // Number 1 is text, although whole is declared second.
    expect(() => Values.decodeProperty(bytes, 1)).toThrow(/Malformed UTF-8/);
  });

  test.each([
    ['an unsafe integer', { whole: 2 ** 53 }],
    ['a fraction as a whole number', { whole: 1.5 }],
    ['an invalid date', { when: new Date(NaN) }],
    ['a lone surrogate', { text: 'a\uD800b' }],
    ['a text where a number belongs', { whole: '1' }],
    ['a number where a text belongs', { text: 5 }],
  ])('a value the layout cannot hold fails the write: %s', (_, record) => {
    expect(() => Values.encode(record)).toThrow(ObjectDbError);
  });

  test('the largest safe integers and the smallest 64-bit value are exact', () => {
    // 2^32 and -(2^32) - 1 need more than 32 bits, so a carry or sign lost between two halves
    // would show.
    for (const whole of [Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, -1, 0, 2 ** 32, -(2 ** 32) - 1]) {
      expect(Values.decode(Values.encode({ whole })).whole).toBe(whole);
    }
    expect(Values.decode(Values.encode({ whole: -9223372036854775808 })).whole).toBeNull(); // that value is none
  });

  test('a stored whole number beyond the safe range fails the read rather than rounding', () => {
    const bytes = Values.encode({ whole: 1 });
    // 0x40 in byte 6 is 2^6 * 2^48 = 2^54, beyond 2^53 - 1. A double could hold this value
    // exactly, but it is refused all the same.
    bytes.set([0, 0, 0, 0, 0, 0, 0x40, 0], offsetOf(Values, 'whole'));
    expect(() => Values.decode(bytes)).toThrow(/safe range/);
  });

  test('a non-null property holding null fails the write', () => {
    // messageId is left unset. MessageCodec is declared further down, which works because this
    // callback runs after the whole module has been evaluated.
    expect(() =>
      MessageCodec.encode(
        Object.assign(new Message(), { body: 'b', createdAt: new Date(0), groupId: 'g', type: 'USER' }),
      ),
    ).toThrow('Property messageId of Message is not nullable');
  });
});

const MessageCodec = createCodec(MessageSchema);

describe('24-bit limits', () => {
  const Big = createCodec<Sample>({
    name: 'Big',
    create: () => ({}),
    properties: [
      { name: 'a', type: 'string' },
      { name: 'b', type: 'string' },
      { name: 'l', type: 'stringList', nullable },
    ],
  });

  test('a text of 2^24 bytes fails; one byte less is stored', () => {
    expect(() => Big.encode({ a: '', b: 'x'.repeat(2 ** 24) })).toThrow(/24 bits/);
    expect(Big.decode(Big.encode({ a: '', b: 'x'.repeat(2 ** 24 - 1) })).b).toHaveLength(2 ** 24 - 1);
  });

  test('an offset beyond 24 bits fails instead of wrapping', () => {
    // Each text fits by itself, but the two together take 18874368 bytes, past 16777216, so l
    // would start beyond the range.
    const nine = 'y'.repeat(9 * 1024 * 1024);
    expect(() => Big.encode({ a: nine, b: nine, l: ['z'] })).toThrow(
      'Property l of Big lies beyond the 24-bit offset range of the record',
    );
    // The first text has the largest length allowed; the fixed part of 11 bytes and the 3-byte
    // length field push the start of b over the limit.
    expect(() => Big.encode({ a: 'x'.repeat(2 ** 24 - 1), b: '' })).toThrow(
      'Property b of Big lies beyond the 24-bit offset range of the record',
    );
  });

  test('a list of 2^24 elements fails', () => {
    expect(() => Big.encode({ a: '', b: '', l: new Array(2 ** 24) })).toThrow(/24 bits/);
  });
});

describe('size estimate', () => {
  const Est = createCodec<Sample>({
    name: 'Est',
    create: () => ({}),
    properties: [
      { name: 'text', type: 'string', nullable },
      { name: 'texts', type: 'stringList', nullable },
      { name: 'one', type: 'object', target: InnerSchema, nullable },
      { name: 'many', type: 'objectList', target: InnerSchema, nullable },
      { name: 'n', type: 'long', nullable },
    ],
  });
  const fixed = Est.layouts.get('Est')!.fixedSize;
  const innerFixed = defaultLayouts(InnerSchema).get('Inner')!.fixedSize;

  // Texts count 3 bytes per UTF-16 code unit plus 3 for the length. The list of two texts counts 3
  // for itself, 2 * 3 for its elements and 3 * 8 for the characters, 33 in all.
  test.each([
    ['nothing but the fixed part when all is none', {}, 0],
    ['a text of 100 characters adds 303', { text: 'a'.repeat(100) }, 303],
    ['a list of two texts of 3 and 5 characters adds 33', { texts: ['abc', 'defgh'] }, 33],
    ['an embedded object adds 3 and its own estimate', { one: { x: 'ab' } }, 3 + innerFixed + 3 + 6],
    [
      'a list of objects adds 3, 3 per element and their estimates',
      { many: [{ x: 'a' }, null] },
      3 + 6 + innerFixed + 3 + 3,
    ],
    ['numbers add nothing', { n: 5 }, 0],
  ])('%s', (_, record, extra) => {
    expect(Est.estimateSize(record)).toBe(fixed + extra);
    // The estimate may be too high but not too low: the two listed texts need 17 bytes behind the
    // fixed part and are estimated at 33.
    expect(Est.encode(record).length).toBeLessThanOrEqual(Est.estimateSize(record));
  });

  test('a message: the fixed part + 9 + 3 x (body, groupId, messageId) + 3 + 3 x type, plus present senders', () => {
    const m = message('m1', 'group', new Date(0), 'hello');
    const f = MessageCodec.layouts.get('Message')!.fixedSize;
    // hello and group have 5 characters each and m1 has 2; the 9 is 3 bytes for each of these
    // three texts. Setting senderName then adds 3 + 3 * 3.
    expect(MessageCodec.estimateSize(m)).toBe(f + 9 + 3 * (5 + 5 + 2) + 3 + 3 * 4);
    m.senderName = 'Ann';
    expect(MessageCodec.estimateSize(m)).toBe(f + 9 + 3 * (5 + 5 + 2) + 3 + 3 * 4 + 3 + 9);
  });
});

describe('single-property reader', () => {
  test.each([8, -1, 1.5, 100])('Message property %s is unknown', (n) => {
    const bytes = MessageCodec.encode(message('m', 'g'));
    // Given an error object, toThrow compares the message. The case 1.5 shows that a fraction is
    // not rounded to a neighbouring property.
    expect(() => MessageCodec.decodeProperty(bytes, n)).toThrow(
      new ObjectDbError('Unknown property with id ' + n),
    );
  });

  test('reads one property with the defaults, the question hash code included', () => {
    const q = Object.assign(new PairingQuestion(), { id: 'q1', question: 'Size?', answer: null });
    const codec = createCodec(PairingQuestionSchema);
    const bytes = codec.encode(q);
    expect(codec.decodeProperty(bytes, 1)).toBe(q.hashCode);
    expect(codec.decodeProperty(bytes, 0)).toBeNull();
    expect(codec.decode(bytes)).toEqual(q); // the hash code is read into no field
    // A record whose fixed part is only its own size: all properties lie beyond it, so the
    // non-null ones read their defaults.
    const short = Uint8Array.from([2, 0]);
    expect(codec.decodeProperty(short, 1)).toBe(-9223372036854775808);
    expect(codec.decodeProperty(short, 3)).toBe('');
  });
});
