// Random and mutated replies of every shape the app reads. Each one is decoded and held against
// the reference reader of wire_fuzz_support.ts, written from the wire rules alone: a value must
// equal the reference's, a refusal must be the registry's DeserializationError, and nothing else
// may come out.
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
  WishListEntryResponseDTO,
  WishListResponseDTO,
  type Kind,
} from '../src/index';
import * as f from './fixtures';
import { startRecordingServer } from './recording_server';
import { fuzzCases, fuzzSeed } from './seeded_random';
import { anyJson, check, mutate, validJson } from './wire_fuzz_support';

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
