// The stored record layout: a 2-byte fixed-part size, the fixed part with one slot per property,
// then texts, lists and embedded records, little-endian, with 24-bit offsets, lengths and counts.
import type { Layouts, ObjectSchema, PropertyType, RecordCodec } from './types';
import { ObjectDbError } from './errors';
import { HEADER_SIZE, layoutsOf, slotSize } from './layout';
import type { CompiledType, Prop } from './schema';
import { compileObject, describe } from './schema';
import { readUtf8, writeUtf8 } from './utf8';

const MAX24 = 0xffffff;
const TWO32 = 4294967296;
const MIN_HI = -2147483648;
/** The smallest 64-bit value; exact as a double. */
export const MIN_LONG = -9223372036854775808;
const MAX_DATE_MS = 8.64e15;

export interface Plan {
  readonly type: CompiledType;
  readonly fixedSize: number;
  readonly offsets: readonly number[];
  readonly targets: readonly (Plan | null)[];
  /** The bytes that make reserved slots none, beyond the cleared fixed part: [offset, value] pairs. */
  readonly reservedBytes: readonly (readonly [number, number])[];
  /** Appends the record at the write position. */
  write: (record: unknown) => void;
  /** A new record read from bytes [start, end). */
  read: (b: Uint8Array, start: number, end: number) => unknown;
}

/** The plans of a type and its embedded types; `generate` false keeps the generic loop (tests compare both). */
export function buildPlans(type: CompiledType, layouts: Layouts, generate = canGenerate): Plan {
  const plans = new Map<string, Plan>();
  const build = (t: CompiledType): Plan => {
    const done = plans.get(t.name);
    if (done) return done;
    const layout = layouts.get(t.name);
    if (!layout || layout.offsets.length !== t.props.length)
      throw new ObjectDbError(`No slot offsets for ${t.name}`);
    const targets: (Plan | null)[] = [];
    const plan: Plan = {
      type: t,
      fixedSize: layout.fixedSize,
      offsets: layout.offsets,
      targets,
      reservedBytes: reservedBytes(layout.reserved ?? []),
      write: (record) => writeRecord(plan, record),
      read: (b, start, end) => readRecord(plan, b, start, end),
    };
    plans.set(t.name, plan);
    for (const p of t.props) targets.push(p.target ? build(p.target) : null);
    return plan;
  };
  const plan = build(type);
  if (generate) for (const p of plans.values()) specialise(p);
  return plan;
}

/**
 * None of a reserved slot's type, as bytes to set in a cleared fixed part: a cleared 1- or 3-byte
 * slot is none already, but a cleared 8-byte one would read 0, 0.0 or the epoch.
 */
function reservedBytes(reserved: readonly { offset: number; type: PropertyType }[]): [number, number][] {
  const out: [number, number][] = [];
  for (const r of reserved) {
    if (r.type === 'long' || r.type === 'dateTime') out.push([r.offset + 7, 0x80]);
    else if (r.type === 'double') out.push([r.offset + 6, 0xf8], [r.offset + 7, 0x7f]);
  }
  return out;
}

// ---------------------------------------------------------------- writing

/**
 * The scratch buffer and the write position, shared by every encode: a put of many records
 * writes them all into the same memory, and only a record larger than any before makes it grow.
 */
const SCRATCH_SIZE = 1 << 16;
/** The largest scratch buffer kept after a write; a larger one is let go. */
const SCRATCH_KEPT = 1 << 20;
const out = { buf: new Uint8Array(SCRATCH_SIZE), pos: 0 };

/** Lets a scratch buffer that one large write grew be collected; call when its bytes are no longer needed. */
export function releaseScratch(): void {
  if (out.buf.length > SCRATCH_KEPT) out.buf = new Uint8Array(SCRATCH_SIZE);
  out.pos = 0;
}

/** The scratch buffer's size in bytes (tests). */
export function scratchCapacity(): number {
  return out.buf.length;
}

/** The scratch buffer with room for `n` more bytes at the write position. */
function room(n: number): Uint8Array {
  const need = out.pos + n;
  if (need > out.buf.length) {
    let size = out.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(out.buf.subarray(0, out.pos));
    out.buf = next;
  }
  return out.buf;
}

const f64 = new Float64Array(1);
const f64b = new Uint8Array(f64.buffer);
const LITTLE = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function notObject(type: CompiledType): never {
  throw new ObjectDbError(`A ${type.name} to write is not an object`);
}

