/**
 * The fuzz run's reference reader of wire replies, written from the wire rules alone, and the
 * generators of valid, random and mutated replies; the chat socket's frames use them too.
 */
import { DeserializationError, standardSerializers, WireError, type Kind, type WireType } from '../src/index';
import type { SeededRandom } from './seeded_random';

// ------------------------------------------------------------------ the reference reader

export type Outcome = { ok: true; value: unknown } | { ok: false; why: string };
const refused = (why: string): Outcome => ({ ok: false, why });
const NON_FINITE: Record<string, number> = { NaN: NaN, INF: Infinity, '-INF': -Infinity };
const ENTRY_TYPES = ['TEXT', 'LINK'];

const isWireType = (k: Kind<unknown>): k is WireType<unknown> => 'fields' in k;
const elementOf = (k: Kind<unknown>): Kind<unknown> | undefined => (k as { element?: Kind<unknown> }).element;

/** A lone surrogate cannot be stored as UTF-8; the reader replaces each with U+FFFD. */
const wellFormed = (s: string): string =>
  s.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');

/** What a correct reader yields for `json` read as `kind`: the value as plain data, or a refusal. */
export function reference(json: unknown, kind: Kind<unknown>): Outcome {
  const element = elementOf(kind);
  if (element) {
    if (!Array.isArray(json)) return refused('not an array');
    const out: unknown[] = [];
    for (const e of json) {
      if (e === null) return refused('null element');
      const r = reference(e, element);
      if (!r.ok) return r;
      out.push(r.value);
    }
    return { ok: true, value: out };
  }
  if (isWireType(kind)) {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return refused('not an object');
    const out: Record<string, unknown> = {};
    for (const field of kind.fields) {
      const raw = Object.hasOwn(json, field.key) ? (json as Record<string, unknown>)[field.key] : undefined;
      if (raw === undefined || raw === null) {
        if (field.required && field.isList) out[field.name] = [];
        else if (field.required) return refused(`${field.name} missing`);
        continue;
      }
      const r = reference(raw, field.kind);
      if (!r.ok) return r;
      out[field.name] = r.value;
    }
    return { ok: true, value: out };
  }
  switch (kind.label) {
    case 'text':
      return typeof json === 'string' ? { ok: true, value: wellFormed(json) } : refused('not a string');
    case 'whole number':
      // Beyond 2^53 a double holds a whole number only rounded: an id or a time would change.
      return Number.isSafeInteger(json) ? { ok: true, value: json } : refused('not a safe whole number');
    case 'real number':
      if (typeof json === 'number') return { ok: true, value: json };
      return typeof json === 'string' && json in NON_FINITE
        ? { ok: true, value: NON_FINITE[json] }
        : refused('not a real number');
    case 'flag':
      return typeof json === 'boolean' ? { ok: true, value: json } : refused('not a flag');
    case 'WishListEntryType':
      return typeof json === 'string' && ENTRY_TYPES.includes(json)
        ? { ok: true, value: json }
        : refused('not an entry type');
    default:
      throw new Error(`the reference reader knows no kind ${kind.label}`);
  }
}

/** A decoded value as plain data, to hold against the reference: own properties only. */
export function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

/** Decodes `json` as `kind` and checks the outcome against the reference reader. */
export function check(json: unknown, kind: Kind<unknown>): 'value' | 'refused' {
  const want = json === null ? { ok: true as const, value: undefined } : reference(json, kind);
  let got: unknown;
  try {
    got = standardSerializers.deserialize(json, kind);
  } catch (error) {
    if (!(error instanceof DeserializationError) || !(error.cause instanceof WireError)) {
      throw new Error(`decoding ${kind.label} threw ${String(error)}, not the typed error`);
    }
    if (want.ok) throw new Error(`decoding ${kind.label} refused a valid reply: ${error.message}`);
    return 'refused';
  }
  if (!want.ok) throw new Error(`decoding ${kind.label} accepted a reply that is ${want.why}`);
  expect(plain(got)).toEqual(want.value);
  // What was read is written back as a reply that reads to an equal value.
  if (got !== undefined) {
    const again = standardSerializers.deserialize(JSON.parse(JSON.stringify(got)), kind);
    expect(kind.equals(again, got)).toBe(true);
  }
  return 'value';
}

// ------------------------------------------------------------------ generators

const HUGE_NUMBERS = [2 ** 53, -(2 ** 53), 2 ** 53 - 1, 1e21, 1e308, -1e308, 5e-324, 1.5, -0, 2.0, 1e-7];
const NAN_LIKE = ['NaN', 'nan', 'INF', '-INF', 'Infinity', '-Infinity', '12', '1e3', '', 'true', 'null'];
const ODD_TEXTS = [
  '\ud800',
  'a\udc00b',
  '😀'.slice(0, 1),
  '\u0000',
  '\u202e\u202d',
  'ﷺ',
  'e\u0301',
  '\uffff',
  '𝄞😀',
];

/** A random JSON value of any kind, nested at most `depth` deep. */
export function anyJson(r: SeededRandom, depth = 2): unknown {
  switch (r.int(depth > 0 ? 8 : 6)) {
    case 0:
      return null;
    case 1:
      return r.flag();
    case 2:
      return r.pick([0, 1, -1, 42, r.int(1e9), ...HUGE_NUMBERS]);
    case 3:
      return r.text();
    case 4:
      return r.pick(NAN_LIKE);
    case 5:
      return r.pick(ODD_TEXTS);
    case 6:
      return r.list(4, () => anyJson(r, depth - 1));
    default:
      return Object.fromEntries(
        r.list(4, () => [r.pick(['_id', 'id', 'name', '$', r.text()]), anyJson(r, depth - 1)]),
      );
  }
}

