// Random and mutated replies of every shape the app reads. Each one is decoded and held against a
// reference reader written here from the wire rules alone: a value must equal the reference's,
// a refusal must be the registry's DeserializationError, and nothing else may come out.
import {
  AppObjectResponseDTO,
  ChatMessageResponseDTO,
  ConfigResponseDTO,
  CreateUserResponseDTO,
  type Date as ApiDate,
  DateSerializer,
  DeserializationError,
  GroupResponseDTO,
  httpErrorKind,
  listOf,
  RecoverUserResponseDTO,
  RuvazidoApi,
  SearchItemsResponseDTO,
  standardSerializers,
  UpdatePhotoResponseDTO,
  UserResponseDTO,
  WireError,
  WishListEntryResponseDTO,
  WishListResponseDTO,
  type Kind,
  type WireType,
} from '../src/index';
import * as f from './fixtures';
import { startRecordingServer } from './recording_server';
import { fuzzCases, fuzzSeed, type SeededRandom } from './seeded_random';

const SEED = fuzzSeed(20_261_226);

/** Every reply the client reads, with a real body of each from the fixtures. */
const REPLIES: readonly { kind: Kind<unknown>; sample: unknown }[] = [
  { kind: GroupResponseDTO, sample: f.groupJson },
  { kind: listOf(GroupResponseDTO), sample: [f.groupJson, f.groupJson] },
  { kind: ChatMessageResponseDTO, sample: f.messageJson },
  { kind: listOf(ChatMessageResponseDTO), sample: [f.messageJson] },
  { kind: UserResponseDTO, sample: f.userJson },
  { kind: CreateUserResponseDTO, sample: f.createUserJson },
  { kind: listOf(RecoverUserResponseDTO), sample: [f.recoverJson] },
  { kind: WishListResponseDTO, sample: f.wishListJson },
  { kind: listOf(WishListResponseDTO), sample: [f.wishListJson] },
  { kind: WishListEntryResponseDTO, sample: f.entryJson },
  { kind: AppObjectResponseDTO, sample: f.appObjectJson },
  { kind: ConfigResponseDTO, sample: f.configJson },
  { kind: UpdatePhotoResponseDTO, sample: f.photoJson },
  { kind: SearchItemsResponseDTO, sample: f.searchJson },
];

// ------------------------------------------------------------------ the reference reader

type Outcome = { ok: true; value: unknown } | { ok: false; why: string };
const refused = (why: string): Outcome => ({ ok: false, why });
const NON_FINITE: Record<string, number> = { NaN: NaN, INF: Infinity, '-INF': -Infinity };
const ENTRY_TYPES = ['TEXT', 'LINK'];

const isWireType = (k: Kind<unknown>): k is WireType<unknown> => 'fields' in k;
const elementOf = (k: Kind<unknown>): Kind<unknown> | undefined => (k as { element?: Kind<unknown> }).element;

/** A lone surrogate cannot be stored as UTF-8; the reader replaces each with U+FFFD. */
const wellFormed = (s: string): string =>
  s.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');