function fail(p: Prop, what: string): never {
  throw new ObjectDbError(`Property ${p.name} of ${p.owner} ${what}`);
}

// A Uint8Array keeps the low 8 bits of what is stored in it, so the writers store shifted
// values without masking them.

function put24(b: Uint8Array, at: number, v: number): void {
  b[at] = v;
  b[at + 1] = v >> 8;
  b[at + 2] = v >> 16;
}

function putHiLo(at: number, hi: number, lo: number): void {
  const b = out.buf;
  b[at] = lo;
  b[at + 1] = lo >>> 8;
  b[at + 2] = lo >>> 16;
  b[at + 3] = lo >>> 24;
  b[at + 4] = hi;
  b[at + 5] = hi >> 8;
  b[at + 6] = hi >> 16;
  b[at + 7] = hi >> 24;
}

/** `v` is a safe integer or exactly -2^63. */
function putLong(at: number, v: number): void {
  const hi = Math.floor(v / TWO32);
  putHiLo(at, hi, v - hi * TWO32);
}

function putDouble(at: number, v: number): void {
  if (v !== v) {
    // One NaN for none, whatever bits the platform's NaN has.
    putHiLo(at, 0x7ff80000, 0);
    return;
  }
  f64[0] = v;
  const b = out.buf;
  for (let k = 0; k < 8; k++) b[at + k] = f64b[LITTLE ? k : 7 - k]!;
}

const BEYOND_OFFSET = 'lies beyond the 24-bit offset range of the record';
const TOO_LONG = 'is longer than 24 bits can count';

/** Points the 24-bit slot at `at` to the write position, relative to the record's start. */
function slotHere(p: Prop, b: Uint8Array, at: number, start: number): void {
  const rel = out.pos - start;
  if (rel > MAX24) fail(p, BEYOND_OFFSET);
  put24(b, at, rel);
}

/**
 * Writes the UTF-8 bytes of `s` at `q` (room for 3 bytes per code unit exists); returns the
 * end. Fast path: stored texts are mostly ASCII, so a plain copy of code units runs until the
 * first other one, and only from there the full encoder takes over.
 */
function utf8At(s: string, b: Uint8Array, q: number): number {
  const n = s.length;
  let i = 0;
  for (; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0x80) return writeUtf8(s, b, q, i);
    b[q++] = c;
  }
  return q;
}

/** Appends the UTF-8 bytes of a text at the write position; returns their count. */
function appendString(p: Prop, s: unknown): number {
  if (typeof s !== 'string') fail(p, 'is not a text');
  const from = out.pos;
  out.pos = utf8At(s, room(3 * s.length), from);
  return out.pos - from;
}

/**
 * The value writers, one per stored type: `at` is the slot's position, `start` the record's.
 * The generic writer and the generated ones call the same functions, so both write the same bytes.
 */