/** A valid body of `kind`, with optional members left out or null and unknown members beside. */
export function validJson(r: SeededRandom, kind: Kind<unknown>, depth = 0): unknown {
  const element = elementOf(kind);
  if (element) return r.list(depth > 2 ? 2 : 4, () => validJson(r, element, depth + 1));
  if (isWireType(kind)) {
    const out: Record<string, unknown> = {};
    const fields = [...kind.fields];
    // Members come in any order.
    if (r.int(4) === 0) fields.reverse();
    for (const field of fields) {
      const roll = r.int(6);
      if (!field.required && roll === 0) continue;
      if (!field.required && roll === 1) out[field.key] = null;
      else if (field.required && field.isList && roll === 0) continue;
      else out[field.key] = validJson(r, field.kind, depth + 1);
    }
    if (r.int(5) === 0) out[r.pick(['$', 'extra', 'ID', '__proto__'])] = anyJson(r, 1);
    return out;
  }
  switch (kind.label) {
    case 'text':
      return r.int(8) === 0 ? r.pick(ODD_TEXTS) : r.text();
    case 'whole number':
      return r.pick([
        0,
        -1,
        1,
        1_735_059_600_000,
        Number.MAX_SAFE_INTEGER,
        Number.MIN_SAFE_INTEGER,
        r.int(1e9),
      ]);
    case 'real number':
      return r.pick([0, -0.5, 25.5, 10, 1e300, 5e-324, 'NaN', 'INF', '-INF']);
    case 'flag':
      return r.flag();
    case 'WishListEntryType':
      return r.pick(ENTRY_TYPES);
    default:
      throw new Error(`no generator for ${kind.label}`);
  }
}

type Path = (string | number)[];

/** Every place inside a JSON tree (the root included), as key paths. */
function places(json: unknown, at: Path = [], out: Path[] = []): Path[] {
  out.push(at);
  if (Array.isArray(json)) json.forEach((e, i) => places(e, [...at, i], out));
  else if (typeof json === 'object' && json !== null)
    for (const k of Object.keys(json)) places((json as Record<string, unknown>)[k], [...at, k], out);
  return out;
}

function deepNest(r: SeededRandom, inner: unknown): unknown {
  let v = inner;
  const asArray = r.flag();
  // One chain, no shared members: a tree that repeats a member at each level grows exponentially.
  for (let i = 0, n = 2000 + r.int(6000); i < n; i++)
    v = asArray ? [v] : { [r.pick(['wishlist', 'members', 'sender', '$'])]: v };
  return v;
}

const MUTATIONS: Record<string, (r: SeededRandom, v: unknown) => unknown> = {
  'wrong kind': (r) => anyJson(r),
  null: () => null,
  'huge or fractional number': (r) => r.pick(HUGE_NUMBERS),
  'NaN-like string': (r) => r.pick(NAN_LIKE),
  'deep nesting': (r, v) => deepNest(r, v),
  'long string': (r) => r.pick(['x', '€', '😀', '\ud800']).repeat(50_000 + r.int(100_000)),
  unicode: (r) => r.pick(ODD_TEXTS) + r.text(),
  'number as string': (_r, v) => (typeof v === 'number' ? String(v) : v),
  'string as number': (_r, v) =>
    typeof v === 'string' && v !== '' && !Number.isNaN(Number(v)) ? Number(v) : 7,
  'empty object': () => ({}),
  'empty array': () => [],
};

/** Drops, renames or changes one member or element of a copy of `json`. */
export function mutate(r: SeededRandom, json: unknown, deep: boolean): unknown {
  const copy: unknown = structuredClone(json);
  const path = r.pick(places(copy));
  const how = r.pick([...Object.keys(MUTATIONS), 'drop', 'rename', 'truncate array']);
  if (how === 'deep nesting' && !deep) return copy;
  if (path.length === 0 && (how === 'drop' || how === 'rename')) return null;
  const parent = path
    .slice(0, -1)
    .reduce<unknown>((node, k) => (node as Record<string, unknown>)[k], copy) as
    Record<string, unknown> | unknown[];
  const key = path[path.length - 1]!;
  const current: unknown = path.length === 0 ? copy : (parent as Record<string | number, unknown>)[key];
  if (how === 'drop' && Array.isArray(parent)) parent.splice(key as number, 1);
  else if (how === 'drop') delete (parent as Record<string, unknown>)[key];
  else if (how === 'rename' && !Array.isArray(parent)) {
    const k = String(key);
    const renamed = r.pick([k.toUpperCase(), k.toLowerCase(), `${k} `, k === '_id' ? 'id' : `_${k}`]);
    delete parent[k];
    parent[renamed] = current;
  } else if (how === 'truncate array' && Array.isArray(current)) current.length = r.int(current.length + 1);
  else {
    const next = (MUTATIONS[how] ?? ((_r: SeededRandom, v: unknown) => v))(r, current);
    if (path.length === 0) return next;
    (parent as Record<string | number, unknown>)[key] = next;
  }
  return copy;
}
