/**
 * A small seeded generator for fuzz runs (xorshift32): the same seed gives the same cases, so a
 * failure printed with its seed and case repeats. FUZZ_SEED in the environment picks another seed.
 */

/** Pieces of text that trouble codecs: multi-byte and astral characters, a BOM, quotes, controls. */
const PIECES = ['a', 'Z', '0', ' ', 'ü', 'ß', '€', '\uFEFF', '😀', '𝄞', '"', '\n', 'ж'];

/** A seeded source of numbers, texts and choices. */
export interface SeededRandom {
  readonly seed: number;
  /** In [0, 1). */
  next(): number;
  /** A whole number in [0, n). */
  int(n: number): number;
  flag(): boolean;
  pick<T>(items: readonly T[]): T;
  /** A short text of troublesome pieces; empty about one time in four. */
  text(): string;
  /** `make()`, or null about one time in three. */
  maybe<T>(make: () => T): T | null;
  /** `make()` called 0 to `max - 1` times. */
  list<T>(max: number, make: () => T): T[];
}

/** A generator for `seed`. */
export function seededRandom(seed: number): SeededRandom {
  let x = seed >>> 0 || 1;
  const next = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  return {
    seed,
    next,
    int,
    flag: () => int(2) === 0,
    pick,
    text: () => Array.from({ length: int(4) === 0 ? 0 : int(24) }, () => pick(PIECES)).join(''),
    maybe: (make) => (int(3) === 0 ? null : make()),
    list: (max, make) => Array.from({ length: int(max) }, make),
  };
}

/** The run's seed: FUZZ_SEED when set, else `fallback`. */
export function fuzzSeed(fallback: number): number {
  const fromEnv = Number(process.env.FUZZ_SEED);
  return Number.isInteger(fromEnv) && process.env.FUZZ_SEED !== '' ? fromEnv : fallback;
}

/**
 * Runs `cases` cases of the run named `label`, each with its own generator derived from the seed,
 * the label and the case number, so that one case repeats alone. A failing case fails with all
 * three in its message.
 */
export function fuzzCases(
  seed: number,
  label: string,
  cases: number,
  body: (r: SeededRandom, index: number) => void,
): void {
  let salt = 0;
  for (const c of label) salt = (Math.imul(salt, 31) + c.codePointAt(0)!) >>> 0;
  for (let i = 0; i < cases; i++) {
    const r = seededRandom(caseSeed(seed ^ salt, i));
    try {
      body(r, i);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`fuzz case ${i} of "${label}" with FUZZ_SEED=${seed} failed: ${message}`, {
        cause: error,
      });
    }
  }
}

/** A seed for one case, spread so that neighbouring cases differ in every bit. */
function caseSeed(seed: number, index: number): number {
  let h = (Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) + Math.imul(index + 1, 0xc2b2ae35)) >>> 0;
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d) >>> 0;
  h ^= h >>> 15;
  return h || 1;
}