const W = {
  begin(type: CompiledType, fs: number, record: unknown): number {
    if (record === null || typeof record !== 'object') notObject(type);
    const start = out.pos;
    const b = room(fs);
    // Slots left as they are read as none: a zero offset, flag or count.
    for (let k = start + 2; k < start + fs; k++) b[k] = 0;
    b[start] = fs;
    b[start + 1] = fs >> 8;
    out.pos = start + fs;
    return start;
  },
  none(p: Prop, at: number): void {
    if (!p.nullable) fail(p, 'is not nullable');
    if (p.type === 'long' || p.type === 'dateTime') putHiLo(at, MIN_HI, 0);
    else if (p.type === 'double') putDouble(at, NaN);
  },
  bool(p: Prop, at: number, v: unknown): void {
    if (typeof v !== 'boolean') fail(p, 'is not a flag');
    out.buf[at] = v ? 2 : 1;
  },
  long(p: Prop, at: number, v: unknown): void {
    if (typeof v !== 'number' || !(Number.isSafeInteger(v) || v === MIN_LONG))
      fail(p, 'is not a safe integer');
    putLong(at, v);
  },
  double(p: Prop, at: number, v: unknown): void {
    if (typeof v !== 'number') fail(p, 'is not a number');
    putDouble(at, v);
  },
  dateTime(p: Prop, at: number, v: unknown): void {
    const ms = v instanceof Date ? v.getTime() : NaN;
    if (ms !== ms) fail(p, 'is not a valid date');
    const micros = ms * 1000;
    if (Number.isSafeInteger(micros)) return putLong(at, micros);
    const m = BigInt(ms) * 1000n;
    putHiLo(at, Number(BigInt.asIntN(32, m >> 32n)), Number(m & 0xffffffffn));
  },
  string(p: Prop, at: number, start: number, v: unknown): void {
    slotHere(p, room(3), at, start);
    const lenAt = out.pos;
    out.pos += 3;
    const n = appendString(p, v);
    if (n > MAX24) fail(p, TOO_LONG);
    put24(out.buf, lenAt, n);
  },
  object(p: Prop, at: number, start: number, v: unknown, target: Plan): void {
    slotHere(p, room(3), at, start);
    const lenAt = out.pos;
    out.pos += 3;
    target.write(v);
    const n = out.pos - lenAt - 3;
    if (n > MAX24) fail(p, TOO_LONG);
    put24(out.buf, lenAt, n);
  },
  list(p: Prop, at: number, start: number, v: unknown, target: Plan | null): void {
    if (!Array.isArray(v)) fail(p, 'is not a list');
    const count = v.length;
    if (count > MAX24) fail(p, 'has more elements than 24 bits can count');
    const b = room(3 + 3 * count);
    slotHere(p, b, at, start);
    put24(b, out.pos, count);
    let entry = out.pos + 3;
    out.pos = entry + 3 * count;
    for (let k = 0; k < count; k++, entry += 3) {
      const e = v[k];
      if (e === null || e === undefined) {
        put24(out.buf, entry, 0);
        continue;
      }
      const from = out.pos;
      if (target) target.write(e);
      else appendString(p, e);
      const n = out.pos - from;
      if (n + 1 > MAX24) fail(p, 'has an element longer than 24 bits can count');
      put24(out.buf, entry, n + 1);
    }
  },
  notObject,
  fail,
  room,
  utf8At,
};

function writeRecord(plan: Plan, record: unknown): void {
  const props = plan.type.props;
  const start = W.begin(plan.type, plan.fixedSize, record);
  for (const [at, v] of plan.reservedBytes) out.buf[start + at] = v;
  for (let i = 0; i < props.length; i++) {
    const p = props[i]!;
    const v = p.getField !== null ? (record as Record<string, unknown>)[p.getField] : p.get(record);
    const at = start + plan.offsets[i]!;
    if (v === null || v === undefined) W.none(p, at);
    else if (p.type === 'string') W.string(p, at, start, v);
    else if (p.type === 'object') W.object(p, at, start, v, plan.targets[i]!);
    else if (p.type === 'stringList' || p.type === 'objectList') W.list(p, at, start, v, plan.targets[i]!);
    else W[p.type](p, at, v);
  }
}

const canGenerate = ((): boolean => {
  try {
    return new Function('return 1')() === 1;
  } catch {
    return false; // no runtime compiler, or a content policy forbids it
  }
})();

/**
 * The generated statements that write text `v` of property `i` into the slot at `at`: the
 * steps of `W.string` written out with the buffer and the write position in locals `b` and
 * `q`, which saves a call and the shared state's loads and stores per text (the bulk of a record).
 */
function stringCode(i: number, at: string): string {
  return [
    `n = q - s; if (n > ${MAX24}) W.fail(P[${i}], ${JSON.stringify(BEYOND_OFFSET)});`,
    `if (typeof v !== 'string') W.fail(P[${i}], 'is not a text');`,
    `if (q + 3 + 3 * v.length > b.length) { O.pos = q; b = W.room(3 + 3 * v.length); }`,
    `b[${at}] = n; b[${at} + 1] = n >> 8; b[${at} + 2] = n >> 16;`,
    `e = W.utf8At(v, b, q + 3);`,
    `n = e - q - 3; if (n > ${MAX24}) W.fail(P[${i}], ${JSON.stringify(TOO_LONG)});`,
    `b[q] = n; b[q + 1] = n >> 8; b[q + 2] = n >> 16;`,
    `q = e;`,
  ].join(' ');
}

/** Generated statements that clear the fixed-part bytes [from, to) of the record at `s`. */
function clearCode(from: number, to: number): string {
  const code: string[] = [];
  for (let k = from; k < to; k++) code.push(`b[s + ${k}] = 0;`);
  return code.join(' ');
}