/** What a correct reader yields for `json` read as `kind`: the value as plain data, or a refusal. */
function reference(json: unknown, kind: Kind<unknown>): Outcome {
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
function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

/** Decodes `json` as `kind` and checks the outcome against the reference reader. */
function check(json: unknown, kind: Kind<unknown>): 'value' | 'refused' {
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
function anyJson(r: SeededRandom, depth = 2): unknown {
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
function validJson(r: SeededRandom, kind: Kind<unknown>, depth = 0): unknown {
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
  for (let i = 0, n = 2000 + r.int(6000); i < n; i++) v = asArray ? [v] : { wishlist: v, members: v };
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
function mutate(r: SeededRandom, json: unknown, deep: boolean): unknown {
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

// ------------------------------------------------------------------ the runs

describe(`wire decoder fuzz (FUZZ_SEED=${SEED})`, () => {
  test('the reference reader agrees with the fixtures of every reply', () => {
    for (const { kind, sample } of REPLIES) expect(check(sample, kind)).toBe('value');
  });

  test('random valid replies of every shape read to the reference value', () => {
    fuzzCases(SEED, 'valid replies', 1200, (r) => {
      const { kind } = r.pick(REPLIES);
      expect(check(validJson(r, kind), kind)).toBe('value');
    });
  });

  test('mutated replies read to the reference value or fail with the typed error', () => {
    const outcomes = { value: 0, refused: 0 };
    fuzzCases(SEED, 'mutated replies', 2500, (r) => {
      const { kind, sample } = r.pick(REPLIES);
      let json = r.int(3) === 0 ? sample : validJson(r, kind);
      // Deep nesting only as the last change: the tree is walked and copied before each.
      for (let k = 0, n = 1 + r.int(3); k < n; k++) json = mutate(r, json, k === n - 1);
      outcomes[check(json, kind)]++;
    });
    // The run reaches both sides, else it proves little.
    expect(outcomes.value).toBeGreaterThan(200);
    expect(outcomes.refused).toBeGreaterThan(200);
  });

  test('random JSON values of any kind are refused with the typed error or read as the reference', () => {
    fuzzCases(SEED, 'any JSON', 1000, (r) => {
      const { kind } = r.pick(REPLIES);
      check(anyJson(r, 3), kind);
    });
  });

  test('a whole number sent as text, a fraction or beyond 2^53 never reads as a number', () => {
    for (const duedate of ['12', '1735059600000', 1.5, 2 ** 53, 1e21, 'NaN', true]) {
      expect(check({ ...f.groupJson, duedate }, GroupResponseDTO)).toBe('refused');
    }
  });
});

describe(`dates read from text (FUZZ_SEED=${SEED})`, () => {
  // Dates that do not exist on a calendar must not come out as some other day.
  const leap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const daysIn = (y: number, m: number) =>
    [31, leap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1]!;
  const isReal = (y: number, m: number, d: number) => m >= 1 && m <= 12 && d >= 1 && d <= daysIn(y, m);

  test.each([
    '2024-13-05',
    '2024-00-10',
    '2024-02-30',
    '2023-02-29',
    '2024-04-31',
    '2024-01-00',
    '2024-01-32',
  ])('an impossible date %s fails with the typed error', (text) => {
    expect(() => standardSerializers.deserialize(text, DateSerializer)).toThrow(DeserializationError);
  });

  test('random date texts read as the date they name, or fail with the typed error', () => {
    fuzzCases(SEED, 'date texts', 1500, (r) => {
      const y = r.pick([1, 5, 1900, 1970, 1999, 2000, 2023, 2024, 2100, 9999]);
      const m = r.int(15);
      const d = r.int(34);
      const time = r.pick([
        '',
        'T10:00:00',
        'T23:30:00-05:00',
        'T00:15:00+01:00',
        'T12:00:00Z',
        'T25:00:00Z',
        'T',
        ' x',
      ]);
      const text = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}${time}`;
      let got: ApiDate | undefined;
      try {
        got = standardSerializers.deserialize(text, DateSerializer);
      } catch (error) {
        expect(error).toBeInstanceOf(DeserializationError);
        return;
      }
      expect(isReal(y, m, d)).toBe(true);
      expect(isReal(got!.year, got!.month, got!.day)).toBe(true);
      // Without an offset the text names the date itself; with one, the UTC date of that moment.
      if (!/(?:Z|[+-]\d{2}:\d{2})$/.test(time)) expect([got!.year, got!.month, got!.day]).toEqual([y, m, d]);
    });
  });
});

describe('truncated reply texts through the client', () => {
  test('every one fails with the unclassified client error carrying the typed error', async () => {
    const server = await startRecordingServer();
    try {
      const api = new RuvazidoApi(server.client(), standardSerializers).getDefaultApi();
      const body = JSON.stringify([f.groupJson, f.groupJson]);
      let cases = 0;
      for (let cut = 1; cut < body.length; cut += 7) {
        server.respond({ body: body.slice(0, cut) });
        const error: unknown = await api.getGroups().then(
          () => new Error(`a reply cut after ${cut} characters was accepted`),
          (e: unknown) => e,
        );
        expect(httpErrorKind(error)).toBe('unclassified');
        expect((error as { cause?: unknown }).cause).toBeInstanceOf(DeserializationError);
        cases++;
      }
      expect(cases).toBeGreaterThan(40);
    } finally {
      await server.close();
    }
  });
});