/**
 * Where the platform compiles code at run time, each type gets a writer and a reader written
 * out for its properties: field reads at fixed names are several times faster than the
 * generic loop's reads by a variable name. The writer also does `W.begin`'s work itself and
 * writes texts in place, and instead of clearing the whole fixed part first it clears only
 * the slots that stay none and those of no current property, which leaves the same bytes as
 * `W.begin` and `W.none`. Elsewhere (no compiler) the generic loop serves.
 */
type Factory = (...args: unknown[]) => [Plan['write'], Plan['read']];

/**
 * Compiled writers and readers by their source. A type with the same properties and slots in
 * another database or codec gets its functions from the same factory, and so the machine code
 * the runtime made for the earlier ones instead of warming up anew.
 */
const factories = new Map<string, Factory>();

function specialise(plan: Plan): void {
  const props = plan.type.props;
  const fs = plan.fixedSize;
  // `b` and `q` hold the buffer and the write position between the calls into `W`, which
  // take them from `O`; around each call they are stored and reloaded.
  const w: string[] = [
    `if (r === null || typeof r !== 'object') W.notObject(T);`,
    'const s = O.pos;',
    'let b = O.buf; if (s + FS > b.length) b = W.room(FS);',
    `b[s] = ${fs & 0xff}; b[s + 1] = ${fs >> 8};`,
    'let q = s + FS, v, n, e;',
  ];
  // Fixed-part bytes that no current property's slot covers (slots of removed properties).
  const covered = new Uint8Array(fs);
  props.forEach((p, i) => covered.fill(1, plan.offsets[i]!, plan.offsets[i]! + slotSize(p.type)));
  for (let k = HEADER_SIZE; k < fs; k++) if (!covered[k]) w.push(clearCode(k, k + 1));
  for (const [at, v] of plan.reservedBytes) w.push(`b[s + ${at}] = ${v};`);
  const rd: string[] = ['const fs = fixedSizeOf(T, b, s, e);', 'const r = T.create();'];
  props.forEach((p, i) => {
    const off = plan.offsets[i]!;
    const at = `s + ${off}`;
    w.push(p.getField !== null ? `v = r[${JSON.stringify(p.getField)}];` : `v = P[${i}].get(r);`);
    let call: string;
    if (p.type === 'string') call = stringCode(i, at);
    else if (p.type === 'object')
      call = `O.pos = q; W.object(P[${i}], ${at}, s, v, G[${i}]); b = O.buf; q = O.pos;`;
    else if (p.type === 'stringList' || p.type === 'objectList')
      call = `O.pos = q; W.list(P[${i}], ${at}, s, v, G[${i}]); b = O.buf; q = O.pos;`;
    else call = `W.${p.type}(P[${i}], ${at}, v);`;
    // None of a nullable property with a 1- or 3-byte slot is a cleared slot; W.none does the rest.
    const size = slotSize(p.type);
    const none = p.nullable && size < 8 ? clearCode(off, off + size) : `W.none(P[${i}], ${at});`;
    w.push(`if (v === null || v === undefined) { ${none} } else { ${call} }`);
    const value = `readProp(plan, ${i}, b, s, e, fs)`;
    if (p.setField !== null) rd.push(`r[${JSON.stringify(p.setField)}] = ${value};`);
    else if (p.set) rd.push(`P[${i}].set(r, ${value});`);
  });
  w.push('O.pos = q;');
  rd.push('return r;');
  const source = `return [function (r) {\n${w.join('\n')}\n}, function (b, s, e) {\n${rd.join('\n')}\n}];`;
  let make = factories.get(source);
  if (!make) {
    make = new Function('W', 'O', 'T', 'FS', 'P', 'G', 'plan', 'readProp', 'fixedSizeOf', source) as Factory;
    factories.set(source, make);
  }
  const [write, read] = make(W, out, plan.type, fs, props, plan.targets, plan, readProp, fixedSizeOf);
  plan.write = write;
  plan.read = read;
}

/** Encodes into the shared scratch buffer; the bytes stay valid until the next encode. */
export function encodeScratch(plan: Plan, record: unknown): Uint8Array {
  out.pos = 0;
  return encodeScratchNext(plan, record);
}

/**
 * Encodes into the scratch buffer after the records encoded since the last `encodeScratch`, so
 * that a batch of records is bound at once; all their bytes stay valid until the next `encodeScratch`.
 */
export function encodeScratchNext(plan: Plan, record: unknown): Uint8Array {
  const start = out.pos;
  plan.write(record);
  return out.buf.subarray(start, out.pos);
}

export function estimate(plan: Plan, record: unknown): number {
  let size = plan.fixedSize;
  if (record === null || typeof record !== 'object') return size;
  const props = plan.type.props;
  for (let i = 0; i < props.length; i++) {
    const p = props[i]!;
    const v = p.getField !== null ? (record as Record<string, unknown>)[p.getField] : p.get(record);
    if (v === null || v === undefined) continue;
    switch (p.type) {
      case 'string':
        if (typeof v === 'string') size += 3 + 3 * v.length;
        break;
      case 'object':
        size += 3 + estimate(plan.targets[i]!, v);
        break;
      case 'stringList':
        if (Array.isArray(v)) {
          size += 3 + 3 * v.length;
          for (const e of v) if (typeof e === 'string') size += 3 * e.length;
        }
        break;
      case 'objectList':
        if (Array.isArray(v)) {
          size += 3 + 3 * v.length;
          for (const e of v) if (e !== null && e !== undefined) size += estimate(plan.targets[i]!, e);
        }
        break;
      default:
        break;
    }
  }
  return size;
}

// ---------------------------------------------------------------- reading

function corrupt(type: CompiledType, what: string): never {
  throw new ObjectDbError(`Stored ${type.name} is malformed: ${what}`);
}

function get24(b: Uint8Array, at: number): number {
  return b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);
}

/** The fixed-part size of the record in [start, end), checked. */
export function fixedSizeOf(type: CompiledType, b: Uint8Array, start: number, end: number): number {
  if (end - start < 2) corrupt(type, 'shorter than its size field');
  const fs = b[start]! | (b[start + 1]! << 8);
  if (fs < 2 || fs > end - start) corrupt(type, 'fixed part size out of range');
  return fs;
}

function none(p: Prop): unknown {
  if (p.nullable) return null;
  switch (p.type) {
    case 'string':
      return '';
    case 'bool':
      return false;
    case 'long':
      return MIN_LONG;
    case 'double':
      return NaN;
    case 'dateTime':
      return new Date(0);
    case 'object':
      return p.target!.create();
    default:
      return [];
  }
}

/** The 64-bit value at `at` as a number, or null for the smallest 64-bit value; fails beyond safe integers. */
function getLong(type: CompiledType, b: Uint8Array, at: number): number | null {
  const lo = (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
  const hi = b[at + 4]! | (b[at + 5]! << 8) | (b[at + 6]! << 16) | (b[at + 7]! << 24);
  if (hi === MIN_HI && lo === 0) return null;
  const v = hi * TWO32 + lo;
  if (hi < -2097152 || hi > 2097151 || !Number.isSafeInteger(v))
    corrupt(type, 'whole number beyond the safe range');
  return v;
}

function getDate(type: CompiledType, b: Uint8Array, at: number): Date | null {
  const lo = (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
  const hi = b[at + 4]! | (b[at + 5]! << 8) | (b[at + 6]! << 16) | (b[at + 7]! << 24);
  if (hi === MIN_HI && lo === 0) return null;
  let ms: number;
  const v = hi * TWO32 + lo;
  if (hi >= -2097152 && hi <= 2097151 && Number.isSafeInteger(v)) {
    ms = Math.floor(v / 1000);
  } else {
    const m = BigInt(hi) * 4294967296n + BigInt(lo);
    let q = m / 1000n;
    if (m < 0n && q * 1000n !== m) q -= 1n;
    ms = Number(q);
  }
  if (!(Math.abs(ms) <= MAX_DATE_MS)) corrupt(type, 'date beyond the representable range');
  return new Date(ms);
}

function getDouble(b: Uint8Array, at: number): number {
  for (let k = 0; k < 8; k++) f64b[LITTLE ? k : 7 - k] = b[at + k]!;
  return f64[0]!;
}

export function readProp(
  plan: Plan,
  i: number,
  b: Uint8Array,
  start: number,
  end: number,
  fs: number,
): unknown {
  const type = plan.type;
  const p = type.props[i]!;
  const off = plan.offsets[i]!;
  if (off >= fs) return none(p);
  if (off + slotSize(p.type) > fs) corrupt(type, 'slot cut by the fixed part');
  const at = start + off;
  switch (p.type) {
    case 'bool': {
      // True only from 2, false from 1; any other byte is none (false for a non-null flag).
      const x = b[at]!;
      return x === 2 ? true : x === 1 ? false : none(p);
    }
    case 'long': {
      const v = getLong(type, b, at);
      return v === null ? none(p) : v;
    }
    case 'double': {
      const v = getDouble(b, at);
      return v !== v ? none(p) : v;
    }
    case 'dateTime': {
      const v = getDate(type, b, at);
      return v === null ? none(p) : v;
    }
    default:
      break;
  }
  const list = p.type === 'stringList' || p.type === 'objectList';
  const s = textAt(plan, i, b, start, end, fs, list);
  if (s < 0) return none(p);
  const n = lastLength;
  if (!list) return p.type === 'string' ? readUtf8(b, s, s + n) : plan.targets[i]!.read(b, s, s + n);
  let data = s + 3 * n;
  const target = plan.targets[i];
  const out: unknown[] = new Array(n);
  for (let k = 0; k < n; k++) {
    const e = get24(b, s + 3 * k);
    if (e === 0) {
      out[k] = target ? target.type.create() : null;
      continue;
    }
    const len = e - 1;
    if (data + len > end) corrupt(type, 'list element runs past the record');
    out[k] = target ? target.read(b, data, data + len) : readUtf8(b, data, data + len);
    data += len;
  }
  return out;
}

let lastLength = 0;

/** The length or count found by the last `textAt`. */
export function textLength(): number {
  return lastLength;
}

/**
 * Where the variable value of variable-size property `i` starts: for a text or embedded object
 * the first byte after its 24-bit length, for a list the first entry after its count (then
 * `textLength` is the length or count), or -1 when the value is none. Checked against the record.
 */
export function textAt(
  plan: Plan,
  i: number,
  b: Uint8Array,
  start: number,
  end: number,
  fs: number,
  list = false,
): number {
  const type = plan.type;
  const off = plan.offsets[i]!;
  if (off >= fs) return -1;
  if (off + 3 > fs) corrupt(type, 'slot cut by the fixed part');
  const rel = get24(b, start + off);
  if (rel === 0) return -1;
  if (rel < fs || start + rel + 3 > end) corrupt(type, 'offset out of range');
  const s = start + rel + 3;
  const n = get24(b, s - 3);
  if (s + (list ? 3 * n : n) > end)
    corrupt(type, list ? 'list runs past the record' : 'value runs past the record');
  lastLength = n;
  return s;
}

function readRecord(plan: Plan, b: Uint8Array, start: number, end: number): unknown {
  const fs = fixedSizeOf(plan.type, b, start, end);
  const record = plan.type.create() as Record<string, unknown>;
  const props = plan.type.props;
  for (let i = 0; i < props.length; i++) {
    const p = props[i]!;
    // A property read into no field is skipped, not read.
    if (p.setField !== null) record[p.setField] = readProp(plan, i, b, start, end, fs);
    else if (p.set) p.set(record, readProp(plan, i, b, start, end, fs));
  }
  return record;
}

export function checkPropertyNumber(plan: Plan, n: number): void {
  if (!Number.isInteger(n) || n < 0 || n >= plan.type.props.length) {
    throw new ObjectDbError('Unknown property with id ' + n);
  }
}

export function readOneProp(plan: Plan, b: Uint8Array, n: number): unknown {
  checkPropertyNumber(plan, n);
  const fs = fixedSizeOf(plan.type, b, 0, b.length);
  return readProp(plan, n, b, 0, b.length, fs);
}

// ---------------------------------------------------------------- public codec

export function codecFor<R>(schema: ObjectSchema<R>, type: CompiledType, layouts: Layouts): RecordCodec<R> {
  const plan = buildPlans(type, layouts);
  const setId =
    (schema as { setId?: (r: R, id: bigint) => void }).setId ??
    ((r: R, id: bigint) => void ((r as { id?: unknown }).id = id));
  return {
    schema: describe(type),
    layouts,
    encode: (record) => {
      try {
        return encodeScratch(plan, record).slice();
      } finally {
        releaseScratch();
      }
    },
    decode: (bytes, id) => {
      const r = plan.read(bytes, 0, bytes.length) as R;
      if (id !== undefined) setId(r, id);
      return r;
    },
    decodeProperty: (bytes, n) => readOneProp(plan, bytes, n),
    estimateSize: (record) => estimate(plan, record),
  };
}

/** A codec over given layouts (by default those of a fresh database). */
export function createCodec<R>(schema: ObjectSchema<R>, layouts?: Layouts): RecordCodec<R> {
  const type = compileObject(schema);
  return codecFor(schema, type, layouts ?? layoutsOf(type, () => null));
}
